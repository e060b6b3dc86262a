/**
 * Tip rules: the service flows that take a tip, the ways a tip is offered, and the percentage
 * arithmetic of tips on whole minor units. Percentages arrive as decimal texts and are worked as
 * exact fractions, never as floating point, so 12.5 % of 333 cents is always 42 cents.
 *
 * @module
 */
import { asText, FormatError } from '../json/readers'
import { Money } from '../money/currency/money'

/** The service flow a payment belongs to. */
export type TipFlow = 'counter' | 'fullService' | 'tab'

/** How a tip is offered; `off` asks for none. */
export type TipMode = 'percent' | 'fixed' | 'smart' | 'off'

/** The service's text of each flow. */
export const TIP_FLOW_TEXT: Readonly<Record<TipFlow, string>> = {
  counter: 'COUNTER',
  fullService: 'FULL_SERVICE',
  tab: 'TAB',
}

function normalised(value: unknown): string {
  return (asText(value) ?? '').trim().toUpperCase()
}

/** The flow named by a service value; anything unknown (nothing included) is the counter. */
export function tipFlowOf(value: unknown): TipFlow {
  switch (normalised(value)) {
    case 'FULL_SERVICE':
      return 'fullService'
    case 'TAB':
      return 'tab'
    default:
      return 'counter'
  }
}

/** The tip mode named by a service value; anything unknown (nothing included) is `off`. */
export function tipModeOf(value: unknown): TipMode {
  switch (normalised(value)) {
    case 'PERCENT':
      return 'percent'
    case 'FIXED':
      return 'fixed'
    case 'SMART':
      return 'smart'
    default:
      return 'off'
  }
}

/** A tip decimal D ÷ 10^S: `digits` is D, `scale` is S. */
export interface TipDecimal {
  readonly digits: bigint
  readonly scale: number
}

const TIP_DECIMAL = /^(\d{1,9})(?:\.(\d{1,6}))?$/

/**
 * Reads a percentage such as "15" or "12.5" (blanks around allowed; at most nine digits before
 * the point and six after). Throws a {@link FormatError} "invalid decimal: <text>" otherwise.
 */
export function parseTipDecimal(text: string): TipDecimal {
  const match = TIP_DECIMAL.exec(text.trim())
  if (!match) throw new FormatError(`invalid decimal: ${text}`)
  const fraction = match[2] ?? ''
  return { digits: BigInt(match[1]! + fraction), scale: fraction.length }
}

function minorOf(amount: Money | bigint): bigint {
  return typeof amount === 'bigint' ? amount : amount.minor
}

function powerOfTen(scale: number): bigint {
  let f = 1n
  for (let i = 0; i < scale; i++) f *= 10n
  return f
}

/**
 * `percent` per cent of an amount, rounded half-up to a whole minor unit: of a `Money` a `Money`
 * in the same currency, of a count of minor units a count. Meant for non-negative amounts; a
 * negative one is rounded toward zero.
 */
export function percentOf(amount: Money, percent: string): Money
export function percentOf(amount: bigint, percent: string): bigint
export function percentOf(amount: Money | bigint, percent: string): Money | bigint {
  const { digits, scale } = parseTipDecimal(percent)
  const f = powerOfTen(scale)
  const share = (2n * minorOf(amount) * digits + 100n * f) / (200n * f)
  return typeof amount === 'bigint' ? share : new Money(share, amount.currency)
}

/**
 * Whether a tip is above `threshold` per cent of the base, so the tip screen asks to confirm it.
 * A tip of exactly the threshold needs no confirmation; no threshold (or a blank one) never asks.
 */
export function needsTipConfirm(
  base: Money | bigint,
  tip: Money | bigint,
  threshold: string | null | undefined,
): boolean {
  if (threshold == null || threshold.trim() === '') return false
  const { digits, scale } = parseTipDecimal(threshold)
  return minorOf(tip) * 100n * powerOfTen(scale) > minorOf(base) * digits
}
