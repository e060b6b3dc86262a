import { segment } from '../../../core/network/path_segment'

/** What removing a price group would touch (query: the replacement). */
export function priceGroupRemovalPreviewPath(groupId: bigint): string {
  return `/app/pos/catalog/price-groups/removal-preview/${segment(groupId)}`
}

/** The removal of a price group, moving its stores onto a replacement. */
export function priceGroupRemovalPath(groupId: bigint): string {
  return `/app/pos/catalog/price-groups/remove-with-replacement/${segment(groupId)}`
}

/** A store's ordering setup; with `part` "items" or "review", that step of it. */
export function orderingSetupPath(storeId: bigint, part?: 'items' | 'review'): string {
  const path = `/app/pos/catalog/ordering-setup/${segment(storeId)}`
  return part === undefined ? path : `${path}/${part}`
}
