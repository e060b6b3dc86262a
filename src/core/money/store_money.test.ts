/*
 * Covers the path of an amount through a screen: shown from a raw value, prefilled into a field,
 * filtered while typed and turned back into a plain decimal. The currency decides the number of
 * decimals and the language decides the separators, so the cases mix the two, such as yen with
 * German. The filter tests feed old and new editing values straight to the formatter, so no input
 * element is needed. A refused edit is recognised by getting the old object itself back.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { createAppStore, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { CurrencyRegistry } from './currency/currency_rules'
import { Money } from './currency/money'
import {
  AmountInputFormatter,
  amountDecimalSeparator,
  amountInputFormatter,
  amountPrefill,
  formatStoreAmount,
  formatTransactionMoney,
  normalizeAmountInput,
  storeCurrencyRules,
  storeMoneyFor,
  storeMoneyOfStore,
  type EditingValue,
} from './store_money'

describe('store amounts', () => {
  it.each([
    ['12.5', '12.50'],
    [null, '0.00'],
    ['abc', '0.00'],
    [1234.5, '1,234.50'],
  ])('shows %j in a USD store as %s', (value, shown) => {
    expect(formatStoreAmount(value, 'USD', 'en-US')).toBe(shown)
  })

  it('shows transaction money with the symbol and the language separators', () => {
    expect(formatTransactionMoney('1234.5', 'EUR', 'de-DE')).toBe('€1.234,50')
    // The Arabic result is wrapped in U+2066 and U+2069, the Unicode left-to-right isolate and its
    // end mark, which keep the symbol in front of the digits inside right-to-left text.
    expect(formatTransactionMoney(7, 'USD', 'ar-SA')).toBe('\u2066$7.00\u2069')
  })

  it('falls back to USD while no store is loaded', () => {
    const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
    expect(storeCurrencyRules(store).code).toBe('USD')
    expect(storeMoneyOfStore(store).storeAmount('3')).toBe('3.00')
  })

  it('uses the store currency and the UI language', () => {
    // Yen has no decimals and German groups with a period, so "1.500" here means fifteen hundred,
    // not one and a half.
    const money = storeMoneyFor(CurrencyRegistry.of('JPY'), 'de-DE')
    expect(money.storeAmount(1500)).toBe('1.500')
    expect(money.storeMoney(1500)).toBe('¥1.500')
    expect(money.storeMoneyOf(new Money(-250n, 'JPY'))).toBe('-¥250')
    expect(money.storeAmountPrefill(7)).toBe('7')
    expect(money.storeAmountInput().maxFractionDigits).toBe(0)
    // Without strict the factory passes null, which means no limit on decimals, unlike the 0
    // above, which forbids a separator.
    expect(money.storeAmountInput({ strict: false }).maxFractionDigits).toBeNull()
  })
})

describe('typed amounts', () => {
  it.each([
    ['de-DE', ','],
    ['fr', ','],
    ['en', '.'],
    [undefined, '.'],
    ['ar', '.'],
  ])('types the decimal separator of %s as %j', (locale, separator) => {
    expect(amountDecimalSeparator(locale)).toBe(separator)
  })

  it.each([
    [7, 'USD', 'de', '7,00'],
    ['7.5', 'USD', 'en', '7.50'],
    ['12.345', 'USD', 'en', '12.35'],
    ['x1', 'USD', 'en', 'x1'],
    [null, 'USD', 'en', ''],
    ['   ', 'USD', 'en', ''],
  ])('prefills %j in %s for %s as %j', (value, code, locale, text) => {
    // A readable value gets the currency's decimals before its separator is swapped, so 7 becomes
    // "7.00" and then "7,00". "x1" cannot be read and stays as it is.
    expect(amountPrefill(value, code, locale)).toBe(text)
  })

  it('normalises what was typed without removing group marks', () => {
    expect(normalizeAmountInput(' 1,5 ')).toBe('1.5')
    expect(normalizeAmountInput('1,234.5')).toBe('1.234.5')
  })
})

const at = (text: string, caret = text.length): EditingValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
})

/** Types `text` one character at a time; returns the final text. */
function type(formatter: AmountInputFormatter, text: string, start = ''): string {
  let value = at(start)
  // Each result becomes the next old value, so a refused character is skipped and typing goes on
  // after it: "1.2.3" loses its second period and ends as "1.23".
  for (const ch of text) value = formatter.formatEditUpdate(value, at(value.text + ch))
  return value.text
}

describe('AmountInputFormatter', () => {
  const usd = new AmountInputFormatter('.', true, 2)
  const german = new AmountInputFormatter(',', true, 2)
  const yen = amountInputFormatter('JPY', 'ja', true)
  const loose = new AmountInputFormatter('.', false, 2)

  it.each([
    [usd, '12.345', '12.34'],
    [usd, '1.2.3', '1.23'],
    [usd, '12a', '12'],
    [german, '12.5', '12,5'],
    [yen, '15.00', '1500'],
    [loose, 'ab1.5', 'ab1.5'],
    [loose, '1.2.3', '1.23'],
  ])('typing into %o %j gives %j', (formatter, typed, shown) => {
    // For yen "15." is refused, then both zeros are appended to "15", which gives "1500".
    expect(type(formatter, typed)).toBe(shown)
  })

  it('drops the group mark of a pasted amount and keeps the caret distance from the end', () => {
    const pasted = usd.formatEditUpdate(at(''), at('1,234.5'))
    // The caret moves by the change in length: 7 + (6 - 7) = 6.
    expect(pasted).toEqual({ text: '1234.5', selectionStart: 6, selectionEnd: 6 })
    const inside = usd.formatEditUpdate(at('12', 1), {
      text: '1x2',
      selectionStart: 2,
      selectionEnd: 2,
    })
    expect(inside).toEqual({ text: '12', selectionStart: 1, selectionEnd: 1 })
  })

  it('returns the new value untouched when nothing was filtered', () => {
    const next: EditingValue = { text: '12.3', selectionStart: 1, selectionEnd: 3 }
    // A rebuilt value would collapse the selection from 1 to 3 into a caret, so identity matters
    // here.
    expect(usd.formatEditUpdate(at('12.'), next)).toBe(next)
  })

  it('refuses a second separator and a separator in a currency without decimals', () => {
    const old = at('1.5')
    expect(usd.formatEditUpdate(old, at('1.5.'))).toBe(old)
    const whole = at('1500')
    expect(yen.formatEditUpdate(whole, at('1500.'))).toBe(whole)
  })

  it('lets an old value with too many decimals be shortened but not lengthened', () => {
    // Three decimals exceed the limit of two but are fewer than the old four, so the edit passes;
    // five are refused.
    expect(usd.formatEditUpdate(at('1.2345'), at('1.234')).text).toBe('1.234')
    const old = at('1.2345')
    expect(usd.formatEditUpdate(old, at('1.23456'))).toBe(old)
  })
})
