/*
 * Pins how JSON from the payments service becomes typed records, and how an intent request is
 * written back as JSON. The cases pass literal objects, mostly with a fallback currency, to the
 * readers and compare the amounts, ids, states and flags that come out. Much of the input is
 * deliberately odd, because reading is lenient: a missing or unreadable scalar takes a default,
 * while a list member of another type throws. The cases share only constants, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { BarTab, CaptureAllResult, PendingTip } from './bar_tab'
import { CardPayment, cardStepOf, OrderTenders, TenderResult } from './card_payment'
import { CardReader, CheckoutOptions, OFF_TIP_QUOTE, tipQuoteFromJson } from './checkout_options'
import { IntentRequest } from './intent_request'

/**
 * Takes minor units: usd(1250) is 12.50 dollars. BigInt throws on a fraction, so the argument must
 * be whole.
 */
const usd = (minor: number) => new Money(BigInt(minor), 'USD')

describe('reply currency and amounts', () => {
  // Amounts in the JSON are in major units: 3 euros become 300n, while 1200 yen stay 1200n because
  // the yen has no minor unit. The blank currency " " is trimmed to nothing, so the fallback
  // applies, and the lower-case fallback "usd" comes out as "USD".
  it.each([
    [
      'the reply names the yen in lower case',
      { currency: 'jpy', due: '1200' },
      'USD',
      new Money(1200n, 'JPY'),
    ],
    ['the reply names none', { due: '12.5' }, 'USD', usd(1250)],
    ['an empty currency', { currency: ' ', due: 3 }, 'EUR', new Money(300n, 'EUR')],
    ['12.345 dollars rounds half up', { due: 12.345 }, 'USD', usd(1235)],
    ['a text that is not a number', { due: 'abc' }, 'USD', usd(0)],
    ['a missing amount', {}, 'usd', usd(0)],
  ])('%s', (_, json, fallback, due) => {
    const options = CheckoutOptions.fromJson(json, fallback)
    expect(options.due).toEqual(due)
    // Every amount of one record is in the one currency: they can be added up.
    expect(options.due.plus(options.paid).plus(options.remaining).currency).toBe(due.currency)
  })

  it('reads a card payment with its last error and shortfall', () => {
    const p = CardPayment.fromJson(
      {
        authorizationId: 42,
        orderNo: 100,
        status: 'authorized',
        step: 'cancelled',
        amount: '10.00',
        tip: null,
        total: '10',
        lastError: { code: 'x', message: '读卡超时' },
        orderPaid: 'true',
        shortfall: null,
      },
      'USD',
    )
    expect(p).toMatchObject({ authorizationId: '42', orderNo: '100', status: 'AUTHORIZED' })
    // Both spellings, "cancelled" and "canceled", end as one step. The text "true" is not the JSON
    // value true, so orderPaid stays false.
    expect(p).toMatchObject({ step: 'canceled', errorMessage: '读卡超时', orderPaid: false })
    // A null tip counts as zero, but a null shortfall stays undefined, so no stated shortfall can
    // be told from one of zero.
    expect([p.amount, p.tip, p.total, p.shortfall]).toEqual([
      usd(1000),
      usd(0),
      usd(1000),
      undefined,
    ])
    // The id text "null" is treated as absent and then falls back to the empty text. A lastError
    // that is a bare text instead of an object yields no message.
    expect(
      CardPayment.fromJson({ authorizationId: 'null', lastError: '读卡超时' }, 'USD'),
    ).toMatchObject({ authorizationId: '', errorMessage: undefined, step: 'waitingForCard' })
  })

  // An unknown or missing step reads as waitingForCard, one of the running steps, so an unfamiliar
  // value does not end an attempt. Case does not matter.
  it.each([
    ['PROCESSING', 'processing'],
    ['approved', 'approved'],
    ['Declined', 'declined'],
    ['CANCELED', 'canceled'],
    ['cancelled', 'canceled'],
    ['ERROR', 'error'],
    [undefined, 'waitingForCard'],
    ['SOMETHING', 'waitingForCard'],
  ])('step %s is %s', (step, expected) => {
    expect(cardStepOf(step)).toBe(expected)
  })
})

