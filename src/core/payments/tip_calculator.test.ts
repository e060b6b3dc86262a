/*
 * Checks tip arithmetic on whole minor units and the reading of the texts it depends on. A
 * percentage goes in as a decimal text, is read as whole digits with a scale, and comes out as a
 * rounded amount or as a yes or no on confirmation, so the tables pair values just on either side
 * of a rounding step or threshold. The last group covers how service values turn into a flow or
 * mode.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../json/readers'
import { Money } from '../money/currency/money'
import { needsTipConfirm, parseTipDecimal, percentOf, tipFlowOf, tipModeOf } from './tip_calculator'

describe('percentOf', () => {
  it.each<[bigint, string, bigint]>([
    [1000n, '15', 150n],
    [1005n, '10', 101n], // 100.5 rounds up
    [1004n, '10', 100n], // 100.4 rounds down
    [333n, '12.5', 42n], // 41.625
    [0n, '20', 0n],
    [1000n, '0', 0n],
    [1n, '50', 1n], // 0.5 rounds up
    [1n, '49.999999', 0n],
    // Beyond what a double holds exactly: 18 % of 2^62 - 1.
    [4611686018427387903n, '18', 830103483316929823n],
  ])('%s at %s%% is %s', (amount, percent, expected) => {
    // The sum stays in bigint throughout. For 333 at 12.5 the digits are 125 and the scale 1, so
    // (2 × 333 × 125 + 1000) / 2000 = 84250 / 2000, and the division drops the rest to give 42.
    expect(percentOf(amount, percent)).toBe(expected)
  })

  it('keeps the currency of a Money amount', () => {
    const tip = percentOf(new Money(333n, 'USD'), '12.5')
    expect(tip).toBeInstanceOf(Money)
    expect([tip.minor, tip.currency]).toEqual([42n, 'USD'])
    expect(needsTipConfirm(new Money(1000n, 'JPY'), new Money(251n, 'JPY'), '25')).toBe(true)
  })

  it('refuses a malformed percentage with the parse error', () => {
    expect(() => percentOf(1000n, '1e2')).toThrow('invalid decimal: 1e2')
  })
})

describe('needsTipConfirm', () => {
  it.each<[bigint, bigint, string | null | undefined, boolean]>([
    [1000n, 250n, '25', false], // exactly the threshold
    [1000n, 251n, '25', true],
    [1000n, 255n, '25.5', false],
    [1000n, 256n, '25.5', true],
    [1000n, 999999n, null, false],
    [1000n, 999999n, undefined, false],
    [1000n, 999999n, '', false],
    [1000n, 999999n, '   ', false],
    [0n, 1n, '25', true], // any tip on nothing is above every share of it
  ])('base %s, tip %s, threshold %j: %s', (base, tip, threshold, expected) => {
    // Both sides are multiplied out instead of divided, so nothing is rounded. With 25.5 a tip of
    // 256 gives 256000 against 255000 and asks, while 255 gives 255000 on both sides and does not.
    expect(needsTipConfirm(base, tip, threshold)).toBe(expected)
  })

  it('refuses a malformed non-blank threshold', () => {
    expect(() => needsTipConfirm(1000n, 100n, 'abc')).toThrow(FormatError)
  })
})

describe('parseTipDecimal', () => {
  it.each<[string, bigint, number]>([
    [' 12.5 ', 125n, 1],
    ['0', 0n, 0],
    ['999999999', 999999999n, 0],
    ['0.123456', 123456n, 6],
    ['007.50', 750n, 2],
  ])('%j is %s / 10^%s', (text, digits, scale) => {
    // Leading zeros vanish in the bigint but trailing ones still count in the scale: "007.50"
    // becomes 750 with scale 2.
    expect(parseTipDecimal(text)).toEqual({ digits, scale })
  })

  it.each(['1234567890', '0.1234567', '12.', '.5', '-5', '+5', '', '1,5', '１２', '1 2'])(
    'refuses %j, naming the text as passed',
    (text) => {
      // The message carries the text before trimming. The full-width digits fail because \d
      // matches ASCII digits only.
      expect(() => parseTipDecimal(text)).toThrow(new FormatError(`invalid decimal: ${text}`))
    },
  )
})

describe('tipFlowOf and tipModeOf', () => {
  it.each<[unknown, string]>([
    ['full_service', 'fullService'],
    [' TAB ', 'tab'],
    ['COUNTER', 'counter'],
    [null, 'counter'],
    [undefined, 'counter'],
    ['BAR', 'counter'],
    [3, 'counter'],
  ])('flow %j is %s', (value, flow) => {
    expect(tipFlowOf(value)).toBe(flow)
  })

  it.each<[unknown, string]>([
    ['smart', 'smart'],
    ['Percent', 'percent'],
    [' FIXED', 'fixed'],
    ['NONE', 'off'],
    ['OFF', 'off'],
    [null, 'off'],
  ])('mode %j is %s', (value, mode) => {
    expect(tipModeOf(value)).toBe(mode)
  })
})
