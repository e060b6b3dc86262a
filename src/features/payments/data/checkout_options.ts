import { isJsonObject, type JsonObject } from '../../../core/json/readers'
import type { Money } from '../../../core/money/currency/money'
import {
  tipFlowOf,
  tipModeOf,
  type TipFlow,
  type TipMode,
} from '../../../core/payments/tip_calculator'
import { PaymentTender } from './card_payment'
import {
  currencyOf,
  flag,
  flagUnlessFalse,
  id,
  int,
  money,
  objects,
  optStr,
  str,
  upper,
} from './record_reading'

/** One tip choice: a percentage (shown with "%") or a fixed amount, in minor units. */
export interface TipOption {
  readonly percent: string | undefined
  readonly amount: bigint
}

/** How the tip is offered for a bill. */
export interface TipQuote {
  readonly mode: TipMode
  /** Minor units the percentages refer to. */
  readonly base: bigint
  readonly options: readonly TipOption[]
  /** -1 for none. */
  readonly defaultIndex: number
  readonly allowCustom: boolean
  readonly showNoTip: boolean
  /** The percentage above which a tip must be confirmed ("25", "25.5"). */
  readonly maxPercentConfirm: string | undefined
}

/** No tip asked for; also what a caller without any quote uses. */
export const OFF_TIP_QUOTE: TipQuote = Object.freeze({
  mode: 'off',
  base: 0n,
  options: Object.freeze([]),
  defaultIndex: -1,
  allowCustom: true,
  showNoTip: true,
  maxPercentConfirm: undefined,
})

/** Reads the "tip" member of checkout options in their currency. */
export function tipQuoteFromJson(value: unknown, currency: string): TipQuote {
  if (!isJsonObject(value) || value.enabled === false) return OFF_TIP_QUOTE
  const mode = tipModeOf(value.mode)
  if (mode === 'off') return OFF_TIP_QUOTE
  const options = objects(value, 'options', 'tip').map((o): TipOption =>
    Object.freeze({
      percent: optStr(o.percent),
      amount: money(o.amount, currency).minor,
    }),
  )
  const index = int(value.defaultIndex) ?? -1
  return Object.freeze({
    mode,
    base: money(value.base, currency).minor,
    options: Object.freeze(options),
    defaultIndex: index < 0 || index >= options.length ? -1 : index,
    allowCustom: flagUnlessFalse(value.allowCustom),
    showNoTip: flagUnlessFalse(value.showNoTip),
    maxPercentConfirm: optStr(value.maxPercentConfirm),
  })
}

/** A card reader the service can drive for this store. */
export interface CardReader {
  readonly id: string
  readonly label: string
  readonly online: boolean
  /** The tablet the reader is bound to, if any. */
  readonly boundDeviceId: string | undefined
  /** The reader asks the guest for the tip itself. */
  readonly tipOnReader: boolean
}

export const CardReader = {
  fromJson(json: JsonObject): CardReader {
    return Object.freeze({
      id: id(json.id) ?? '',
      label: str(json.label),
      online: upper(json.status) !== 'OFFLINE',
      boundDeviceId: optStr(json.boundDeviceId),
      tipOnReader: flag(json.tipOnReader),
    })
  },
}

/** What can be taken for a bill now: card availability, amounts, readers and the tip set-up. */
export interface CheckoutOptions {
  readonly cardAvailable: boolean
  readonly unavailableReason: string | undefined
  readonly testMode: boolean
  /** The whole bill. */
  readonly due: Money
  readonly paid: Money
  /** What is still to be paid. */
  readonly remaining: Money
  readonly tipTotal: Money
  readonly tenders: readonly PaymentTender[]
  readonly readers: readonly CardReader[]
  readonly defaultReaderId: string | undefined
  readonly tip: TipQuote
  readonly flow: TipFlow
}

export const CheckoutOptions = {
  fromJson(json: JsonObject, fallbackCurrency: string): CheckoutOptions {
    const currency = currencyOf(json, fallbackCurrency)
    return Object.freeze({
      cardAvailable: flag(json.cardAvailable),
      unavailableReason: optStr(json.unavailableReason),
      testMode: flag(json.testMode),
      due: money(json.due, currency),
      paid: money(json.paid, currency),
      remaining: money(json.remaining, currency),
      tipTotal: money(json.tipTotal, currency),
      tenders: Object.freeze(
        objects(json, 'tenders', 'checkout options').map((t) =>
          PaymentTender.fromJson(t, currency),
        ),
      ),
      readers: Object.freeze(
        objects(json, 'readers', 'checkout options').map((r) => CardReader.fromJson(r)),
      ),
      defaultReaderId: id(json.defaultReaderId),
      tip: tipQuoteFromJson(json.tip, currency),
      flow: tipFlowOf(json.flow),
    })
  },
}