describe('ids, readers and tenders', () => {
  // The text "null" and the real null are separate rows; %j prints the first with quotes, which
  // keeps the test names apart.
  it.each([
    [42, '42'],
    ['null', undefined],
    ['', undefined],
    [null, undefined],
    ['r-1', 'r-1'],
  ])('default reader id %j reads as %j', (value, expected) => {
    expect(CheckoutOptions.fromJson({ defaultReaderId: value }, 'USD').defaultReaderId).toBe(
      expected,
    )
  })

  it('reads readers: online unless OFFLINE, bound device, tip on reader only when true', () => {
    // toEqual ignores members that are undefined, so this holds whether boundDeviceId is present
    // as undefined or left out.
    expect(CardReader.fromJson({ id: 'r1', label: 'Front' })).toEqual({
      id: 'r1',
      label: 'Front',
      online: true,
      boundDeviceId: undefined,
      tipOnReader: false,
    })
    expect(
      CardReader.fromJson({ id: 7, status: 'offline', boundDeviceId: 'jx-1', tipOnReader: true }),
    ).toMatchObject({ id: '7', label: '', online: false, boundDeviceId: 'jx-1', tipOnReader: true })
  })

  it('refuses a tenders or readers member that is not a list, skips elements that are no objects', () => {
    expect(() => CheckoutOptions.fromJson({ tenders: { id: 1 } }, 'USD')).toThrow(/tenders/)
    expect(() => CheckoutOptions.fromJson({ readers: 'r1' }, 'USD')).toThrow(/readers/)
    expect(() => OrderTenders.fromJson({ tenders: 3 }, 'USD')).toThrow(/tenders/)
    // The reply's JPY wins over the USD fallback and applies to the nested tender as well: 500
    // reads as 500n, not as 50000n cents. The element 7 is dropped without failing the list.
    const tenders = OrderTenders.fromJson(
      {
        currency: 'JPY',
        paid: 500,
        tenders: [
          { id: 1, method: 'card', amount: 500, status: 'paid', authorizationId: 'null' },
          7,
        ],
      },
      'USD',
    )
    expect(tenders.tenders).toHaveLength(1)
    expect(tenders.tenders[0]).toMatchObject({ id: '1', method: 'card', paid: true })
    expect(tenders.tenders[0]!.amount).toEqual(new Money(500n, 'JPY'))
    expect(tenders.tenders[0]!.authorizationId).toBeUndefined()
  })

  it('reads a tender result in the currency of the amount sent, whatever the reply says', () => {
    // Unlike OrderTenders, this reader ignores the reply's own currency: "5.5" becomes 550 cents
    // although the reply says JPY.
    const r = TenderResult.fromJson(
      {
        currency: 'JPY',
        tender: { id: 't', method: 'EXTERNAL_CARD', amount: '5.5' },
        remaining: '1',
      },
      'USD',
    )
    expect(r.tender).toMatchObject({ method: 'external', amount: usd(550) })
    expect(r.remaining).toEqual(usd(100))
    // A tender of the wrong type is merely absent; the refusal by exception is kept for list
    // members.
    expect(TenderResult.fromJson({ tender: 'x' }, 'USD').tender).toBeUndefined()
  })
})

describe('tip quote', () => {
  // One readable option, one with an empty percent and an unreadable amount, and one without a
  // percent.
  const options = [{ percent: 15, amount: '1.50' }, { percent: '', amount: 'x' }, { amount: 3 }]
  it.each([
    ['not an object', 'PERCENT'],
    ['switched off', { enabled: false, mode: 'PERCENT', options }],
    ['an unknown mode', { mode: 'BOTH', options }],
    ['no mode', { options }],
  ])('%s gives the off quote', (_, tip) => {
    // toBe compares identity, so these inputs must give the shared constant itself and not an
    // equal copy.
    expect(tipQuoteFromJson(tip, 'USD')).toBe(OFF_TIP_QUOTE)
  })

  it('reads options, base and flags; an index out of range is none', () => {
    // With three options the valid indexes are 0 to 2, so a defaultIndex of 3 becomes -1, meaning
    // no preselected option.
    const q = tipQuoteFromJson(
      {
        mode: 'percent',
        base: '20.00',
        options,
        defaultIndex: 3,
        showNoTip: false,
        maxPercentConfirm: 25,
      },
      'USD',
    )
    // Amounts here are bare minor units, not Money: "1.50" gives 150n. The option with the
    // unreadable amount stays in the list as 0n, so the positions that defaultIndex refers to do
    // not shift.
    expect(q.options).toEqual([
      { percent: '15', amount: 150n },
      { percent: undefined, amount: 0n },
      { percent: undefined, amount: 300n },
    ])
    expect(q).toMatchObject({ mode: 'percent', base: 2000n, defaultIndex: -1 })
    // allowCustom is missing from the input and defaults to true, and the numeric limit 25 comes
    // out as text.
    expect(q).toMatchObject({ allowCustom: true, showNoTip: false, maxPercentConfirm: '25' })
    // An index sent as text is accepted once it reads as a whole number within range.
    expect(
      tipQuoteFromJson({ mode: 'FIXED', options, defaultIndex: '1' }, 'USD').defaultIndex,
    ).toBe(1)
  })
})

