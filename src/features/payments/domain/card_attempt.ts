import { asText, isJsonObject } from '../../../core/json/readers'
import { Money } from '../../../core/money/currency/money'
import type { CardPayment, CardStep } from '../data/card_payment'
import type { CardReader } from '../data/checkout_options'
import type { IntentRequest } from '../data/intent_request'

/** What a caller asks to collect on a card reader. */
export interface CardCollectRequest {
  readonly storeId: bigint
  readonly orderNo: string
  /** The amount to charge now. */
  readonly amount: Money
  readonly tip?: Money | undefined
  readonly reader: CardReader
  /** "COUNTER", "FULL_SERVICE" or "TAB". */
  readonly flow?: string | undefined
  readonly serviceMode?: string | undefined
  readonly deviceId?: string | undefined
}

/**
 * Where an attempt stands. approved, declined, canceled and error end it; the first three mean
 * it is running; unknown means the last request failed with its outcome open.
 */
export type CardAttemptPhase = 'starting' | CardStep | 'unknown'

/** One event of an attempt's stream. */
export interface CardAttemptUpdate {
  readonly phase: CardAttemptPhase
  /** The attempt's client payment id, or the authorization id of a watched payment. */
  readonly clientPaymentId: string
  /** The service's latest view of the payment. */
  readonly payment?: CardPayment | undefined
  /** The message of the failure behind an unknown or error phase. */
  readonly error?: string | undefined
}

/** A card attempt as kept on the device from before its first request until it ends. */
export interface CardAttemptRecord {
  /** The order number: one attempt per order. */
  readonly key: string
  readonly clientPaymentId: string
  readonly storeId: bigint
  readonly orderNo: string
  /** Code of the amounts' currency. */
  readonly currency: string
  /** Decimal text. */
  readonly amount: string
  readonly tip: string | undefined
  readonly readerId: string
  /** Set once the service has created the intent. */
  readonly authorizationId: string | undefined
  readonly flow: string | undefined
  readonly serviceMode: string | undefined
  readonly deviceId: string | undefined
}

/** Where attempts are kept: one record per key, written before anything is sent. */
export interface CardAttemptStore {
  read(key: string): Promise<CardAttemptRecord | undefined>
  /** Stores the record under its key, replacing any record of that key. */
  write(record: CardAttemptRecord): Promise<void>
  /**
   * Stores the record unless its key already holds one, in one step, and gives the record the
   * key holds afterwards: two screens starting the same order end up with one attempt.
   */
  claim(record: CardAttemptRecord): Promise<CardAttemptRecord>
  /** Removes the key's record; with a client payment id, only when the record is that attempt. */
  remove(key: string, clientPaymentId?: string): Promise<void>
  /** The first record whose authorization id is the given one. */
  byAuthorization(authorizationId: string): Promise<CardAttemptRecord | undefined>
}

function optText(value: unknown, member: string): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value !== 'string') throw new TypeError(`card attempt: "${member}" is not a text`)
  return value
}

function textForm(value: unknown): string {
  return asText(value) ?? ''
}

/** A store id: a number's integer part, or the exact digits an id beyond 2^53 is read as. */
function storeIdOf(value: unknown): bigint {
  if (value === null || value === undefined) return 0n
  if (typeof value === 'number' && Number.isFinite(value)) return BigInt(Math.trunc(value))
  if (typeof value === 'bigint') return value
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value)
  throw new TypeError('card attempt: "storeId" is not a number')
}

export const CardAttemptRecord = {
  /**
   * Reads a stored record; undefined for a value that is not a record (no client payment id).
   * A member of the wrong type throws: the caller then forgets the whole damaged document.
   */
  fromJson(value: unknown): CardAttemptRecord | undefined {
    if (!isJsonObject(value)) return undefined
    if (value.clientPaymentId === null || value.clientPaymentId === undefined) return undefined
    return Object.freeze({
      key: textForm(value.key),
      clientPaymentId: textForm(value.clientPaymentId),
      storeId: storeIdOf(value.storeId),
      orderNo: textForm(value.orderNo),
      currency:
        value.currency === null || value.currency === undefined ? 'USD' : textForm(value.currency),
      amount: textForm(value.amount),
      tip: optText(value.tip, 'tip'),
      readerId: textForm(value.readerId),
      authorizationId: optText(value.authorizationId, 'authorizationId'),
      flow: optText(value.flow, 'flow'),
      serviceMode: optText(value.serviceMode, 'serviceMode'),
      deviceId: optText(value.deviceId, 'deviceId'),
    })
  },

  /** The stored form: all twelve members in order, absent ones as null, the store id exact. */
  toJson(r: CardAttemptRecord): Record<string, unknown> {
    return {
      key: r.key,
      clientPaymentId: r.clientPaymentId,
      storeId: r.storeId,
      orderNo: r.orderNo,
      currency: r.currency,
      amount: r.amount,
      tip: r.tip ?? null,
      readerId: r.readerId,
      authorizationId: r.authorizationId ?? null,
      flow: r.flow ?? null,
      serviceMode: r.serviceMode ?? null,
      deviceId: r.deviceId ?? null,
    }
  },

  /** A new record for a request, before anything is sent. */
  forRequest(request: CardCollectRequest, clientPaymentId: string): CardAttemptRecord {
    return Object.freeze({
      key: request.orderNo,
      clientPaymentId,
      storeId: request.storeId,
      orderNo: request.orderNo,
      currency: request.amount.currency,
      amount: request.amount.toDecimalString(),
      tip: request.tip?.toDecimalString(),
      readerId: request.reader.id,
      authorizationId: undefined,
      flow: request.flow,
      serviceMode: request.serviceMode,
      deviceId: request.deviceId,
    })
  },

  /** The create request of the record; a stored amount that is not strictly readable throws. */
  intent(r: CardAttemptRecord): IntentRequest {
    return {
      storeId: r.storeId,
      orderNo: r.orderNo,
      amount: Money.parse(r.amount, r.currency),
      tip: r.tip === undefined ? undefined : Money.parse(r.tip, r.currency),
      readerId: r.readerId,
      clientPaymentId: r.clientPaymentId,
      flow: r.flow,
      serviceMode: r.serviceMode,
      deviceId: r.deviceId,
    }
  },
}
