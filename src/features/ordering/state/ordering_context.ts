import { atom } from 'jotai'

/** What the cart is being taken for: eat type, table, guests and the party's bill. */
export interface OrderingContext {
  readonly eatType: string | null
  readonly tableId: bigint | null
  readonly guests: number | null
  /** The seated party (booking) the order is for. */
  readonly partyId: bigint | null
  /** The party's open order on the service. */
  readonly orderNo: string | null
  /** The client id of the party's first order while it still waits in the outbox. */
  readonly pendingClientOrderId: string | null
}

export const emptyOrderingContext: OrderingContext = {
  eatType: null,
  tableId: null,
  guests: null,
  partyId: null,
  orderNo: null,
  pendingClientOrderId: null,
}

export const orderingContextProvider = atom<OrderingContext>(emptyOrderingContext)

/** Whether the context already names a table, a party or an order. */
export function contextNamesBill(context: OrderingContext): boolean {
  return (
    context.tableId != null ||
    context.partyId != null ||
    !!context.orderNo ||
    !!context.pendingClientOrderId
  )
}
