import { OrdersPage } from '../../features/orders'

/** `/orders`: the order centre, a chunk of its own (the ordering page does not load it). */
export function Component() {
  return <OrdersPage />
}
