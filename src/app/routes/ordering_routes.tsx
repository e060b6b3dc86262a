import { useSearchParams } from 'react-router'
import { OrderingScreen } from '../../pages/ordering/ordering_screen'

/** `/ordering`, in quick mode for "?mode=quick". */
export function OrderingRoute() {
  const [query] = useSearchParams()
  return <OrderingScreen quick={query.get('mode') === 'quick'} />
}
