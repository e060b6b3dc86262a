// Paying a takeout or delivery cart at once: one request for cash, an outside terminal or a
// custom tender, or a card order that the split checkout then collects. A payment keeps its
// client order id for as long as the cart, its pricing and its member stay the same.
import type { AppStore } from '../../../core/state/app_store'
import { notifierOf } from '../../../core/state/app_store'
import { PaymentsFailure, paymentsApiProvider } from '../../payments'
import type { ManualTender } from '../../../core/settings/manual_tenders'
import type { CartLine } from '../../../records/cart_line'
import type { OrderInfo } from '../../../records/order_info'
import { isExternalPayType, type PayType } from '../../../records/pay_type'
import { SubmitOrderRequest } from '../../../records/submit_order_request'
import type { StoreContext } from '../../../core/store/store_context'
import type { Money } from '../../../core/money/currency/money'
import { orderingRepositoryProvider } from '../data/ordering_repository'
import { PaymentRules, paymentOutcomeOf } from '../../../records/payment_rules'
import { CartController, cartProvider } from './cart_controller'
import type { CheckoutController } from './checkout_controller'
import {
  checkoutKeyOf,
  currentReceipt,
  definitelyRefused,
  errorText,
  failureText,
  newClientUuid,
  payableFor,
  reloadTaxIfRejected,
  reloadTaxSettings,
  storeRulesOf,
  usableStore,
} from './checkout_support'
import { CheckoutState } from './checkout_state'
import { OrderingContextController, orderingContextProvider } from './ordering_context_controller'
import { pricingAdjustmentsProvider } from './pricing_adjustments_controller'
import { memberIdOf, selectedMemberProvider } from './selected_member'
import { PendingOperationError } from '../../../core/storage/pending_operation'
import {
  paymentNotSent,
  releaseInFlightPayment,
  restoreInFlightPayment,
  sendInFlightPayment,
} from './pay_in_flight'

/** After a restart: a payment that went out without a known outcome becomes the result. */
export function restorePayment(store: AppStore, checkout: Checkout): Promise<boolean> {
  return restoreInFlightPayment(store, checkout)
}

export const MSG_CONFIRM_EXTERNAL = '请先确认外设已收款'
export const MSG_CARD_ORDER_MADE = '这一单已经建立，请在收款面板里继续收款'
export const MSG_NO_STORE_TO_PAY = '当前账号没有可用门店，无法收款。'
export const MSG_SETTLE_FROM_BILL = '请从本组账单结账'
export const MSG_ANOTHER_CART_UNCONFIRMED =
  '上一笔支付结果尚未确认，请先查询核实，不能更换商品或会员重新收款'
export const MSG_CHECK_RESULT_FIRST = '请先核实当前支付结果'
export const MSG_CARD_ORDER_UNCERTAIN =
  '网络不稳定，订单是否已建立还没确认，请再点一次（不会重复建单）。'
export const MSG_REQUEST_FAILED = '请求失败'

type Checkout = CheckoutController

/** The order number of the card order made for exactly this cart, pricing and member. */
export function activeCardOrderNo(store: AppStore, checkout: Checkout): string | null {
  const s = checkout.state
  if (!s.cardOrder) return null
  return s.uuidCartKey === checkoutKeyOf(store) ? s.cardOrder.orderNo : null
}

function say(checkout: Checkout, message: string): void {
  checkout.set(checkout.state.copyWith({ errorMessage: message }))
}

function settle(store: AppStore, checkout: Checkout, order: OrderInfo): void {
  const outcome = paymentOutcomeOf(order)
  checkout.set(checkout.state.copyWith({ phase: 'settled', order, outcome, clearError: true }))
  // Paid, or failed with nothing taken: the device need no longer keep the payment.
  if (outcome === 'paid' || outcome === 'failed') void forgetPayment(store)
}

/** The record of the payment in flight goes: its outcome is known. */
async function forgetPayment(store: AppStore): Promise<void> {
  const shop = await usableStore(store)
  if (shop) await releaseInFlightPayment(store, shop.storeId)
}

function orderBody(
  store: AppStore,
  shop: StoreContext,
  lines: readonly CartLine[],
  payable: Money,
  clientUuid: string,
  payType: PayType,
  tender: ManualTender | null,
  code: string | undefined,
): SubmitOrderRequest {
  const context = store.get(orderingContextProvider)
  return new SubmitOrderRequest({
    store: shop,
    memberId: memberIdOf(store.get(selectedMemberProvider)),
    payType,
    externalMethodId: tender?.id,
    realPayMoney: payable,
    lines,
    eatType: context.eatType,
    tableId: context.table?.id,
    tableNo: context.table?.tableNo,
    reservationId: context.partyId ?? undefined,
    peopleCount: context.peopleCount ?? undefined,
    clientUuid,
    code,
    adjustments: store.get(pricingAdjustmentsProvider),
  })
}

