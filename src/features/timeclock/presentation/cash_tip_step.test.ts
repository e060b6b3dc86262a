import { describe, expect, it } from 'vitest'
import { tapTipKey, tipAmount } from './cash_tip_step'

const typed = (keys: readonly string[]) => keys.reduce(tapTipKey, '')

describe('the cash-tip keypad', () => {
  it.each([
    [['0', '0', '5'], '5'],
    [['00'], ''],
    [['1', '2', '3', '4', '5', '6', '7', '8'], '1234567'],
    [['1', '2', '3', '4', '5', '6', '00'], '12345600'],
    [['1', '2', '3', '4', '5', '6', '7', '00'], '1234567'],
    [['back'], ''],
    [['1', '2', 'back', '5'], '15'],
  ])('%j leaves %s', (keys, digits) => {
    expect(typed(keys)).toBe(digits)
  })

  it.each([
    ['', 'USD', 0n],
    ['1250', 'USD', 1250n],
    ['1250', 'JPY', 1250n],
  ])('reads %s as minor units of %s', (digits, currency, minor) => {
    const amount = tipAmount(digits, currency)
    expect([amount.minor, amount.currency]).toEqual([minor, currency])
  })
})
