import { useSearchParams } from 'react-router'
import { OrderingPage } from '../../features/ordering'
import { OrdersPage } from '../../features/orders'

/** `/ordering`, in quick mode for "?mode=quick". */
export function OrderingRoute() {
  const [query] = useSearchParams()
  return <OrderingPage quick={query.get('mode') === 'quick'} />
}

/** `/orders`: the order centre. */
export function OrdersRoute() {
  return <OrdersPage />
}
