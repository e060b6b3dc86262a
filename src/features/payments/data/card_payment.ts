import { isJsonObject, type JsonObject } from '../../../core/json/readers'
import type { Money } from '../../../core/money/currency/money'
import {
  currencyCode,
  currencyOf,
  flag,
  id,
  money,
  objects,
  optMoney,
  optStr,
  str,
  upper,
} from './record_reading'

/** Where a card payment stands on the reader. The first two mean it is still running. */
export type CardStep =
  'waitingForCard' | 'processing' | 'approved' | 'declined' | 'canceled' | 'error'

/** The step named by the service; anything unknown (nothing included) is still waiting. */
export function cardStepOf(value: unknown): CardStep {
  switch (upper(value)) {
    case 'PROCESSING':
      return 'processing'
    case 'APPROVED':
      return 'approved'
    case 'DECLINED':
      return 'declined'
    case 'CANCELED':
    case 'CANCELLED':
      return 'canceled'
    case 'ERROR':
      return 'error'
    default:
      return 'waitingForCard'
  }
}

/** True while the payment is still running on the reader. */
export function isRunningStep(step: CardStep): boolean {
  return step === 'waitingForCard' || step === 'processing'
}

/** A card payment intent and its authorization as the service drives it. */
export interface CardPayment {
  /** "" when the reply carried none. */
  readonly authorizationId: string
  readonly orderNo: string
  /** Upper case. */
  readonly status: string
  readonly step: CardStep
  readonly amount: Money
  readonly tip: Money
  readonly total: Money
  readonly cardBrand: string | undefined
  readonly cardLast4: string | undefined
  readonly errorMessage: string | undefined
  /** This payment settled the whole order. */
  readonly orderPaid: boolean
  /** What the order still owes after this payment. */
  readonly remaining: Money
  readonly shortfall: Money | undefined
}

export const CardPayment = {
  fromJson(json: JsonObject, fallbackCurrency: string): CardPayment {
    const currency = currencyOf(json, fallbackCurrency)
    const lastError = json.lastError
    return Object.freeze({
      authorizationId: id(json.authorizationId) ?? '',
      orderNo: str(json.orderNo),
      status: upper(json.status),
      step: cardStepOf(json.step),
      amount: money(json.amount, currency),
      tip: money(json.tip, currency),
      total: money(json.total, currency),
      cardBrand: optStr(json.cardBrand),
      cardLast4: optStr(json.cardLast4),
      errorMessage: isJsonObject(lastError) ? optStr(lastError.message) : undefined,
      orderPaid: flag(json.orderPaid),
      remaining: money(json.remaining, currency),
      shortfall: optMoney(json.shortfall, currency),
    })
  },
}

export type TenderMethod = 'card' | 'cash' | 'external'

/** One payment of an order, in the currency of the record it came in. */
export interface PaymentTender {
  readonly id: string
  readonly method: TenderMethod
  readonly amount: Money
  readonly tip: Money
  readonly status: string
  readonly cardBrand: string | undefined
  readonly cardLast4: string | undefined
  readonly authorizationId: string | undefined
  /** The tender has been paid. */
  readonly paid: boolean
}

export const PaymentTender = {
  fromJson(json: JsonObject, currency: string): PaymentTender {
    const code = currencyCode(currency)
    const method = upper(json.method)
    const status = str(json.status)
    return Object.freeze({
      id: id(json.id) ?? '',
      method: method === 'CARD' ? 'card' : method === 'CASH' ? 'cash' : 'external',
      amount: money(json.amount, code),
      tip: money(json.tip, code),
      status,
      cardBrand: optStr(json.cardBrand),
      cardLast4: optStr(json.cardLast4),
      authorizationId: id(json.authorizationId),
      paid: status.toUpperCase() === 'PAID',
    })
  },
}

function tendersOf(json: JsonObject, currency: string, context: string): readonly PaymentTender[] {
  return Object.freeze(
    objects(json, 'tenders', context).map((t) => PaymentTender.fromJson(t, currency)),
  )
}

/** The tenders of an order with what is paid and what remains. */
export interface OrderTenders {
  readonly paid: Money
  readonly remaining: Money
  readonly tipTotal: Money
  readonly tenders: readonly PaymentTender[]
}

export const OrderTenders = {
  fromJson(json: JsonObject, fallbackCurrency: string): OrderTenders {
    const currency = currencyOf(json, fallbackCurrency)
    return Object.freeze({
      paid: money(json.paid, currency),
      remaining: money(json.remaining, currency),
      tipTotal: money(json.tipTotal, currency),
      tenders: tendersOf(json, currency, 'order tenders'),
    })
  },
}

/** The answer to a cash or outside-terminal tender, read in the currency of the amount sent. */
export interface TenderResult {
  readonly tender: PaymentTender | undefined
  readonly orderPaid: boolean
  readonly remaining: Money
}

export const TenderResult = {
  fromJson(json: JsonObject, currency: string): TenderResult {
    const code = currencyCode(currency)
    return Object.freeze({
      tender: isJsonObject(json.tender) ? PaymentTender.fromJson(json.tender, code) : undefined,
      orderPaid: flag(json.orderPaid),
      remaining: money(json.remaining, code),
    })
  },
}
