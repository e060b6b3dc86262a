import { asId } from '../../../../core/json/readers'
import { useOpenCatalogPage } from '../../../../shared/navigation/page_back'
import type { MaintenanceModel } from '../../state/maintenance_model'
import { PriceGroupItemsPage } from './price_group_items_page'
import { PriceGroupRemovalPage } from './price_group_removal_page'

type Json = Record<string, unknown>

/** What the price-group pages need of the maintenance page that opens them. */
export interface GroupPages {
  readonly onCatalogSaved: () => void
  /** Opens the price-change plans; settles when that page closes. */
  readonly openPlans: () => Promise<void>
}

/**
 * Hook: the pages a price group's row opens in place of a plain action: "prices" its items
 * page, "removeById" its removal page. Each gives the promise of the page and the list's load
 * after it closes; any other entry (or any other kind) gives null.
 */
export function useGroupPage(
  model: MaintenanceModel,
  row: Json,
  pages: GroupPages,
): (entry: string) => Promise<void> | null {
  const openPage = useOpenCatalogPage()
  return (entry) => {
    const id = asId(row.id)
    if (model.kind !== 'price-groups' || id === undefined) return null
    if (entry === 'prices') {
      return openPage(
        '设置方案价格',
        <PriceGroupItemsPage priceId={id} onCatalogChanged={pages.onCatalogSaved} />,
      ).then(() => model.load())
    }
    if (entry === 'removeById') {
      return openPage(
        '删除价格方案',
        <PriceGroupRemovalPage
          groupId={id}
          onCatalogChanged={pages.onCatalogSaved}
          openPlans={pages.openPlans}
        />,
      ).then(() => model.load())
    }
    return null
  }
}
