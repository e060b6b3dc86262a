// A counter payment on its way to the service, kept on the device until its outcome is known. A
// reload in the middle of a payment loses the cart and the checkout held in memory; without this
// record the cashier would see an empty cart, take the sale again and charge the guest twice.
import { asId, asText, isJsonObject, type JsonObject } from '../../../core/json/readers'
import { Money } from '../../../core/money/currency/money'
import type { AppStore } from '../../../core/state/app_store'
import {
  PendingOperation,
  REQUEST_ID,
  type PendingOperationError,
} from '../../../core/storage/pending_operation'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import type { ManualTender } from '../../../core/settings/manual_tenders'
import { PAY_TYPES, type PayType } from '../../../records/pay_type'
import type { CheckoutController } from './checkout_controller'
import { checkoutKeyOf, usableStore } from './checkout_support'
import { OrderInfo } from '../../../records/order_info'
import { CheckoutState } from './checkout_state'

/** Followed by the store id: one payment in flight per store on this device. */
export const PAY_IN_FLIGHT_KEY = 'jx.orders.payInFlight.v1.'

/** What the checkout needs of a payment sent before a restart to ask the service about it. */
export interface InFlightPayment {
  /** The client order id the payment went out with (the record's request id). */
  readonly clientUuid: string
  readonly payType: PayType
  readonly manualTender: ManualTender | null
  /** The amount the payment was sent with. */
  readonly amount: Money
  /**
   * The card order made for the cart, whose card payment runs in the split checkout (its own
   * attempt is kept by the card service); null for a payment in one request.
   */
  readonly cardOrderNo: string | null
}

function operation(store: AppStore, storeId: bigint, clientUuid?: string): PendingOperation {
  return new PendingOperation(store.get(sharedPreferencesProvider), PAY_IN_FLIGHT_KEY + storeId, {
    keepUntilReleased: true,
    // The service knows a payment by its client order id: the record is kept under the same.
    ...(clientUuid !== undefined && { newId: () => clientUuid }),
  })
}

/**
 * Sends a payment of the store with its record kept first. The record stays after the reply:
 * the caller releases it once the outcome is known ({@link releaseInFlightPayment}). Fails
 * with a `PendingOperationError` (nothing sent) while another payment's record stands.
 */
export function sendInFlightPayment<T>(
  store: AppStore,
  storeId: bigint,
  payment: InFlightPayment,
  body: JsonObject,
  send: () => Promise<T>,
): Promise<T> {
  const payload: JsonObject = {
    payType: payment.payType,
    tender: payment.manualTender
      ? { id: payment.manualTender.id, name: payment.manualTender.name }
      : null,
    amount: payment.amount.toDecimalString(),
    currency: payment.amount.currency,
    cardOrderNo: payment.cardOrderNo,
    body,
  }
  return operation(store, storeId, payment.clientUuid).run(payload, send)
}

/**
 * Keeps the card order of the checkout while its split checkout is open, so that a reload with
 * the card on the terminal brings that checkout back rather than an empty cart. A record that
 * cannot be kept only costs that: the card order stands as made.
 */
export async function keepCardOrder(store: AppStore, checkout: CheckoutController): Promise<void> {
  const { cardOrder, clientUuid, sentAmount, payType } = checkout.state
  const shop = await usableStore(store)
  if (!shop || !cardOrder || clientUuid === null || sentAmount === null) return
  if (inFlightPayment(store, shop.storeId)?.cardOrderNo === cardOrder.orderNo) return
  const payment = {
    clientUuid,
    payType,
    manualTender: null,
    amount: sentAmount,
    cardOrderNo: cardOrder.orderNo,
  }
  try {
    await sendInFlightPayment(store, shop.storeId, payment, {}, () => Promise.resolve())
  } catch (error) {
    console.warn('pay in flight: card order not kept: ', error)
  }
}

/** The split checkout of the kept card order `orderNo` closed: its record goes. */
export async function releaseCardOrder(store: AppStore, orderNo: string): Promise<void> {
  const shop = await usableStore(store)
  if (shop && inFlightPayment(store, shop.storeId)?.cardOrderNo === orderNo) {
    await releaseInFlightPayment(store, shop.storeId)
  }
}

/** The payment of the store still waiting for its outcome, or null (none, or unreadable). */
export function inFlightPayment(store: AppStore, storeId: bigint): InFlightPayment | null {
  const kept = operation(store, storeId).pending
  if (!kept) return null
  const clientUuid = asText(kept[REQUEST_ID])
  const payType = PAY_TYPES.find((t) => t === kept.payType)
  const currency = asText(kept.currency)
  const amount = currency ? Money.tryParse(asText(kept.amount) ?? '', currency) : undefined
  if (!clientUuid || !payType || !amount) return null
  const tender = kept.tender
  const id = isJsonObject(tender) ? asId(tender.id) : undefined
  const name = isJsonObject(tender) ? asText(tender.name) : undefined
  const manualTender = id !== undefined && name !== undefined ? { id, name } : null
  const cardOrderNo = asText(kept.cardOrderNo) || null
  return { clientUuid, payType, manualTender, amount, cardOrderNo }
}

/** The outcome is known (paid, failed, or nothing made): the record goes. Never fails. */
export async function releaseInFlightPayment(store: AppStore, storeId: bigint): Promise<void> {
  try {
    await operation(store, storeId).release()
  } catch (error) {
    console.warn('pay in flight: record not cleared: ', error)
  }
}

/**
 * The payment was not sent: the device could not keep its record, or the record of an earlier
 * payment of the store still waits for its outcome (the checkout then shows that one).
 */
export async function paymentNotSent(
  store: AppStore,
  checkout: CheckoutController,
  error: PendingOperationError,
): Promise<void> {
  const s = checkout.state
  if (error.reason === 'unconfirmed') {
    checkout.set(CheckoutState.initial)
    if (await restoreInFlightPayment(store, checkout)) {
      checkout.set(checkout.state.copyWith({ errorMessage: error.message }))
      return
    }
  }
  checkout.set(s.copyWith({ phase: 'idle', errorMessage: error.message }))
}

/**
 * After a restart: a payment of the current store that went out without a known outcome comes
 * back as the checkout's unknown result, to be looked up by its client order id before anything
 * else is paid. True when there was one (and the checkout was free to take it).
 */
export async function restoreInFlightPayment(
  store: AppStore,
  checkout: CheckoutController,
): Promise<boolean> {
  const shop = await usableStore(store)
  if (!shop) return false
  const kept = inFlightPayment(store, shop.storeId)
  const s = checkout.state
  if (!kept || s.phase !== 'idle' || s.clientUuid !== null || s.pendingHold) return false
  if (kept.cardOrderNo !== null) {
    // Its split checkout comes back for the cart as it now stands (empty after the reload).
    checkout.set(
      new CheckoutState({
        payType: kept.payType,
        clientUuid: kept.clientUuid,
        uuidCartKey: checkoutKeyOf(store),
        cardOrder: new OrderInfo({
          orderNo: kept.cardOrderNo,
          payAmount: Number(kept.amount.toDecimalString()),
        }),
        sentAmount: kept.amount,
      }),
    )
    return true
  }
  checkout.set(
    new CheckoutState({
      phase: 'settled',
      outcome: 'unknown',
      payType: kept.payType,
      manualTender: kept.manualTender,
      clientUuid: kept.clientUuid,
      sentAmount: kept.amount,
    }),
  )
  return true
}
