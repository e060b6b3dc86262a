/**
 * Exact amounts: a whole count of a currency's minor units beside the currency code.
 *
 * Floating point is only ever an input (a JSON number) or an output for charts
 * ({@link Money.toDouble}). Reading is strict for what people type and for receipt amount texts
 * ({@link Money.parse}) and lenient for JSON values ({@link Money.fromJson}).
 *
 * @module
 */
import { CurrencyRegistry, type CurrencyRules } from './currency_rules'

/** Largest magnitude a reader accepts: 2^62 − 1 minor units. */
export const MONEY_MAX_MINOR = 2n ** 62n - 1n

/** Why a strict read refused a text. */
export type MoneyFormatCode = 'AMOUNT_INVALID' | 'AMOUNT_PRECISION_INVALID'

/** A text that is not an amount (or too large), or has digits below the currency's minor unit. */
export class MoneyFormatException extends Error {
  readonly code: MoneyFormatCode
  /** The text exactly as given. */
  readonly input: string

  constructor(code: MoneyFormatCode, input: string) {
    super(`${code}: "${input}"`)
    this.name = 'MoneyFormatException'
    this.code = code
    this.input = input
  }

  override toString(): string {
    return `MoneyFormatException(${this.message})`
  }
}

const STRICT_AMOUNT = /^(\d+)(?:\.(\d+))?$/
const LENIENT_AMOUNT = /^([-+]?)(\d+)(?:\.(\d+))?$/

function abs(n: bigint): bigint {
  return n < 0n ? -n : n
}

// 2^62 − 1 has 19 digits: a longer integer part (without leading zeros) is too large whatever
// its digits, and is refused before any big-integer work on a possibly huge text.
const MAX_INTEGER_DIGITS = MONEY_MAX_MINOR.toString().length

function tooManyDigits(whole: string): boolean {
  return whole.replace(/^0+/, '').length > MAX_INTEGER_DIGITS
}

/** Quotient of `value` by `divisor`, rounded half away from zero. */
export function roundHalfUp(value: bigint, divisor: bigint): bigint {
  const magnitude = abs(value)
  let q = magnitude / divisor
  const r = magnitude % divisor
  if (2n * r >= divisor) q += 1n
  return value < 0n ? -q : q
}

/**
 * Plain decimal text of an amount in minor units with `decimals` decimals: no group separators,
 * no currency, "-" for a negative amount (5 with 2 decimals is "0.05", 1234 with 0 is "1234").
 */
export function formatMinorDecimal(minor: bigint, decimals: number): string {
  const digits = abs(minor)
    .toString()
    .padStart(decimals + 1, '0')
  const body =
    decimals > 0
      ? `${digits.slice(0, digits.length - decimals)}.${digits.slice(-decimals)}`
      : digits
  return minor < 0n ? `-${body}` : body
}

/**
 * The text a JSON number stands for: integers by their digits, other values by their shortest
 * round-trip decimal (so 2.675 rounds as 2.675, not as its binary neighbour), with 10 fixed
 * decimals in place of a small exponent. Values of 10^21 and more keep their exponent and so are
 * refused by the amount pattern, as are NaN and the infinities.
 */
function numberText(n: number): string {
  if (!Number.isFinite(n)) return ''
  const shortest = String(n)
  if (!/[eE]/.test(shortest)) return shortest
  return Math.abs(n) < 1 ? n.toFixed(10) : shortest
}

/** How a refused non-text shows in the error: a primitive as its text, anything else by kind. */
function kindOf(value: unknown): string {
  if (value === null) return 'null'
  switch (typeof value) {
    case 'object':
    case 'function':
      return `[${typeof value}]`
    case 'symbol':
      return value.toString()
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value)
    default:
      return 'undefined'
  }
}

/** An exact amount in minor units of a currency. Immutable. */
export class Money {
  /** The amount in minor units (cents for USD, yen for JPY). */
  readonly minor: bigint
  /** ISO 4217 code, kept exactly as given to the constructor. */
  readonly currency: string

  constructor(minor: bigint, currency: string) {
    this.minor = minor
    this.currency = currency
    Object.freeze(this)
  }

  /** Zero in the given code (kept as given). */
  static zero(currency: string): Money {
    return new Money(0n, currency)
  }

