// Whether the ordering context may be pointed at another party, table or takeaway now, and how
// a screen that asked shows the refusal. The floor, the reception and the ordering page all ask
// it before they move the context, so the refusals read alike everywhere.
import { apiErrorMessage } from '../../../core/network/manager_api'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { showJxToast } from '../../../design/jx_toast_bus'
import { CartController } from './cart_controller'
import { checkoutProvider } from './checkout_provider'
import { contextNamesBill } from './ordering_context'
import { orderingContextProvider } from './ordering_context_controller'

export const MSG_PAYMENT_UNCONFIRMED = '上一笔操作结果待确认，请先返回原点单核对'
export const MSG_SAVE_CART_FIRST = '请先保存当前点单，再切换客人'

/** The screen an operation was started from: whether it is still shown. */
export interface ReceptionScreen {
  readonly shown: () => boolean
}

/** A refusal to move the context: its message is the text shown. */
export class ReceptionRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReceptionRefusal'
  }
}

/** Shows a refusal or a failed request as a 4 s notice. */
export function receptionError(screen: ReceptionScreen | null, error: unknown): void {
  if (screen && !screen.shown()) return
  const text = error instanceof Error ? error.message : String(error)
  const message = apiErrorMessage(error) || text.replace(/^FormatException: /, '')
  showJxToast({ message, tone: 'error' })
}

/**
 * Whether the ordering context may move to `partyId` (or, without one, to another table, order
 * or a takeaway): never while a payment is being sent or its end is unknown, nor while a failed
 * attempt's client id is held over a cart that still has lines (the same cart paid again would
 * need that id); otherwise when the cart is empty, the context names nothing, or it is that same
 * party. A refusal is shown before false is returned.
 */
export function canSelectReception(
  screen: ReceptionScreen | null,
  store: AppStore,
  partyId?: bigint | null,
): boolean {
  const checkout = store.get(checkoutProvider)
  const context = store.get(orderingContextProvider)
  const cart = notifierOf(CartController, store).state
  const emptyCart = cart.length === 0
  if (
    checkout.phase === 'submitting' ||
    checkout.unresolved ||
    (checkout.clientUuid !== null && !emptyCart)
  ) {
    receptionError(screen, new ReceptionRefusal(MSG_PAYMENT_UNCONFIRMED))
    return false
  }
  const sameParty = partyId !== undefined && partyId !== null && context.partyId === partyId
  if (emptyCart || !contextNamesBill(context) || sameParty) return true
  receptionError(screen, new ReceptionRefusal(MSG_SAVE_CART_FIRST))
  return false
}
