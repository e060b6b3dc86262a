/**
 * Amounts as people read them: group and decimal separators of the UI language, the currency
 * symbol when asked, and, in the right-to-left languages, the whole wrapped in a left-to-right
 * isolate so digits, sign and symbol keep their order.
 *
 * @module
 */
import { isolateLtr, languageOf } from '../../l10n/bidi'
import type { Money } from './money'

/** A locale as a language tag ("de-DE", "zh_Hans") or nothing. */
export type LocaleTag = string | null | undefined

interface Separators {
  readonly decimal: string
  readonly group: string
}

const NARROW_NO_BREAK_SPACE = '\u202f'

function separatorsOf(language: string): Separators {
  if (language === 'de') return { decimal: ',', group: '.' }
  if (language === 'fr') return { decimal: ',', group: NARROW_NO_BREAK_SPACE }
  return { decimal: '.', group: ',' }
}

/** The amount grouped for the locale, without symbol and without isolation ("-1,234.50"). */
export function groupedAmount(money: Money, locale: LocaleTag): string {
  const { decimal, group } = separatorsOf(languageOf(locale))
  let text = money.toDecimalString()
  const negative = text.startsWith('-')
  if (negative) text = text.slice(1)
  const point = text.indexOf('.')
  const digits = point < 0 ? text : text.slice(0, point)
  const fraction = point < 0 ? '' : text.slice(point + 1)
  let grouped = ''
  for (let i = 0; i < digits.length; i++) {
    // A separator before every digit that has a multiple of three digits after it.
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += group
    grouped += digits[i] ?? ''
  }
  const body = point < 0 ? grouped : `${grouped}${decimal}${fraction}`
  return negative ? `-${body}` : body
}

/** The grouped amount without symbol ("1,234.56"; "1.234,56" in German), isolated in RTL. */
export function formatAmount(money: Money, locale: LocaleTag): string {
  return isolateLtr(languageOf(locale), groupedAmount(money, locale))
}

/** Symbol and grouped amount with no blank between ("$5.00", "-€5,00"), isolated in RTL. */
export function formatMoney(money: Money, locale: LocaleTag): string {
  const grouped = groupedAmount(money, locale)
  const symbol = currencySymbol(money.currency.trim().toUpperCase(), locale)
  const text = grouped.startsWith('-') ? `-${symbol}${grouped.slice(1)}` : `${symbol}${grouped}`
  return isolateLtr(languageOf(locale), text)
}

const DISPLAY_SYMBOLS: Readonly<Record<string, string>> = {
  USD: '$',
  JPY: '¥',
  EUR: '€',
  HKD: '$',
  SGD: '$',
  CAD: '$',
  CNY: '¥',
}

/** The full-width yen sign Japanese uses for yen and yuan. */
const FULL_WIDTH_YEN = '\uffe5'

function numberLocale(locale: LocaleTag): string {
  const tag = (locale ?? '').replace(/_/g, '-')
  if (tag === '') return 'en-US'
  try {
    return Intl.NumberFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en-US'
  } catch {
    return 'en-US'
  }
}

/**
 * The symbol shown for a currency code: the full-width yen for yen and yuan in Japanese, the
 * built-in symbols of the common currencies, else the platform's narrow symbol for the locale,
 * and where there is none the code and a blank ("KRW ").
 */
export function currencySymbol(code: string, locale: LocaleTag): string {
  const language = languageOf(locale)
  if (language === 'ja' && (code === 'JPY' || code === 'CNY')) return FULL_WIDTH_YEN
  const builtIn = DISPLAY_SYMBOLS[code]
  if (builtIn !== undefined) return builtIn
  try {
    const parts = new Intl.NumberFormat(numberLocale(locale), {
      style: 'currency',
      currency: code,
      currencyDisplay: 'narrowSymbol',
    }).formatToParts(0)
    const symbol = parts.find((p) => p.type === 'currency')?.value ?? ''
    return symbol === '' ? `${code} ` : symbol
  } catch {
    return `${code} `
  }
}
