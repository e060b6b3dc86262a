import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'
import { OrdersToolbar } from './orders_toolbar'

/** The order centre of `/orders`. */
export function OrdersPage() {
  return (
    <>
      <OrdersToolbar />
      <JxNotImplementedPage title="订单中心" testId="page-orders" />
    </>
  )
}
