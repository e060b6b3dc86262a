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
import { usableStore } from './checkout_support'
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
    body,
  }
  return operation(store, storeId, payment.clientUuid).run(payload, send)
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
  return { clientUuid, payType, manualTender, amount }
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
