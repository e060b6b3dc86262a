// Parking a cart: sent straight to the service as an unpaid held order (or an addition to a known
// order), without the outbox. The request is kept with the cart locked until the service has
// answered it, so a retry after a lost reply resends exactly the same body under the same id.
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import type { AppStore } from '../../../core/state/app_store'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { sameIdentity, type SessionIdentity } from '../../../core/state/session_scope'
import { storeContextProvider, type StoreContext } from '../../../core/store/store_context'
import { syncBarTabFor } from '../../payments'
import { floorChanged } from './floor_refresh'
import type { CartLine } from '../../../records/cart_line'
import { SettleLine, type OrderInfo } from '../../../records/order_info'
import { orderingRepositoryProvider } from '../data/ordering_repository'
import { PaymentRules } from '../../../records/payment_rules'
import { CartController, cartProvider } from './cart_controller'
import { cartTotalProvider, settleLaterProvider } from './cart_providers'
import type { CheckoutController } from './checkout_controller'
import {
  failureText,
  holdKeyOf,
  newClientUuid,
  payableFor,
  reloadTaxIfRejected,
  replyCode,
  usableStore,
} from './checkout_support'
import { CheckoutState, type PendingCartHold } from './checkout_state'
import type { OrderingContext } from './ordering_context'
import { OrderingContextController, orderingContextProvider } from './ordering_context_controller'
import {
  placedOrderCovers,
  placedOrderProvider,
  placedOrderScopeProvider,
  seedPlacedOrder,
  shownPlacedOrder,
} from './placed_order'
import {
  MSG_CHECK_PAYMENT_FIRST,
  MSG_NO_STORE_TO_PARK,
  MSG_SEAT_PARTY_FIRST,
  contextCanOrder,
  firstOrderOnItsWay,
  sameShop,
  unpaidOrderBody,
} from './send_to_kitchen'

export const MSG_FIRST_ORDER_ON_ITS_WAY = '还有菜品正在送厨房，请稍候'
export const MSG_OTHER_KEY_PENDING = '上次保存结果待核对，请恢复原点单后重试'
export const MSG_RETURN_TO_STORE = '请返回原门店和账号，重试上一笔暂存'
/** Refusals of a first park that made nothing: the cart is unlocked and the id forgotten. */
export const PARK_REFUSAL_CODES: ReadonlySet<string> = new Set(['50009', '40003', '40004'])

type Checkout = CheckoutController

/**
 * Changes the message alone; the phase, a pending hold and its client id stay as they are.
 */
function say(checkout: Checkout, message: string): void {
  checkout.set(checkout.state.copyWith({ errorMessage: message }))
}

/**
 * True while a request is out or a payment is unresolved. Asked again after awaits, because
 * another action may have started in the meantime.
 */
const busy = (checkout: Checkout) =>
  checkout.state.phase === 'submitting' || checkout.state.unresolved

/**
 * The line total is taken in the request's pay currency, so the parked lines add up in one
 * currency.
 */
function settleLineOf(line: CartLine, currency: string): SettleLine {
  return new SettleLine(line.item.title, line.qty, line.lineTotalIn(currency).toDouble())
}

/** What the service now holds for the parked order, shown at once where it can be. */
function updatePlacedOrder(
  store: AppStore,
  hold: PendingCartHold,
  answer: OrderInfo,
  context: OrderingContext,
): void {
  const currency = hold.request.realPayMoney.currency
  const parked = hold.request.lines.map((l) => settleLineOf(l, currency))
  const provider = placedOrderProvider(answer.orderNo)
  // An addition can be shown at once only if the earlier lines are known: 1 shown line and 1
  // parked line seed an order of 2. The covers recorded for the shown order are carried over. With
  // nothing shown, the parked lines alone would look like the whole order, so it falls through to
  // a reload.
  if (hold.orderNo) {
    const shown = shownPlacedOrder(store.get(provider), store.get(placedOrderScopeProvider))
    if (shown) {
      const covers = placedOrderCovers.get(shown.order) ?? []
      seedPlacedOrder(store, answer, [...shown.lines, ...parked], covers)
      return
    }
  } else if (context.table !== null && !store.get(settleLaterProvider)) {
    // For a new order the parked lines are the whole order, so no earlier lines or covers are
    // needed.
    seedPlacedOrder(store, answer, parked, [])
    return
  }
  store.set(provider, 'invalidate')
}

