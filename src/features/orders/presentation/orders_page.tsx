import { NotYetAvailablePanel } from '../../unavailable'

/** The order centre of `/orders`. */
export function OrdersPage() {
  return <NotYetAvailablePanel title="订单中心" testId="page-orders" />
}
