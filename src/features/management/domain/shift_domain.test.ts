/*
 * Covers the shift desk's rules from label to cash: how a shift is named, how key presses build an
 * amount text, and whether that text may be saved or shown. The key tests and the entry tests meet
 * at half-typed amounts, which the keypad can leave behind and saving must refuse.
 */
import { describe, expect, it } from 'vitest'
import { CurrencyRegistry } from '../../../core/money/currency/currency_rules'
import { cashKeyValue } from './cash_key_value'
import { shiftDisplayNumber } from './shift_display_number'
import { cashEntryProblem, shiftAmountText } from './shift_amounts'

describe('shiftDisplayNumber', () => {
  // The 16-digit id is 2^53 + 1, which a JavaScript number would round to ...992, so it must stay
  // exact. Ids below 1 fall through to the trimmed `shiftNo`, and a blank one to "—".
  it.each<[Record<string, unknown>, string]>([
    [{ id: 7 }, 'B0007'],
    [{ id: 12345 }, 'B12345'],
    [{ id: '9007199254740993' }, 'B9007199254740993'],
    [{ id: 0, shiftNo: ' S-12 ' }, 'S-12'],
    [{ shiftNo: 'S-12' }, 'S-12'],
    [{ id: -3, shiftNo: '  ' }, '—'],
    [{}, '—'],
  ])('%j is %s', (shift, label) => {
    expect(shiftDisplayNumber(shift)).toBe(label)
  })
})

/**
 * Folds the keys from an empty text, each result being the input of the next key. Named keys such
 * as `clear` count as one press.
 */
const keys = (decimals: number, ...pressed: string[]) =>
  pressed.reduce((text, key) => cashKeyValue(text, key, decimals), '')

describe('cashKeyValue', () => {
  it.each<[string, number, string[], string]>([
    ['0 then 5', 2, ['0', '5'], '5'],
    ['0 then 0', 2, ['0', '0'], '0'],
    ['the point alone', 2, ['.'], '0.'],
    ['a comma as the point', 2, ['1', ','], '1.'],
    ['a third decimal', 2, ['1', '.', '2', '5', '9'], '1.25'],
    ['a second point', 2, ['1', '.', '2', '.'], '1.2'],
    ['the point with no decimals', 0, ['1', '.', '5'], '15'],
    ['clear', 2, ['1', '2', 'clear'], ''],
    ['an unknown key', 2, ['1', 'x', '12', '-'], '1'],
    ['backspace on the empty text', 2, ['backspace'], ''],
    ['backspace twice on 1.2', 2, ['1', '.', '2', 'backspace'], '1.'],
  ])('%s', (_name, decimals, pressed, text) => {
    expect(keys(decimals, ...pressed)).toBe(text)
  })

  it('takes twelve whole digits, refuses a thirteenth, and still takes decimals', () => {
    const twelve = keys(2, ...'123456789012'.split(''))
    expect(twelve).toBe('123456789012')
    // The limit counts whole digits only, so a full text stays as it is here while `.34` is still
    // accepted below.
    expect(cashKeyValue(twelve, '3', 2)).toBe(twelve)
    expect(keys(2, ...'123456789012.34'.split(''))).toBe('123456789012.34')
    // Backspace takes one character and may leave a trailing point, which `cashEntryProblem`
    // rejects until a digit follows or the point goes too.
    expect(cashKeyValue('1.2', 'backspace', 2)).toBe('1.')
    expect(cashKeyValue('1.', 'backspace', 2)).toBe('1')
  })
})

describe('cashEntryProblem', () => {
  const cny = CurrencyRegistry.of('CNY')
  const jpy = CurrencyRegistry.of('JPY')
  // The checks run in order: format, then zero, then reason. `0.00` passes the format but reads as
  // 0, so a movement fails; an opening float returns before both later checks.
  it.each<[string, boolean, string, string, typeof cny, string | null]>([
    ['a movement of 0', true, '0', '找零', cny, '异动金额必须大于零'],
    ['a movement of 0.00', true, '0.00', '找零', cny, '异动金额必须大于零'],
    ['a movement with a blank reason', true, '20', '   ', cny, '请填写现金出入原因'],
    ['an opening float of 0 without a remark', false, '0', '', cny, null],
    ['10.5 in a yen store', false, '10.5', '', jpy, '请填写非负整数金额'],
    ['three decimals', true, '1.255', '找零', cny, '请填写非负金额，最多两位小数'],
    ['a trailing point', true, '1.', '找零', cny, '请填写非负金额，最多两位小数'],
    ['nothing typed', false, '', '', cny, '请填写非负金额，最多两位小数'],
    ['20 with a reason', true, '20', '找零', cny, null],
    ['20.0 with a reason', true, '20.0', '找零', cny, null],
  ])('%s', (_name, movement, amount, note, rules, problem) => {
    expect(cashEntryProblem({ movement, amount, note }, rules)).toBe(problem)
  })
})

describe('shiftAmountText', () => {
  const format = (value: unknown) => `¥${typeof value === 'number' ? value : String(value)}`
  // `12.50` keeps its last zero because the formatter gets the original value, not the parsed
  // number. A real 0 is shown, unlike a missing figure.
  it.each<[unknown, string]>([
    [undefined, '—'],
    [null, '—'],
    ['abc', '—'],
    ['', '—'],
    [{}, '—'],
    [Number.NaN, '—'],
    ['12.50', '¥12.50'],
    [0, '¥0'],
  ])('%j shows %s', (value, text) => {
    expect(shiftAmountText(value, format)).toBe(text)
  })
})
