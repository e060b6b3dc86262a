/*
 * Checks exact amounts from text or JSON value to minor units and back: strict reading, lenient
 * reading, arithmetic, then the rounding and decimal-text helpers beneath them. Expected amounts
 * are bigint minor units, so no floating-point tolerance hides an error of one cent. Nothing here
 * adopts service rules, so decimals come from the built-in table or the two-decimal fallback.
 */
import { describe, expect, it } from 'vitest'
import {
  MONEY_MAX_MINOR,
  Money,
  MoneyFormatException,
  formatMinorDecimal,
  roundHalfUp,
} from './money'

/**
 * Returns the exception so that a test can check its code, input and message together. Other
 * errors are rethrown, and a text that parses reaches the final throw, so a wrongly accepted
 * amount cannot pass unnoticed.
 */
function parseError(text: string, currency = 'USD'): MoneyFormatException {
  try {
    Money.parse(text, currency)
  } catch (e) {
    if (e instanceof MoneyFormatException) return e
    throw e
  }
  throw new Error(`expected ${JSON.stringify(text)} to be refused`)
}

describe('Money.parse (strict)', () => {
  // Short fractions are padded and surplus zeros cut: "0.5" becomes 50, and "1.000" keeps "00" and
  // gives 100. The last row has far more than 19 integer digits, but leading zeros are stripped
  // before the length check, so it still reads as the maximum.
  it.each<[string, string, bigint, string]>([
    ['0', 'USD', 0n, 'USD'],
    ['0.5', 'USD', 50n, 'USD'],
    ['00012.30', 'USD', 1230n, 'USD'],
    ['1.000', 'USD', 100n, 'USD'],
    ['12.340', 'USD', 1234n, 'USD'],
    ['12.00', 'JPY', 12n, 'JPY'],
    ['1500', 'JPY', 1500n, 'JPY'],
    ['12.34', ' usd ', 1234n, 'USD'],
    ['1.25', 'XYZ', 125n, 'XYZ'],
    ['1.25', '', 125n, 'USD'],
    ['46116860184273879.03', 'USD', MONEY_MAX_MINOR, 'USD'],
    ['000000000000000000000046116860184273879.03', 'USD', MONEY_MAX_MINOR, 'USD'],
  ])('%j in %j gives %s minor units', (text, currency, minor, code) => {
    const m = Money.parse(text, currency)
    expect(m.minor).toBe(minor)
    expect(m.currency).toBe(code)
  })

  // Two size checks are covered: "46116860184273879.04" has few enough digits but is one minor
  // unit over the maximum, while the twenty nines fail on length alone. "1.001" differs from the
  // accepted "1.000" only by a non-zero digit below the cent, which gives the precision code
  // instead.
  it.each<[string, string, string]>([
    ['', 'USD', 'AMOUNT_INVALID'],
    ['1.', 'USD', 'AMOUNT_INVALID'],
    ['.5', 'USD', 'AMOUNT_INVALID'],
    ['+1', 'USD', 'AMOUNT_INVALID'],
    ['-1', 'USD', 'AMOUNT_INVALID'],
    [' 1', 'USD', 'AMOUNT_INVALID'],
    ['1 ', 'USD', 'AMOUNT_INVALID'],
    ['1,000', 'USD', 'AMOUNT_INVALID'],
    ['１２', 'USD', 'AMOUNT_INVALID'],
    ['46116860184273879.04', 'USD', 'AMOUNT_INVALID'],
    ['99999999999999999999', 'JPY', 'AMOUNT_INVALID'],
    ['1.001', 'USD', 'AMOUNT_PRECISION_INVALID'],
    ['12.345', 'USD', 'AMOUNT_PRECISION_INVALID'],
    ['12.5', 'JPY', 'AMOUNT_PRECISION_INVALID'],
  ])('%j in %j is refused with %s', (text, currency, code) => {
    const e = parseError(text, currency)
    expect(e.code).toBe(code)
    expect(e.input).toBe(text)
    expect(e.message).toBe(`${code}: "${text}"`)
    expect(e.toString()).toBe(`MoneyFormatException(${code}: "${text}")`)
  })

  // Objects must be reported by kind without running their own toString, which may throw or, as
  // with the one returning "12.00", pass for a valid amount.
  it.each<[string, unknown, string]>([
    ['an object whose own toString is not a function', { toString: 5 }, '[object]'],
    [
      'an object whose toString and valueOf are not functions',
      { toString: 5, valueOf: 'x' },
      '[object]',
    ],
    [
      'an object whose toString throws',
      {
        toString: () => {
          throw new Error('boom')
        },
      },
      '[object]',
    ],
    ['an object that pretends to be an amount', { toString: () => '12.00' }, '[object]'],
    ['a number', 12, '12'],
    ['a bigint', 12n, '12'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a symbol', Symbol('x'), 'Symbol(x)'],
    ['a list', ['1'], '[object]'],
  ])('refuses %s as AMOUNT_INVALID', (_, value, input) => {
    // Stays undefined when nothing is thrown, so the instance check below fails in that case.
    let error: unknown
    try {
      Money.parse(value as string, 'USD')
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(MoneyFormatException)
    expect((error as MoneyFormatException).code).toBe('AMOUNT_INVALID')
    expect((error as MoneyFormatException).input).toBe(input)
    expect(Money.tryParse(value as string, 'USD')).toBeUndefined()
  })

  it('tryParse turns only format errors into nothing', () => {
    expect(Money.tryParse('abc', 'USD')).toBeUndefined()
    expect(Money.tryParse('1.50', 'USD')?.minor).toBe(150n)
  })
})

describe('Money.fromJson (lenient)', () => {
  // Ties round away from zero: "-1.005" is scaled to 100500, divided by 1000 to give 100 remainder
  // 500, rounded to 101, then given its sign. The number 2.675 is read through its shortest
  // decimal text and so gives 268. The row with 200 nines is cut to "999" before the division and
  // still rounds to 200.
  it.each<[unknown, string, bigint | undefined]>([
    [12, 'JPY', 12n],
    ['12.5', 'JPY', 13n],
    ['-0.5', 'JPY', -1n],
    [' 7.25 ', 'USD', 725n],
    ['+7.25', 'USD', 725n],
    ['-1.005', 'USD', -101n],
    ['1.005', 'USD', 101n],
    ['1.004', 'USD', 100n],
    ['1e3', 'USD', undefined],
    [1e-7, 'USD', 0n],
    [2.675, 'USD', 268n],
    [0.1 + 0.2, 'USD', 30n],
    [5, 'USD', 500n],
    [1e21, 'USD', undefined],
    ['9223372036854775807', 'JPY', undefined],
    ['4611686018427387903', 'JPY', MONEY_MAX_MINOR],
    ['4611686018427387904', 'JPY', undefined],
    [12n, 'USD', 1200n],
    [true, 'USD', undefined],
    [[1], 'USD', undefined],
    [{ amount: 1 }, 'USD', undefined],
    [Number.NaN, 'USD', undefined],
    [Number.POSITIVE_INFINITY, 'USD', undefined],
    [null, 'USD', undefined],
    ['', 'USD', undefined],
    ['0.00499999999999999999', 'USD', 0n],
    ['-0.00500000000000000001', 'USD', -1n],
    ['00000000000000000000000001.5', 'USD', 150n],
    [`${'9'.repeat(20)}`, 'JPY', undefined],
    [`1.${'9'.repeat(200)}`, 'USD', 200n],
  ])('%s in %s gives %s', (value, currency, minor) => {
    expect(Money.fromJson(value, currency)?.minor).toBe(minor)
  })

  it('stores the normalised code, while fromNum keeps the code it is given', () => {
    expect(Money.fromJson('1', ' usd ')?.currency).toBe('USD')
    const zero = Money.fromNum(null, 'usd')
    expect(zero.minor).toBe(0n)
    expect(zero.currency).toBe('usd')
    // Codes are compared exactly, so a zero made from "usd" cannot be added to an amount whose
    // code was normalised to "USD".
    expect(() => zero.plus(Money.parse('1', 'USD'))).toThrow('Cannot mix usd and USD')
  })
})

describe('Money arithmetic', () => {
  const usd = (t: string) => Money.parse(t, 'USD')

  it('adds, subtracts, negates, multiplies and compares in one currency', () => {
    expect(usd('1.25').plus(usd('2.50')).toDecimalString()).toBe('3.75')
    expect(usd('1.25').minus(usd('2.50')).toDecimalString()).toBe('-1.25')
    expect(usd('1.25').negate().minor).toBe(-125n)
    expect(usd('1.25').times(3).minor).toBe(375n)
    expect(usd('2').compareTo(usd('1'))).toBe(1)
    expect(usd('1').compareTo(usd('1.00'))).toBe(0)
    expect(usd('1').gt(usd('1'))).toBe(false)
    expect(usd('1').gte(usd('1'))).toBe(true)
    expect(usd('1').equals(usd('1.00'))).toBe(true)
  })

  // gt and gte hold no currency check themselves; they refuse through compareTo.
  it.each<[string, (a: Money, b: Money) => unknown]>([
    ['plus', (a, b) => a.plus(b)],
    ['minus', (a, b) => a.minus(b)],
    ['compareTo', (a, b) => a.compareTo(b)],
    ['gt', (a, b) => a.gt(b)],
    ['gte', (a, b) => a.gte(b)],
  ])('%s refuses to mix currencies', (_name, op) => {
    expect(() => op(usd('1'), Money.parse('1', 'JPY'))).toThrow('Cannot mix USD and JPY')
  })

  it('sums from zero in the given code', () => {
    expect(Money.sum([], 'EUR').toString()).toBe('EUR 0.00')
    expect(Money.sum([usd('1'), usd('0.5')], 'USD').minor).toBe(150n)
    // Even a single amount is refused, because it is added to a zero that already carries the code
    // USD.
    expect(() => Money.sum([Money.parse('1', 'JPY')], 'USD')).toThrow(/Cannot mix/)
  })

  it('writes text forms with the currency decimals', () => {
    expect(new Money(0n, 'USD').toString()).toBe('USD 0.00')
    // Digits are padded to one more than the decimals before the point goes in: 5 becomes "005",
    // then "0.05", and the sign is added last.
    expect(new Money(-5n, 'USD').toString()).toBe('USD -0.05')
    expect(new Money(1500n, 'JPY').toDecimalString()).toBe('1500')
    expect(new Money(1250n, 'USD').toDouble()).toBe(12.5)
    // JSON.stringify throws on a bigint, so this works only because toJSON supplies the decimal
    // text.
    expect(JSON.stringify({ pay: new Money(1250n, 'USD') })).toBe('{"pay":"12.50"}')
  })

  it('is immutable', () => {
    const m = usd('1')
    expect(Object.isFrozen(m)).toBe(true)
  })
})

describe('decimal helpers', () => {
  it.each<[bigint, number, string]>([
    [5n, 2, '0.05'],
    [-1234n, 2, '-12.34'],
    [1234n, 0, '1234'],
    [0n, 2, '0.00'],
    [-5n, 1, '-0.5'],
  ])('formatMinorDecimal(%s, %s) = %s', (minor, decimals, text) => {
    expect(formatMinorDecimal(minor, decimals)).toBe(text)
  })

  // Rounding works on the magnitude and restores the sign afterwards: -25 by 10 gives 2 remainder
  // 5, a tie, so 3 and then -3. With -24 the remainder 4 is below half and the result is -2.
  it.each<[bigint, bigint, bigint]>([
    [25n, 10n, 3n],
    [24n, 10n, 2n],
    [-25n, 10n, -3n],
    [-24n, 10n, -2n],
    [0n, 7n, 0n],
  ])('roundHalfUp(%s, %s) = %s', (value, divisor, result) => {
    expect(roundHalfUp(value, divisor)).toBe(result)
  })
})
