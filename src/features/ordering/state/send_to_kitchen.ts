// Sending a dine-in cart to the kitchen: the order goes into the persistent outbox (a party's
// first order as a hold, later rounds as additions), the cart empties at once, and the runner
// delivers it (at once when nothing else is being sent). The floor, the placed order and the bar tab are
// refreshed once the outbox says the order is on the service.
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { afterNextPaint } from '../../../core/lifecycle/after_next_paint'
import { storageFailureText } from '../../../core/storage/storage_failure'
import type { AppStore } from '../../../core/state/app_store'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { sameIdentity, type SessionIdentity } from '../../../core/state/session_scope'
import { storeContextProvider, type StoreContext } from '../../../core/store/store_context'
import { syncBarTabFor } from '../../payments'
import { floorChanged } from './floor_refresh'
import type { CartLine } from '../../../records/cart_line'
import type { PayType } from '../../../records/pay_type'
import { SubmitOrderRequest } from '../../../records/submit_order_request'
import { PricingAdjustments } from '../../../records/pricing_quote'
import { PaymentRules } from '../../../records/payment_rules'
import type { OrderOutbox } from '../outbox/order_outbox'
import type { OutboxEntry } from '../outbox/outbox_entry'
import { OutboxLine } from '../outbox/outbox_line'
import { orderOutboxProvider, orderOutboxRunnerProvider } from '../outbox/outbox_providers'
import { outboxScopeProvider } from '../outbox/outbox_scope'
import { CartController, cartProvider } from './cart_controller'
import { cartTotalProvider, sendsToKitchenProvider, ticketReceiptProvider } from './cart_providers'
import type { CheckoutController } from './checkout_controller'
import { errorText, newClientUuid, payableFor, settledStore } from './checkout_support'
import { CheckoutState } from './checkout_state'
import type { OrderingContext } from './ordering_context'
import { OrderingContextController, orderingContextProvider } from './ordering_context_controller'
import { placedOrderProvider } from './placed_order'
import { pricingAdjustmentsProvider } from './pricing_adjustments_controller'
import { memberIdOf, selectedMemberProvider } from './selected_member'

export const MSG_PARK_AWAITS_RETRY = '上次保存结果待确认，请重试暂存'
export const MSG_CHECK_PAYMENT_FIRST = '请先核实当前支付结果'
export const MSG_STORE_UNREAD = '门店信息还没读到，这单没有送出。请检查网络后再点一次下单'
export const MSG_NO_STORE_TO_PARK = '当前账号没有可用门店，无法暂存。'
export const MSG_SEAT_PARTY_FIRST = '请先选择餐桌并登记本组客人，再开始堂食点单'
export const MSG_SESSION_CHANGED = '门店或登录账号已变化，这单没有送出，请重新下单'
export const MSG_NOT_QUEUED = '这单没能存到本机，请再点一次下单'
/** How long the refresh after a send waits for the order to reach the service. */
export const SENT_REFRESH_WAIT_MS = 120_000

type Checkout = CheckoutController

/** A dine-in cart needs an order number, or a table with a seated party. */
export function contextCanOrder(context: OrderingContext): boolean {
  return (
    context.eatType !== 'dineIn' ||
    !!context.orderNo ||
    (context.table !== null && context.partyId !== null)
  )
}

/** The same store of the same account: what an order body was built for. */
export function sameShop(a: StoreContext | null | undefined, b: StoreContext | null | undefined) {
  return !!a && !!b && a.storeId === b.storeId && a.accountId === b.accountId
}

function say(checkout: Checkout, message: string): void {
  checkout.set(checkout.state.copyWith({ errorMessage: message }))
}

/**
 * The outbox could not take the order. A device out of room or without storage says so and
 * what to do; anything else is the plain "not stored" that asks for another tap.
 */
function notQueued(checkout: Checkout, error: unknown): void {
  console.debug(`CheckoutController: order not queued: ${errorText(error)}`)
  say(checkout, storageFailureText(error) ?? MSG_NOT_QUEUED)
}

