import { JxNotImplementedPage } from '../../shared/scaffold/jx_not_implemented_page'

/** The stock workspace of `/inventory`. */
export function InventoryPage() {
  return <JxNotImplementedPage title="库存工作台" testId="page-inventory" />
}
