/*
 * Turns service JSON into frozen records for card tabs, for authorizations awaiting a tip and for
 * the outcome of a bulk capture. Each record with amounts settles its currency first, from the
 * reply or the caller's fallback, and reads all its amounts in it. A tab hands that currency on as
 * the fallback for its nested payment. Missing values become defaults or undefined instead of
 * errors in the code here: an unknown status reads as open and an unreadable count as 0.
 */
import { asInt, isJsonObject, type JsonObject } from '../../../core/json/readers'
import type { Money } from '../../../core/money/currency/money'
import { CardPayment } from './card_payment'
import { currencyOf, id, money, optMoney, optStr, str, time, upper } from './record_reading'

export type BarTabStatus = 'open' | 'closing' | 'closed' | 'walkoutClosed' | 'voided'

/**
 * Matching is done on the upper-cased text, so "walkout_closed" gives 'walkoutClosed'. Both
 * spellings of void are accepted. A missing or unknown status falls through to 'open', so a new
 * service status needs its own case here before callers can tell it apart.
 */
function barTabStatusOf(value: unknown): BarTabStatus {
  switch (upper(value)) {
    case 'CLOSING':
      return 'closing'
    case 'CLOSED':
      return 'closed'
    case 'WALKOUT_CLOSED':
      return 'walkoutClosed'
    case 'VOID':
    case 'VOIDED':
      return 'voided'
    default:
      return 'open'
  }
}

/** A card pre-authorization held open against an order. */
export interface BarTab {
  /**
   * An empty string when the reply carries no id; test for that before using it as a key.
   */
  readonly id: string
  readonly name: string | undefined
  readonly tableNo: string | undefined
  readonly orderNo: string
  readonly status: BarTabStatus
  /** The currency the tab was read in. */
  readonly currency: string
  /** What is held on the card. */
  readonly hold: Money
  /**
   * Undefined when the reply gives no such amount, whereas `hold` and `due` are always present as
   * amounts.
   */
  readonly authorized: Money | undefined
  readonly due: Money
  readonly cardBrand: string | undefined
  readonly cardLast4: string | undefined
  /**
   * Stays undefined when absent, unlike the same field of `PendingTip`, which becomes an empty
   * string.
   */
  readonly authorizationId: string | undefined
  /**
   * Present only when the reply holds a JSON object here. It may name a currency of its own; the
   * tab's is just the fallback.
   */
  readonly payment: CardPayment | undefined
}

export const BarTab = {
  fromJson(json: JsonObject, fallbackCurrency: string): BarTab {
    const currency = currencyOf(json, fallbackCurrency)
    // The freeze is shallow, but the nested payment comes already frozen from its own reader.
    return Object.freeze({
      id: id(json.id) ?? '',
      name: optStr(json.name),
      tableNo: optStr(json.tableNo),
      orderNo: str(json.orderNo),
      status: barTabStatusOf(json.status),
      currency,
      hold: money(json.hold, currency),
      authorized: optMoney(json.authorized, currency),
      due: money(json.due, currency),
      cardBrand: optStr(json.cardBrand),
      cardLast4: optStr(json.cardLast4),
      authorizationId: id(json.authorizationId),
      payment: isJsonObject(json.payment)
        ? CardPayment.fromJson(json.payment, currency)
        : undefined,
    })
  },
}

/** A card authorization that waits for its tip before it is captured. */
export interface PendingTip {
  /**
   * An empty string when the reply has none, so a capture needs a check for it first.
   */
  readonly authorizationId: string
  readonly orderNo: string
  readonly tableNo: string | undefined
  readonly currency: string
  readonly amount: Money
  readonly tip: Money
  readonly cardBrand: string | undefined
  readonly cardLast4: string | undefined
  readonly employeeName: string | undefined
  /** Capture at the latest by then. */
  readonly captureBefore: Date | undefined
}

export const PendingTip = {
  fromJson(json: JsonObject, fallbackCurrency: string): PendingTip {
    const currency = currencyOf(json, fallbackCurrency)
    return Object.freeze({
      authorizationId: id(json.authorizationId) ?? '',
      orderNo: str(json.orderNo),
      tableNo: optStr(json.tableNo),
      currency,
      amount: money(json.amount, currency),
      tip: money(json.tip, currency),
      cardBrand: optStr(json.cardBrand),
      cardLast4: optStr(json.cardLast4),
      employeeName: optStr(json.employeeName),
      captureBefore: time(json.captureBefore),
    })
  },
}

/** Counts of a capture of many authorizations. */
export interface CaptureAllResult {
  readonly captured: number
  readonly failed: number
  readonly skipped: number
}

/**
 * Accepts either a number or a list of the items themselves: 3 gives 3, and a list of two entries
 * gives 2. The list test comes first so that an array never reaches the integer reader. Anything
 * that reader cannot turn into an integer counts as 0.
 */
function count(value: unknown): number {
  if (Array.isArray(value)) return value.length
  return asInt(value) ?? 0
}

export const CaptureAllResult = {
  fromJson(json: JsonObject): CaptureAllResult {
    return Object.freeze({
      captured: count(json.captured),
      failed: count(json.failed),
      skipped: count(json.skipped),
    })
  },
}