/** The unpaid order body of the cart: an addition carries no adjustments. */
export function unpaidOrderBody(
  store: AppStore,
  shop: StoreContext,
  context: OrderingContext,
  amount: SubmitOrderRequest['realPayMoney'],
  clientUuid: string,
  addition: boolean,
  payType: PayType,
  lines: readonly CartLine[],
): SubmitOrderRequest {
  return new SubmitOrderRequest({
    store: shop,
    memberId: memberIdOf(store.get(selectedMemberProvider)),
    payType,
    realPayMoney: amount,
    lines,
    eatType: context.eatType,
    tableId: context.table?.id,
    tableNo: context.table?.tableNo,
    reservationId: context.partyId ?? undefined,
    peopleCount: context.peopleCount ?? undefined,
    clientUuid,
    adjustments: addition ? PricingAdjustments.empty : store.get(pricingAdjustmentsProvider),
  })
}

/**
 * Runs once the order is stored and before the cart empties, while the double-press guard still
 * holds: the page shows (and paints) what became of the order before it draws the emptied cart.
 */
export type BeforeCartEmpties = (entry: OutboxEntry) => Promise<void>

/** Queues the cart for the kitchen; the entry as queued, or null with the reason in the state. */
export async function sendToKitchen(
  store: AppStore,
  checkout: Checkout,
  beforeEmptying?: BeforeCartEmpties,
): Promise<OutboxEntry | null> {
  const s = checkout.state
  if (s.phase === 'submitting') return null
  if (s.pendingHold) {
    say(checkout, MSG_PARK_AWAITS_RETRY)
    return null
  }
  if (s.unresolved || PaymentRules.isSettled(s.order)) {
    say(checkout, MSG_CHECK_PAYMENT_FIRST)
    return null
  }
  if (!store.get(sendsToKitchenProvider) || store.get(cartProvider).length === 0) return null
  const identity = store.get(authSessionIdentityProvider)
  checkout.set(s.copyWith({ phase: 'submitting', clearError: true }))
  try {
    return await queueForKitchen(store, checkout, identity, beforeEmptying)
  } finally {
    if (checkout.state.phase === 'submitting') {
      checkout.set(checkout.state.copyWith({ phase: 'idle' }))
    }
  }
}

