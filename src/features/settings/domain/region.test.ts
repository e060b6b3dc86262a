/*
 * Tests the rules for the region record, the payment switches, the dining duration and the scan
 * channels. A region save rewrites the whole record from what was read plus one change, so the
 * cases check that untouched members go back unaltered. The channel rule is passed in as a
 * function, which lets the test supply its own.
 */
import { describe, expect, it } from 'vitest'
import {
  anyMethodOn,
  channelRows,
  diningMinutes,
  regionBody,
  regionCurrencies,
  regionRecord,
  shownCurrency,
} from './region'

/**
 * Has no paypay_environment, which is what makes the body fall back to SANDBOX.
 */
const record = {
  currency_code: 'JPY',
  currencies: ['JPY', 'USD'],
  guest_enabled: true,
  paypay_merchant_id: 'M-1',
  paypay_key_ref: 'kms://k',
  paypay_secret_ref: 'kms://s',
  version: 7,
}

describe('region record rules', () => {
  it.each([
    [
      'a currency save keeps the guest switch as read',
      { currency: 'USD' },
      { currencyCode: 'USD', guestEnabled: true },
    ],
    [
      'a guest save keeps the currency as read',
      { guest: false },
      { currencyCode: 'JPY', guestEnabled: false },
    ],
  ])('%s; the channel goes back as read, SANDBOX when absent', (_, change, expected) => {
    // A guest choice of false must survive against a record holding true, so the change may be
    // replaced only when it is undefined.
    expect(regionBody(record, change)).toEqual({
      ...expected,
      merchantId: 'M-1',
      environment: 'SANDBOX',
      keyRef: 'kms://k',
      secretRef: 'kms://s',
      version: 7,
    })
  })

  it('reads a reply that is not an object as empty, and its currencies as none', () => {
    expect(regionRecord(['JPY'])).toEqual({})
    expect(regionCurrencies({})).toEqual([])
    expect(shownCurrency({}, 'EUR')).toBe('EUR')
    expect(shownCurrency({}, null)).toBe('USD')
  })

  it.each<[Record<string, unknown>, boolean]>([
    [{ cash: false, external: false }, false],
    [{ cash: false, external: true }, true],
    [{}, false],
  ])('payment switches %j have one on: %s', (values, on) => {
    expect(anyMethodOn(values)).toBe(on)
  })
})

describe('the dining time line', () => {
  // Fractions are cut, not rounded: 90.7 gives 90. The text '90' is not converted and counts as no
  // duration.
  it.each<[unknown, number | null]>([
    [90, 90],
    [90.7, 90],
    [0, null],
    [-5, null],
    [undefined, null],
    ['90', null],
  ])('booking minutes %j show %s', (minutes, shown) => {
    expect(diningMinutes(minutes === undefined ? {} : { minutes })).toBe(shown)
  })
})

describe('scan channel rows', () => {
  // Stand-alone visibility rule: types 1 and 2 need CNY, other types show in every currency.
  const shows = (c: { readonly type?: unknown }, currency: string) =>
    currency === 'CNY' || !(c.type === 1 || c.type === 2)
  const data = [
    { provider: 'Tenpay', type: 1, configured: true },
    { provider: 'Ant', type: 2, configured: false },
    { provider: 'Stripe', type: 9, configured: true },
  ]

  // `none` is judged before the currency filter. In the third case two rows arrive and both are
  // filtered out, so the list is empty yet `none` stays false.
  it.each<[string, unknown, string[], boolean]>([
    ['CNY lists every channel', data, ['wechat', 'alipay', 'other'], false],
    ['another currency leaves out WeChat Pay and Alipay', data, ['other'], false],
    ['only those two: neither rows nor the no-channel line', data.slice(0, 2), [], false],
    ['no rows at all: the no-channel line', [], [], true],
  ])('%s', (name, rows, kinds, none) => {
    // The currency comes from the case name, so a name must begin with CNY to run as CNY.
    const currency = name.startsWith('CNY') ? 'CNY' : 'JPY'
    const out = channelRows(rows, currency, shows)
    expect(out.rows.map((r) => r.kind)).toEqual(kinds)
    expect(out.none).toBe(none)
  })
})
