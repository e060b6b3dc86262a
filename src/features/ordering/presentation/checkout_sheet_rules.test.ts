/*
 * Checks the pure rules behind the checkout form with tables of inputs, without rendering: which
 * tenders a currency offers, when submitting is allowed, how typed cash is read and which label
 * the button gets.
 */
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import {
  canSubmit,
  entryOf,
  offeredPayTypes,
  receivedAmount,
  submitLabel,
  type SubmitInputs,
} from './checkout_sheet_rules'

describe('checkout form rules', () => {
  it.each<[string, boolean, string[]]>([
    ['USD', false, ['cash', 'externalCard']],
    ['JPY', false, ['cash', 'externalCard', 'externalPayPay']],
    ['CNY', false, ['cash', 'externalCard']],
    ['CNY', true, ['wechat', 'alipay', 'cash', 'externalCard']],
    ['USD', true, ['cash', 'externalCard']],
  ])('a %s store with payment codes %s offers %j', (currency, scan, expected) => {
    expect(offeredPayTypes(currency, scan)).toEqual(expected)
  })

  // 1000 minor units, that is $10.00; the row one cent short uses 999.
  const due = new Money(1000n, 'USD')
  // A submission that is valid as it stands, so each refused row fails because of the fields it
  // overrides.
  const base: SubmitInputs = {
    phase: 'idle',
    ready: true,
    entry: 'cash',
    received: due,
    due,
    paymentCode: '',
  }

  // The 15-digit code is padded to 17 characters, so its refusal shows that spaces are trimmed
  // before the length is checked.
  it.each<[string, Partial<SubmitInputs>, boolean]>([
    ['cash equal to the amount due', {}, true],
    ['cash a cent short', { received: new Money(999n, 'USD') }, false],
    ['while submitting', { phase: 'submitting' }, false],
    ['before the total is ready', { ready: false, entry: 'card' }, false],
    ['the card reader', { entry: 'card', received: Money.zero('USD') }, true],
    ['an outside terminal', { entry: 'external', received: Money.zero('USD') }, true],
    [
      'a payment code of 15 characters',
      { entry: 'paymentCode', paymentCode: ' 123456789012345 ' },
      false,
    ],
    [
      'a payment code of 16 characters',
      { entry: 'paymentCode', paymentCode: '1234567890123456' },
      true,
    ],
  ])('submits with %s: %s', (_, change, expected) => {
    expect(canSubmit({ ...base, ...change })).toBe(expected)
  })

  // Unreadable text becomes zero rather than an error, and a third decimal is rounded: 1.005 gives
  // 1.01.
  it.each<[string, string, string]>([
    ['', 'USD', '0.00'],
    ['  12.5 ', 'USD', '12.50'],
    ['1,5', 'USD', '1.50'],
    ['abc', 'USD', '0.00'],
    ['1.005', 'USD', '1.01'],
    ['300', 'JPY', '300'],
  ])('reads the cash "%s" in %s as %s', (typed, currency, read) => {
    expect(receivedAmount(typed, currency).toDecimalString()).toBe(read)
  })

  // The first case passes cash with the card toggle on and still expects the card label.
  it('labels the button by the entry the tender takes', () => {
    expect(
      [
        entryOf(true, 'cash'),
        entryOf(false, 'cash'),
        entryOf(false, 'externalOther'),
        entryOf(false, 'wechat'),
      ].map(submitLabel),
    ).toEqual(['刷卡收款', '确认收现金', '登记外设收款', '确认收款'])
  })
})
