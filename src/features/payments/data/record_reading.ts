/**
 * The reading rules every payments record shares. Replies are read leniently: a missing or odd
 * scalar falls back to its default, only a list member of the wrong type is refused.
 */
import {
  asInt,
  asText,
  FormatError,
  isJsonObject,
  type JsonObject,
} from '../../../core/json/readers'
import { CurrencyRegistry } from '../../../core/money/currency/currency_rules'
import { Money } from '../../../core/money/currency/money'

/** Absent or null: ""; anything else its text form. */
export function str(value: unknown): string {
  return asText(value) ?? ''
}

/** Absent, null or an empty text form: undefined. */
export function optStr(value: unknown): string | undefined {
  const text = asText(value)
  return text === undefined || text === '' ? undefined : text
}

/** Like {@link optStr}; the text "null" is absent too (the service writes a missing id so). */
export function id(value: unknown): string | undefined {
  const text = optStr(value)
  return text === 'null' ? undefined : text
}

/** A number's integer part, or a decimal integer text; undefined when unreadable. */
export function int(value: unknown): number | undefined {
  return asInt(value)
}

/** An ISO 8601 date-time, or undefined. */
export function time(value: unknown): Date | undefined {
  const text = optStr(value)
  if (text === undefined) return undefined
  const at = new Date(text)
  return Number.isNaN(at.getTime()) ? undefined : at
}

/** The registry's code for a currency code (trimmed, upper case; "USD" for none). */
export function currencyCode(code: string): string {
  return CurrencyRegistry.of(code).code
}

/** An amount in the currency; zero when absent or unreadable. */
export function money(value: unknown, currency: string): Money {
  return Money.fromJson(value, currency) ?? Money.zero(currencyCode(currency))
}

/** An amount in the currency, or undefined when absent, null or unreadable. */
export function optMoney(value: unknown, currency: string): Money | undefined {
  return value === null || value === undefined ? undefined : Money.fromJson(value, currency)
}

/** The reply's own non-empty "currency", else the caller's fallback. */
export function currencyOf(json: JsonObject, fallback: string): string {
  const own = optStr(typeof json.currency === 'string' ? json.currency.trim() : undefined)
  return currencyCode(own ?? fallback)
}

/** True only for the JSON value true. */
export function flag(value: unknown): boolean {
  return value === true
}

/** True unless the JSON value false. */
export function flagUnlessFalse(value: unknown): boolean {
  return value !== false
}

/** Upper-case text of an enumeration member. */
export function upper(value: unknown): string {
  return str(value).trim().toUpperCase()
}

/**
 * A list of objects: absent or null gives none, a list gives its objects (other elements are
 * skipped), anything else is a reply we cannot trust and fails.
 */
export function objects(json: JsonObject, member: string, context: string): JsonObject[] {
  const value = json[member]
  if (value === null || value === undefined) return []
  if (!Array.isArray(value)) throw FormatError.member(context, member, ' is not a list')
  return (value as unknown[]).filter(isJsonObject)
}