  /**
   * Strict read of a typed amount or a receipt amount text: ASCII digits with an optional point
   * and at least one more digit; no sign, blanks or separators. Digits below the currency's minor
   * unit must be zeros. Anything that is not a text (a number included) is refused as
   * "AMOUNT_INVALID" too. Throws {@link MoneyFormatException}.
   */
  static parse(text: string, currency: string): Money {
    // Callers outside the type checker (JSON, tests, hooks) may hand over anything; turning it
    // into text would run its own members, which can throw or lie.
    if (typeof text !== 'string') throw new MoneyFormatException('AMOUNT_INVALID', kindOf(text))
    const input = text
    const match = STRICT_AMOUNT.exec(input)
    if (!match) throw new MoneyFormatException('AMOUNT_INVALID', input)
    const rules = CurrencyRegistry.of(currency)
    const whole = match[1] ?? ''
    let fraction = match[2] ?? ''
    if (fraction.length > rules.minorUnits) {
      if (/[1-9]/.test(fraction.slice(rules.minorUnits))) {
        throw new MoneyFormatException('AMOUNT_PRECISION_INVALID', input)
      }
      fraction = fraction.slice(0, rules.minorUnits)
    }
    if (tooManyDigits(whole)) throw new MoneyFormatException('AMOUNT_INVALID', input)
    const minor = BigInt(whole + fraction.padEnd(rules.minorUnits, '0'))
    if (minor > MONEY_MAX_MINOR) throw new MoneyFormatException('AMOUNT_INVALID', input)
    return new Money(minor, rules.code)
  }

  /** {@link Money.parse}, giving `undefined` in place of a {@link MoneyFormatException}. */
  static tryParse(text: string, currency: string): Money | undefined {
    try {
      return Money.parse(text, currency)
    } catch (e) {
      if (e instanceof MoneyFormatException) return undefined
      throw e
    }
  }

  /**
   * Lenient read of a JSON value: a number or a decimal text (sign allowed, blanks around
   * trimmed) rounded half away from zero to the minor unit. Anything unreadable, or beyond
   * 2^62 − 1 minor units, gives `undefined`. Never throws.
   */
  static fromJson(value: unknown, currency: string): Money | undefined {
    let text: string
    if (value === null || value === undefined) return undefined
    if (typeof value === 'number') text = numberText(value)
    else if (typeof value === 'bigint') text = value.toString()
    else if (typeof value === 'string') text = value.trim()
    else return undefined
    const match = LENIENT_AMOUNT.exec(text)
    if (!match) return undefined
    const whole = match[2] ?? ''
    if (tooManyDigits(whole)) return undefined
    const rules = CurrencyRegistry.of(currency)
    // Half away from zero depends only on the first digit below the minor unit, so a longer
    // fraction is cut there without changing the result.
    const fraction = (match[3] ?? '').slice(0, rules.minorUnits + 1)
    const scaled = BigInt(whole + fraction) * 10n ** BigInt(rules.minorUnits)
    const rounded = roundHalfUp(scaled, 10n ** BigInt(fraction.length))
    if (rounded > MONEY_MAX_MINOR) return undefined
    return new Money(match[1] === '-' ? -rounded : rounded, rules.code)
  }

  /** {@link Money.fromJson}, or zero in the code exactly as given when that gives nothing. */
  static fromNum(value: unknown, currency: string): Money {
    return Money.fromJson(value, currency) ?? new Money(0n, currency)
  }

  /** Sum of the amounts, starting from zero in the code as given. Refuses a mix of currencies. */
  static sum(amounts: Iterable<Money>, currency: string): Money {
    let total = new Money(0n, currency)
    for (const m of amounts) total = total.plus(m)
    return total
  }

  /** Rules of this amount's currency. */
  get rules(): CurrencyRules {
    return CurrencyRegistry.of(this.currency)
  }

  private same(other: Money): void {
    if (other.currency !== this.currency) {
      throw new Error(`Cannot mix ${this.currency} and ${other.currency}`)
    }
  }

  plus(other: Money): Money {
    this.same(other)
    return new Money(this.minor + other.minor, this.currency)
  }

  minus(other: Money): Money {
    this.same(other)
    return new Money(this.minor - other.minor, this.currency)
  }

  negate(): Money {
    return new Money(-this.minor, this.currency)
  }

  /** The amount times a whole quantity. */
  times(quantity: number | bigint): Money {
    return new Money(this.minor * BigInt(quantity), this.currency)
  }

  /** -1, 0 or 1. Refuses a mix of currencies. */
  compareTo(other: Money): -1 | 0 | 1 {
    this.same(other)
    return this.minor < other.minor ? -1 : this.minor > other.minor ? 1 : 0
  }

  gt(other: Money): boolean {
    return this.compareTo(other) > 0
  }

  gte(other: Money): boolean {
    return this.compareTo(other) >= 0
  }

  get isZero(): boolean {
    return this.minor === 0n
  }

  get isNegative(): boolean {
    return this.minor < 0n
  }

  /** Equal minor units and equal code. */
  equals(other: Money): boolean {
    return this.minor === other.minor && this.currency === other.currency
  }

  /** Plain decimal with exactly the currency's number of decimals ("12.50", "1500"). */
  toDecimalString(): string {
    return formatMinorDecimal(this.minor, this.rules.minorUnits)
  }

  /** The amount as a floating-point number, for charts only. */
  toDouble(): number {
    let scale = 1
    for (let i = 0; i < this.rules.minorUnits; i++) scale *= 10
    return Number(this.minor) / scale
  }

  /** "USD 12.50". */
  toString(): string {
    return `${this.currency} ${this.toDecimalString()}`
  }

  /** JSON form of an amount sent to the service: its decimal text. */
  toJSON(): string {
    return this.toDecimalString()
  }
}