/**
 * Takes the payment's id for the current cart (the one kept for this checkout key, else a new
 * one) and marks the checkout as submitting; null when another cart's result is unconfirmed.
 */
function beginPayment(
  store: AppStore,
  checkout: Checkout,
  refuseQueryable: boolean,
  payable: Money,
) {
  const receipt = currentReceipt(store)
  const key = checkoutKeyOf(store)
  const s = checkout.state
  if ((refuseQueryable && s.canQuery) || (s.unresolved && s.uuidCartKey !== key)) {
    say(checkout, MSG_ANOTHER_CART_UNCONFIRMED)
    return null
  }
  const clientUuid = s.clientUuid !== null && s.uuidCartKey === key ? s.clientUuid : newClientUuid()
  checkout.set(
    s.copyWith({
      phase: 'submitting',
      clientUuid,
      uuidCartKey: key,
      sentAmount: payable,
      clearError: true,
      ...(receipt ? { receipt } : { clearReceipt: true }),
    }),
  )
  return clientUuid
}

/** Pays the cart in one request; `confirmed` says the staff saw an outside terminal take it. */
export async function submitPayment(
  store: AppStore,
  checkout: Checkout,
  confirmed: boolean,
  paymentCode?: string,
): Promise<void> {
  const s = checkout.state
  if (s.pendingHold) return
  if (isExternalPayType(s.payType) && !confirmed) return say(checkout, MSG_CONFIRM_EXTERNAL)
  if (s.phase === 'submitting' || PaymentRules.isSettled(s.order)) return
  if (activeCardOrderNo(store, checkout) !== null) return say(checkout, MSG_CARD_ORDER_MADE)
  const shop = await usableStore(store)
  // Nothing was sent: only the message, so the checkout stays free to pay once a store is there.
  if (!shop) return say(checkout, MSG_NO_STORE_TO_PAY)
  const lines = store.get(cartProvider)
  if (lines.length === 0) return
  const context = store.get(orderingContextProvider)
  const rules = await storeRulesOf(store)
  const refusal = rules.validate(context.eatType, context.peopleCount, checkout.state.payType)
  if (refusal) return say(checkout, refusal)
  if (context.eatType === 'dineIn') return say(checkout, MSG_SETTLE_FROM_BILL)
  const payable = await payableFor(store, checkout, lines)
  if (!payable || checkout.state.phase === 'submitting') return
  const clientUuid = beginPayment(store, checkout, true, payable)
  if (clientUuid === null) return
  const { payType, manualTender } = checkout.state
  const request = orderBody(
    store,
    shop,
    lines,
    payable,
    clientUuid,
    payType,
    manualTender,
    paymentCode,
  )
  const repository = store.get(orderingRepositoryProvider)
  const payment = { clientUuid, payType, manualTender, amount: payable, cardOrderNo: null }
  try {
    const order = await sendInFlightPayment(store, shop.storeId, payment, request.toJson(), () =>
      payType === 'cash'
        ? repository.payByCash(request)
        : isExternalPayType(payType)
          ? repository.payByExternal(request)
          : repository.payByScan(request),
    )
    settle(store, checkout, order)
  } catch (error) {
    if (error instanceof PendingOperationError) {
      return paymentNotSent(store, checkout, error)
    }
    reloadTaxIfRejected(store, error)
    if (definitelyRefused(error)) {
      void releaseInFlightPayment(store, shop.storeId)
      // The service refused and made nothing: the tender stays free to change, and the next
      // attempt is a new payment with a new id.
      checkout.set(
        new CheckoutState({
          payType,
          manualTender,
          errorMessage: failureText(error) || MSG_REQUEST_FAILED,
        }),
      )
      return
    }
    // The payment may have been taken: the id and key stay, so paying again asks the same.
    checkout.set(
      checkout.state.copyWith({
        phase: 'settled',
        outcome: 'unknown',
        errorMessage: failureText(error),
      }),
    )
  }
}

/**
 * Asks the service for the payment status of the checkout's order; an attempt that got no
 * order number back is looked up by its client order id instead.
 */
export async function queryPayment(store: AppStore, checkout: Checkout): Promise<void> {
  const s = checkout.state
  const orderNo = s.order?.orderNo ?? ''
  if (s.phase === 'submitting') return
  if (orderNo === '') {
    if (s.canLookUp) await lookUpAttempt(store, checkout)
    return
  }
  checkout.set(s.copyWith({ phase: 'submitting', clearError: true }))
  try {
    settle(store, checkout, await store.get(orderingRepositoryProvider).paymentStatus(orderNo))
  } catch (error) {
    checkout.set(
      checkout.state.copyWith({
        phase: 'settled',
        outcome: 'unknown',
        errorMessage: failureText(error),
      }),
    )
  }
}

/**
 * An attempt whose reply was lost: the service is asked whether it made an order for the
 * attempt's client order id. A found order settles the outcome from its pay status. None found
 * means nothing was charged: the form comes back with the same tender and the same client order
 * id, so paying again is the same attempt and the service still makes at most one order.
 */
