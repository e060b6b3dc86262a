import { InventoryPage } from '../../features/inventory'

// The stock workbench loads in a chunk of its own: its records, editor and journal are not
// needed by the products page it used to share a chunk with.
export function Component() {
  return <InventoryPage />
}
