/*
 * Checks the exact strings the three formatters give for an amount or code in a locale. Expected
 * texts are compared character by character, so an invisible isolate mark or a narrow no-break
 * space counts as much as a digit.
 */
import { describe, expect, it } from 'vitest'
import { currencySymbol, formatAmount, formatMoney } from './format'
import { Money } from './money'

const LRI = '\u2066'
const PDI = '\u2069'
const usd = (minor: bigint) => new Money(minor, 'USD')

describe('formatMoney', () => {
  // The sign goes before the symbol: -500n EUR in German is grouped as "-5,00", then rebuilt as
  // "-€5,00". Yuan in Japanese takes the full-width yen sign but keeps two decimals.
  it.each([
    [usd(123456n), 'en', '$1,234.56'],
    [usd(123456n), 'de-DE', '$1.234,56'],
    [usd(123456n), 'fr', '$1\u202f234,56'],
    [new Money(-500n, 'EUR'), 'de', '-€5,00'],
    [new Money(1500n, 'JPY'), 'ja', '\uffe51,500'],
    [new Money(1500n, 'JPY'), 'en', '¥1,500'],
    [new Money(1500n, 'CNY'), 'ja-JP', '\uffe515.00'],
    [usd(-500n), undefined, '-$5.00'],
    [usd(100n), 'ug', `${LRI}$1.00${PDI}`],
    [usd(100n), 'zh-CN', '$1.00'],
  ])('%s in %s', (money, locale, shown) => {
    expect(formatMoney(money, locale)).toBe(shown)
  })
})

describe('formatAmount', () => {
  it.each([
    [usd(100n), 'ar', `${LRI}1.00${PDI}`],
    [usd(99900n), 'en', '999.00'],
    [usd(100000n), 'en', '1,000.00'],
    [usd(123456789n), 'en', '1,234,567.89'],
    [new Money(999n, 'JPY'), 'en', '999'],
    [new Money(1000n, 'JPY'), 'de', '1.000'],
    [new Money(-1234567n, 'JPY'), 'en', '-1,234,567'],
    [usd(0n), null, '0.00'],
  ])('%s in %s', (money, locale, shown) => {
    expect(formatAmount(money, locale)).toBe(shown)
  })

  it('wraps right-to-left amounts once', () => {
    const once = formatAmount(usd(100n), 'ug')
    expect(once.startsWith(LRI) && once.endsWith(PDI)).toBe(true)
    expect(once.slice(1, -1)).toBe('1.00')
  })
})

describe('currencySymbol', () => {
  // GBP and KRW are not in the symbol table, so they reach Intl; the malformed tag makes the
  // locale lookup throw and fall back to en-US.
  it.each([
    ['USD', 'en', '$'],
    ['HKD', 'zh', '$'],
    ['EUR', 'ar', '€'],
    ['JPY', 'ja', '\uffe5'],
    ['GBP', 'en', '£'],
    ['KRW', 'en-US', '₩'],
    ['GBP', 'xx-not-a-tag!!', '£'],
  ])('%s in %s', (code, locale, symbol) => {
    expect(currencySymbol(code, locale)).toBe(symbol)
  })

  it('gives the code and a blank when the platform knows no symbol', () => {
    expect(currencySymbol('not a code', 'en')).toBe('not a code ')
    // XYZ is well formed, so Intl accepts it; the trailing blank is optional here.
    expect(currencySymbol('XYZ', 'en')).toMatch(/^XYZ ?$/)
  })
})
