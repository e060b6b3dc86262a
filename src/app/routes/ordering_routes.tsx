import { useSearchParams } from 'react-router'
import { OrderingPage } from '../../features/ordering/presentation/ordering_page'

/** `/ordering`, in quick mode for "?mode=quick". */
export function OrderingRoute() {
  const [query] = useSearchParams()
  return <OrderingPage quick={query.get('mode') === 'quick'} />
}