async function lookUpAttempt(store: AppStore, checkout: Checkout): Promise<void> {
  const s = checkout.state
  const clientUuid = s.clientUuid
  if (clientUuid === null) return
  checkout.set(s.copyWith({ phase: 'submitting', clearError: true }))
  const unknown = (message: string) =>
    checkout.set(
      checkout.state.copyWith({ phase: 'settled', outcome: 'unknown', errorMessage: message }),
    )
  const shop = await usableStore(store)
  if (!shop) return unknown(MSG_NO_STORE_TO_PAY)
  try {
    const repository = store.get(orderingRepositoryProvider)
    const found = await repository.findSubmittedOrder(clientUuid, shop.storeId)
    if (found && found.orderNo !== '') return settle(store, checkout, found)
    // The service made nothing for the id: no payment is left to wait for.
    await releaseInFlightPayment(store, shop.storeId)
    const now = checkout.state
    checkout.set(
      new CheckoutState({
        payType: now.payType,
        manualTender: now.manualTender,
        clientUuid: now.clientUuid,
        uuidCartKey: now.uuidCartKey,
        cardOrder: now.cardOrder,
      }),
    )
  } catch (error) {
    unknown(failureText(error))
  }
}

/** The card order of the cart (made once per checkout key), for the split checkout to collect. */
export async function createCardOrder(
  store: AppStore,
  checkout: Checkout,
): Promise<OrderInfo | null> {
  let s = checkout.state
  if (s.phase === 'submitting' || s.pendingHold) return null
  if (activeCardOrderNo(store, checkout) !== null) return s.cardOrder
  if (s.unresolved || PaymentRules.isSettled(s.order)) {
    say(checkout, MSG_CHECK_RESULT_FIRST)
    return null
  }
  const shop = await usableStore(store)
  if (!shop) {
    say(checkout, MSG_NO_STORE_TO_PAY)
    return null
  }
  const lines = store.get(cartProvider)
  if (lines.length === 0) return null
  const context = store.get(orderingContextProvider)
  // The same dining rules as a payment; the tender switch is for outside terminals, not cards.
  const refusal = (await storeRulesOf(store)).validateDining(context.eatType, context.peopleCount)
  if (refusal) {
    say(checkout, refusal)
    return null
  }
  if (context.eatType === 'dineIn') {
    say(checkout, MSG_SETTLE_FROM_BILL)
    return null
  }
  const payable = await payableFor(store, checkout, lines)
  if (!payable || checkout.state.phase === 'submitting') return null
  const clientUuid = beginPayment(store, checkout, false, payable)
  if (clientUuid === null) return null
  const request = orderBody(
    store,
    shop,
    lines,
    payable,
    clientUuid,
    'externalCard',
    null,
    undefined,
  )
  try {
    const order = await store.get(paymentsApiProvider).createCardOrder(request.toJson())
    s = checkout.state
    checkout.set(s.copyWith({ phase: 'idle', cardOrder: order }))
    return order
  } catch (error) {
    const failure = PaymentsFailure.from(error)
    if (failure.kind === 'rejected') {
      reloadTaxSettings(store)
      checkout.set(
        new CheckoutState({
          payType: checkout.state.payType,
          errorMessage: failure.msg || MSG_REQUEST_FAILED,
        }),
      )
    } else {
      console.debug(`CheckoutController: card order not confirmed: ${errorText(failure)}`)
      checkout.set(
        checkout.state.copyWith({ phase: 'idle', errorMessage: MSG_CARD_ORDER_UNCERTAIN }),
      )
    }
    return null
  }
}

/** Empties the cart and the context (unless a park holds them) and ends the checkout. */
export function finishCheckout(store: AppStore, checkout: Checkout): void {
  notifierOf(CartController, store).clear()
  notifierOf(OrderingContextController, store).reset()
  checkout.set(CheckoutState.initial)
}

/** Closes the result: a paid one ends the checkout; an unconfirmed one stays. */
export function dismissResult(store: AppStore, checkout: Checkout): void {
  const s = checkout.state
  if (s.pendingHold) return
  if (PaymentRules.isSettled(s.order)) return finishCheckout(store, checkout)
  if (s.unresolved) return
  checkout.set(
    new CheckoutState({
      payType: s.payType,
      manualTender: s.manualTender,
      clientUuid: s.clientUuid,
      uuidCartKey: s.uuidCartKey,
      cardOrder: s.cardOrder,
    }),
  )
}

export function choosePayType(checkout: Checkout, payType: PayType): void {
  const s = checkout.state
  if (s.unresolved || s.pendingHold) return
  checkout.set(s.copyWith({ payType, clearTender: true, clearError: true }))
}

export function chooseManualTender(checkout: Checkout, tender: ManualTender): void {
  const s = checkout.state
  if (s.unresolved || s.pendingHold) return
  checkout.set(s.copyWith({ payType: 'externalOther', manualTender: tender, clearError: true }))
}