async function queueForKitchen(
  store: AppStore,
  checkout: Checkout,
  identity: SessionIdentity,
  beforeEmptying: BeforeCartEmpties | undefined,
): Promise<OutboxEntry | null> {
  let shop: StoreContext | null
  try {
    shop = await settledStore(store)
  } catch (error) {
    console.debug(`CheckoutController: no store info for 下单: ${errorText(error)}`)
    say(checkout, MSG_STORE_UNREAD)
    return null
  }
  if (store.get(cartProvider).length === 0) return null
  if (!shop) {
    say(checkout, MSG_NO_STORE_TO_PARK)
    return null
  }
  const context = store.get(orderingContextProvider)
  if (!contextCanOrder(context)) {
    say(checkout, MSG_SEAT_PARTY_FIRST)
    return null
  }
  const tenant = identity.tenant
  if (!identity.loggedIn || !tenant) {
    say(checkout, MSG_SESSION_CHANGED)
    return null
  }
  const outbox = store.get(orderOutboxProvider)
  try {
    await outbox.load()
  } catch (error) {
    notQueued(checkout, error)
    return null
  }
  const orderNo = context.orderNo
  const partyId = context.partyId
  const tableId = context.table?.id ?? null
  let after: string | null = null
  if (!orderNo) {
    after =
      context.afterClientOrderId ??
      (partyId !== null
        ? (outbox.pendingHoldFor(partyId, shop.storeId, tenant)?.clientOrderId ?? null)
        : null)
  }
  const addition = !!orderNo || after !== null
  const lines = store.get(cartProvider)
  // Emptied while the outbox loaded: there is nothing to send.
  if (lines.length === 0) return null
  const amount = addition ? store.get(cartTotalProvider) : await payableFor(store, checkout, lines)
  if (!amount) return null
  const now = store.get(orderingContextProvider)
  // Another party, table or bill was chosen meanwhile: that cart is not this order.
  if (now.partyId !== partyId || (now.table?.id ?? null) !== tableId || now.orderNo !== orderNo) {
    return null
  }
  if (
    !sameIdentity(store.get(authSessionIdentityProvider), identity) ||
    !sameShop(AsyncValue.valueOf(store.get(storeContextProvider)), shop)
  ) {
    say(checkout, MSG_SESSION_CHANGED)
    return null
  }
  const clientOrderId = newClientUuid()
  const request = unpaidOrderBody(
    store,
    shop,
    now,
    amount,
    clientOrderId,
    addition,
    checkout.state.payType,
    lines,
  )
  let entry: OutboxEntry
  try {
    // Stored, and sent at once when nothing else is on its way: its request is under way before
    // the page draws the emptied cart, so that drawing does not hold it up.
    entry = await store.get(orderOutboxRunnerProvider).place({
      clientOrderId,
      kind: addition ? 'append' : 'hold',
      tenant,
      storeId: shop.storeId,
      accountId: shop.accountId,
      tableId,
      tableNo: now.table?.tableNo ?? null,
      reservationId: partyId,
      orderNo: orderNo ?? null,
      afterClientOrderId: after,
      body: addition ? request.toJson() : { ...request.toJson(), holdOrder: true },
      lines: lines.map((l) => OutboxLine.fromCartLine(l)),
    })
  } catch (error) {
    notQueued(checkout, error)
    return null
  }
  // The order is stored: whatever the step before the emptying does, the cart empties after it.
  await beforeEmptying?.(entry).catch((error: unknown) => {
    console.debug(`CheckoutController: before the cart empties: ${errorText(error)}`)
  })
  notifierOf(CartController, store).clear()
  checkout.set(CheckoutState.initial)
  if (!orderNo) {
    const contextController = notifierOf(OrderingContextController, store)
    if (entry.kind === 'append' && entry.orderNo) contextController.setPartyOrder(entry.orderNo)
    else contextController.setPendingOrder(entry.afterClientOrderId ?? clientOrderId)
  }
  void refreshFloorOnceSent(store, outbox, clientOrderId, shop.currencyCode)
  return entry
}

/** Once the entry is on the service: the floor, its placed order and receipt, its bar tab. */
export async function refreshFloorOnceSent(
  store: AppStore,
  outbox: OrderOutbox,
  clientOrderId: string,
  currency: string,
): Promise<void> {
  const settled = await outbox.whenSettled(clientOrderId, SENT_REFRESH_WAIT_MS)
  if (settled?.status !== 'sent') return
  // The order's own notice is drawn on the same news: the screens the refresh redraws (and the
  // requests it makes) wait until that has been painted.
  await new Promise<void>((resolve) => afterNextPaint(resolve))
  floorChanged(store)
  const orderNo = settled.orderNo
  if (!orderNo) return
  store.set(placedOrderProvider(orderNo), 'invalidate')
  store.set(ticketReceiptProvider(orderNo), 'invalidate')
  if (settled.kind === 'append') await syncBarTabFor(store, orderNo, currency)
}

/** Whether the party's first order still waits in the outbox. */
export async function firstOrderOnItsWay(
  store: AppStore,
  context: OrderingContext,
  shop: StoreContext,
): Promise<boolean> {
  if (context.afterClientOrderId) return true
  const scope = store.get(outboxScopeProvider)
  if (context.partyId === null || !scope || scope.storeId !== shop.storeId) return false
  const outbox = store.get(orderOutboxProvider)
  await outbox.load()
  return outbox.pendingHoldFor(context.partyId, scope.storeId, scope.tenant) !== null
}
