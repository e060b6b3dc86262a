import { StateError } from '../errors/state_error'

/** Request paths that carry an identifier. */
export const ApiEndpoints = {
  /** Acknowledgement of a device print job. */
  devicePrintAck(jobId: number | bigint | string): string {
    return `/api/device/print/jobs/${segment(jobId)}/ack`
  },
  onboardingApplication(id: number | bigint | string): string {
    return `/app/onboarding/applications/${segment(id)}`
  },
  onboardingSubmit(id: number | bigint | string): string {
    return `/app/onboarding/applications/${segment(id)}/submit`
  },
  onboardingResubmit(id: number | bigint | string): string {
    return `/app/onboarding/applications/${segment(id)}/resubmit`
  },
  onboardingCancel(id: number | bigint | string): string {
    return `/app/onboarding/applications/${segment(id)}/cancel`
  },
  /** A booking of the reservation workspace (state changes). */
  reservation(id: number | bigint | string): string {
    return `/app/pos/restaurant/seating/reservations/${segment(id)}`
  },
  /** The table-sharing switch of a seated booking. */
  reservationSharing(id: number | bigint | string): string {
    return `/app/pos/restaurant/seating/reservations/${segment(id)}/sharing`
  },
  /** One member's record of the member directory. */
  directoryMember(id: number | bigint | string): string {
    return `/app/pos/member/directory/${segment(id)}`
  },
  /** Progress of one kitchen line. */
  kitchenLine(lineId: number | bigint | string): string {
    return `/app/pos/restaurant/kitchen/${segment(lineId)}`
  },
  /** The allergen record of one menu item (SPU). */
  menuAllergens(spuId: number | bigint | string): string {
    return `/app/pos/menu-allergens/${segment(spuId)}`
  },
  /** One part of a menu item's allergen record: "base" or "option:<template>:<index>". */
  menuAllergenPart(spuId: number | bigint | string, key: string): string {
    return `/app/pos/menu-allergens/${segment(spuId)}/${segment(key)}`
  },
  /** The table-service page's tables, with their QR tokens and visits. */
  restaurantTables(): string {
    return '/app/pos/restaurant/tables'
  },
  /** The guests' requests of the table-service page. */
  restaurantRequests(): string {
    return '/app/pos/restaurant/requests'
  },
  /** One guest request (its state moves). */
  restaurantRequest(id: number | bigint | string): string {
    return `/app/pos/restaurant/requests/${segment(id)}`
  },
  /** One visit of guests ordering at a table. */
  restaurantVisit(id: number | bigint | string): string {
    return `/app/pos/restaurant/visits/${segment(id)}`
  },
  /** A table's QR entry token (issued, or replaced with rotate=true). */
  restaurantTableQr(id: number | bigint | string): string {
    return `/app/pos/restaurant/tables/${segment(id)}/qr`
  },
  /** The menu (SPUs) of one store. */
  storeMenu(storeId: bigint): string {
    return `/app/pos/spu/info/${segment(storeId)}`
  },
  /** One order's detail, read by its order number. */
  orderDetail(orderNo: string): string {
    return `/app/pos/order/detail/${segment(orderNo)}`
  },
  /** Items added to an open order. */
  orderAppend(orderNo: string): string {
    return `/app/pos/order/append/${segment(orderNo)}`
  },
  orderSettleByCash(orderNo: string): string {
    return `/app/pos/order/settleByCash/${segment(orderNo)}`
  },
  orderPayStatus(orderNo: string): string {
    return `/app/pos/order/payStatus/${segment(orderNo)}`
  },
  /** A ticket pricing change of one order. */
  orderPricing(orderNo: string): string {
    return `/app/pos/order/pricing/${segment(orderNo)}`
  },
  /** The priced receipt of one order. */
  orderReceipt(orderNo: string): string {
    return `/app/pos/pricing/receipt/${segment(orderNo)}`
  },
  /** Voids a held order. */
  orderVoidHold(orderNo: string): string {
    return `/app/pos/order/voidHold/${segment(orderNo)}`
  },
  /** What one shift took and what its drawer should hold. */
  shiftSummary(shiftId: string): string {
    return `/app/pos/shift/${segment(shiftId)}/summary`
  },
  /** Cash put into or taken out of one shift's drawer. */
  shiftCashMovement(shiftId: string): string {
    return `/app/pos/shift/${segment(shiftId)}/cash-movement`
  },
  /** The close of one shift. */
  shiftClose(shiftId: string): string {
    return `/app/pos/shift/${segment(shiftId)}/close`
  },
} as const

/**
 * An identifier that cannot stand as one segment of a request path. It is a `StateError`: no
 * retry can mend it, and the screens that show a state error's message show this one too.
 */
export class PathSegmentError extends StateError {
  override readonly name = 'PathSegmentError'
}

/**
 * An identifier as one path segment. Ids come from replies and from what staff type; encoding
 * keeps a damaged one from reaching another path ("/", "?", "#") on the service. "", "." and
 * ".." are refused outright: encoding leaves them as they are, and URL normalisation would then
 * drop or climb a segment, so a read of `/order/detail/..` would go to `/order/` instead.
 */
export function segment(id: number | bigint | string): string {
  const text = String(id)
  if (text === '' || text === '.' || text === '..') {
    throw new PathSegmentError(
      text === ''
        ? 'An empty identifier cannot name a record in a request path'
        : `"${text}" cannot name a record in a request path`,
    )
  }
  return encodeURIComponent(text)
}