describe('bar tabs, pending tips, capture counts', () => {
  // A tab without a status reads as open, and both VOID and VOIDED give voided.
  it.each([
    ['CLOSING', 'closing'],
    ['closed', 'closed'],
    ['WALKOUT_CLOSED', 'walkoutClosed'],
    ['VOID', 'voided'],
    ['VOIDED', 'voided'],
    [undefined, 'open'],
  ])('tab status %s is %s', (status, expected) => {
    expect(BarTab.fromJson({ status }, 'USD').status).toBe(expected)
  })

  it('reads a tab with its payment in the tab currency', () => {
    // The payment names no currency of its own and takes the tab's: 1200 is 1200n yen, where the
    // USD fallback would have made it 120000n cents.
    const tab = BarTab.fromJson(
      { id: 9, currency: 'jpy', hold: 5000, authorized: null, payment: { amount: 1200 } },
      'USD',
    )
    expect(tab).toMatchObject({ id: '9', currency: 'JPY', hold: new Money(5000n, 'JPY') })
    expect(tab.authorized).toBeUndefined()
    expect(tab.payment?.amount).toEqual(new Money(1200n, 'JPY'))
  })

  it('reads a pending tip with its capture deadline', () => {
    const tip = PendingTip.fromJson(
      { authorizationId: 'a', captureBefore: '2026-12-27T03:00:00Z' },
      'USD',
    )
    expect(tip.captureBefore?.toISOString()).toBe('2026-12-27T03:00:00.000Z')
    // A text that is no date gives undefined, not an invalid Date that would fail later when
    // formatted.
    expect(PendingTip.fromJson({ captureBefore: 'soon' }, 'USD').captureBefore).toBeUndefined()
  })

  it('counts captured lists and numbers', () => {
    // A list counts by its length, a numeric text by its value, and a missing member as 0.
    expect(CaptureAllResult.fromJson({ captured: ['a', 'b', 'c', 'd', 'e'], failed: '3' })).toEqual(
      {
        captured: 5,
        failed: 3,
        skipped: 0,
      },
    )
  })
})

describe('IntentRequest.toJson', () => {
  // The store id is 2^53 + 1, which a JavaScript number cannot hold; passing through one would
  // turn it into 9007199254740992.
  const base = {
    storeId: 9007199254740993n,
    orderNo: '100',
    amount: usd(1250),
    tip: undefined,
    readerId: 'r1',
    clientPaymentId: 'jxpay-1-0123456789',
    flow: undefined,
    serviceMode: undefined,
    deviceId: undefined,
  }
  it('writes "tip": null and no flow, mode or device when absent, in order', () => {
    expect(IntentRequest.toJson(base)).toEqual({
      storeId: 9007199254740993n,
      orderNo: '100',
      amount: '12.50',
      tip: null,
      readerId: 'r1',
      clientPaymentId: 'jxpay-1-0123456789',
    })
    // toEqual treats an undefined member like a missing one, so the keys are looked at separately
    // to show that flow is really left out.
    expect(Object.keys(IntentRequest.toJson(base))).not.toContain('flow')
  })
  it('writes the tip and the optional members when given', () => {
    const body = IntentRequest.toJson({
      ...base,
      amount: new Money(1200n, 'JPY'),
      tip: new Money(100n, 'JPY'),
      flow: 'FULL_SERVICE',
      serviceMode: 'DINE_IN',
      deviceId: 'jx-1',
    })
    expect(body).toMatchObject({
      amount: '1200',
      tip: '100',
      flow: 'FULL_SERVICE',
      deviceId: 'jx-1',
    })
    // toMatchObject says nothing about order, so the last three keys are compared as a list.
    expect(Object.keys(body).slice(-3)).toEqual(['flow', 'serviceMode', 'deviceId'])
  })
})
