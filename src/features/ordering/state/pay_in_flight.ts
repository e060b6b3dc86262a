// A counter payment on its way to the service, kept on the device until its outcome is known. A
// reload in the middle of a payment loses the cart and the checkout held in memory; without this
// record the cashier would see an empty cart, take the sale again and charge the guest twice.
import { asId, asText, isJsonObject, type JsonObject } from '../../../core/json/readers'
import { Money } from '../../../core/money/currency/money'
import type { AppStore } from '../../../core/state/app_store'
import { PendingOperation, REQUEST_ID } from '../../../core/storage/pending_operation'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import type { ManualTender } from '../../../core/settings/manual_tenders'
import { PAY_TYPES, type PayType } from '../../../records/pay_type'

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
