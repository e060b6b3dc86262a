import { NotYetAvailablePanel } from '../unavailable'

/** The stock workspace of `/inventory`. */
export function InventoryPage() {
  return <NotYetAvailablePanel title="库存工作台" testId="page-inventory" />
}
