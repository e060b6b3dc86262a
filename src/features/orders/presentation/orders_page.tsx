import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

/** The order centre of `/orders`. */
export function OrdersPage() {
  return <JxNotImplementedPage title="订单中心" testId="page-orders" />
}