/** Parks the cart; the service's order, or null with the reason in the checkout state. */
export async function parkCart(store: AppStore, checkout: Checkout): Promise<OrderInfo | null> {
  const s = checkout.state
  // A second call during a request returns quietly, without touching the message.
  if (s.phase === 'submitting') return null
  if (s.unresolved || PaymentRules.isSettled(s.order)) {
    say(checkout, MSG_CHECK_PAYMENT_FIRST)
    return null
  }
  const shop = await usableStore(store)
  // The state read at the top may be stale after the await, so this asks the controller again. The
  // cart is read only after that, to get its present lines.
  if (busy(checkout)) return null
  const lines = store.get(cartProvider)
  if (lines.length === 0) return null
  if (!shop) {
    say(checkout, MSG_NO_STORE_TO_PARK)
    return null
  }
  const context = store.get(orderingContextProvider)
  if (!contextCanOrder(context)) {
    say(checkout, MSG_SEAT_PARTY_FIRST)
    return null
  }
  // A direct park would open a second order for a party whose first one is still queued.
  if (!context.orderNo && (await firstOrderOnItsWay(store, context, shop))) {
    say(checkout, MSG_FIRST_ORDER_ON_ITS_WAY)
    return null
  }
  if (busy(checkout)) return null
  // Identifies what this cart is being taken for. It is stored with the client id and compared
  // again after the amount has been awaited.
  const holdKey = holdKeyOf(store, context)
  const before = checkout.state
  // A client id left from an earlier attempt belongs to the key it was made under. Using it for
  // another table, party or bill could tie this cart to that other order, so the park stops here.
  if (before.clientUuid !== null && before.uuidCartKey !== null && before.uuidCartKey !== holdKey) {
    say(checkout, MSG_OTHER_KEY_PENDING)
    return null
  }
  let hold = before.pendingHold
  // Tells a first attempt from a retry. sendPark needs it, because a refusal shows that nothing
  // was made only when no earlier attempt may have got through.
  const builtHere = hold === null
  const identity = store.get(authSessionIdentityProvider)
  if (hold === null) {
    // An addition uses the plain cart total, while a first order awaits the payable amount. That
    // await is why the state and the context are checked again below.
    const amount = context.orderNo
      ? store.get(cartTotalProvider)
      : await payableFor(store, checkout, lines)
    if (!amount || busy(checkout)) return null
    const now = store.get(orderingContextProvider)
    // The cart was taken for another table, party or bill while its amount was awaited.
    if (holdKeyOf(store, now) !== holdKey) return null
    // An id already in the state is kept, so later attempts for this cart go out under the same
    // one.
    const clientUuid = checkout.state.clientUuid ?? newClientUuid()
    const request = unpaidOrderBody(
      store,
      shop,
      now,
      amount,
      clientUuid,
      !!now.orderNo,
      checkout.state.payType,
      lines,
    )
    // The order number is frozen with the request. A retry then chooses between adding and opening
    // as the first attempt did, even if the context has changed since.
    hold = { request, orderNo: now.orderNo, tenant: identity.tenant ?? '' }
  }
  const current = AsyncValue.valueOf(store.get(storeContextProvider))
  // A stored request names its own tenant and store, so it may only be sent from there. A hold
  // built just now passes through the same check, since the store may have changed during the
  // awaits.
  if (hold.tenant !== (identity.tenant ?? '') || !sameShop(hold.request.store, current)) {
    say(checkout, MSG_RETURN_TO_STORE)
    return null
  }
  // The hold is stored before the request goes out. If the reply is lost, the state already has
  // the exact request to send again, and the cart stays locked around it.
  checkout.set(
    checkout.state.copyWith({
      phase: 'submitting',
      pendingHold: hold,
      clientUuid: hold.request.clientUuid,
      uuidCartKey: holdKey,
      clearError: true,
    }),
  )
  return sendPark(store, checkout, hold, builtHere, identity, shop)
}

async function sendPark(
  store: AppStore,
  checkout: Checkout,
  hold: PendingCartHold,
  builtHere: boolean,
  identity: SessionIdentity,
  shop: StoreContext,
): Promise<OrderInfo | null> {
  const repository = store.get(orderingRepositoryProvider)
  let answer: OrderInfo
  try {
    answer = await (hold.orderNo
      ? repository.appendOrder(hold.orderNo, hold.request)
      : repository.holdOrder(hold.request))
  } catch (error) {
    // A late failure of an attempt given up meanwhile changes nothing.
    if (checkout.state.pendingHold !== hold) return null
    // A tax rejection means that the tax data behind the amount is out of date, so it is reloaded
    // before the failure is reported.
    reloadTaxIfRejected(store, error)
    const message = `挂单失败：${failureText(error)}`
    const code = replyCode(error)
    // With 40003 on a first attempt the state starts over and the cart can be edited. The same
    // code on a retry goes to the other branch, since the order may already exist from the attempt
    // before.
    if (builtHere && code !== null && PARK_REFUSAL_CODES.has(code)) {
      checkout.set(new CheckoutState({ errorMessage: message }))
    } else {
      // Only the phase and the message change. The hold, its id and its cart key stay for the next
      // try.
      checkout.set(checkout.state.copyWith({ phase: 'idle', errorMessage: message }))
    }
    return null
  }
  // Compared by identity: if the state no longer holds this very object, the answer belongs to an
  // attempt that was given up and must not clear the present cart.
  if (checkout.state.pendingHold !== hold) return null
  // The order was made, but under another session or store than the one now open. The hold is
  // kept, so that returning there and retrying can pick up the answer.
  const sameSession = sameIdentity(store.get(authSessionIdentityProvider), identity)
  if (!sameSession || !sameShop(AsyncValue.valueOf(store.get(storeContextProvider)), shop)) {
    checkout.set(checkout.state.copyWith({ phase: 'idle', errorMessage: MSG_RETURN_TO_STORE }))
    return null
  }
  // Must come before setPartyOrder, which is ignored while the cart is locked. Resetting the state
  // drops the pending hold and with it the lock.
  checkout.set(CheckoutState.initial)
  // Not awaited, so a slow sync does not delay the result of the park.
  if (hold.orderNo) void syncBarTabFor(store, answer.orderNo, shop.currencyCode)
  const context = store.get(orderingContextProvider)
  updatePlacedOrder(store, hold, answer, context)
  // At a table the next cart adds to this order. Without one the number is not written to the
  // context.
  if (context.table !== null)
    notifierOf(OrderingContextController, store).setPartyOrder(answer.orderNo)
  // Reached only after an accepted answer; the failure paths above return with the lines still in
  // the cart.
  notifierOf(CartController, store).clear()
  // Goes by the request that was sent, not by the context, which may have changed while the reply
  // was awaited.
  if (hold.request.eatType === 'dineIn') floorChanged(store)
  return answer
}
