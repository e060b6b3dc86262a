// The ordering page as the app shows it: the ordering feature's menu and cart, with the
// restaurant's floor in place of the menu while a dine-in order still needs its table.
import { lazy } from 'react'
import { OrderingPage } from '../../features/ordering'

// The floor loads the first time a dine-in order needs its table: counter orders never carry it.
const OrderingFloor = lazy(() =>
  import('./ordering_floor').then((m) => ({ default: m.OrderingFloor })),
)

export function OrderingScreen({ quick }: { readonly quick: boolean }) {
  return <OrderingPage quick={quick} Floor={OrderingFloor} />
}
