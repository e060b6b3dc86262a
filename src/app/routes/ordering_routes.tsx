import { useSearchParams } from 'react-router'
import { OrderingPage } from '../../features/ordering'
import { OrdersPaymentsShortcuts } from '../../features/orders'
import { JxNotImplementedPage } from '../../shared/scaffold/jx_not_implemented_page'

/** `/ordering`, in quick mode for "?mode=quick". */
export function OrderingRoute() {
  const [query] = useSearchParams()
  return <OrderingPage quick={query.get('mode') === 'quick'} />
}

/**
 * `/orders`: the order centre. Its page (`OrdersPage` of the orders feature) is built and tested,
 * but drawing it here splits shared modules of the shell into chunks of their own, past the
 * shell's size budget; until that budget is decided the route keeps its placeholder with the
 * payments shortcuts.
 */
export function OrdersRoute() {
  return (
    <>
      <OrdersPaymentsShortcuts />
      <JxNotImplementedPage title="订单中心" testId="page-orders" />
    </>
  )
}
