/*
 * Checks the text lines built for the result receipt and the card receipt, in exact order and
 * wording. Most cases share one cart line of two ramen and a bracketing translator, so an expected
 * line shows which parts were translated and which are plain values. The whole-receipt comparisons
 * strip the invisible direction marks first to stay readable. The last suite keeps those marks,
 * because they are what it tests.
 */
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { PaymentTender, ReceiptText } from '../../payments'
import { CartLine } from '../../../records/cart_line'
import { OrderInfo } from '../../../records/order_info'
import { SpuItem } from '../../../records/spu_item'
import { CheckoutState } from '../state/checkout_state'
import {
  cardReceiptLines,
  paymentMethodLabel,
  resultReceiptLines,
  type ReceiptSwitches,
} from './checkout_receipts'

/**
 * Takes cents, so usd(1800) prints as $18.00. The prices and order amounts given to the records
 * below are in whole dollars instead: a price of 9 times 2 gives the same $18.00.
 */
const usd = (minor: number) => new Money(BigInt(minor), 'USD')
// Labels shown as "[label]" so a test sees what went through the translator.
const text = new ReceiptText(
  (s) => `[${s}]`,
  (m) => `$${m.toDecimalString()}`,
)
const wording = (language: string) => ({ text, language })
/**
 * A different title per language, so the item line reveals which language was picked.
 */
const ramen = SpuItem.fromJson({
  id: 1,
  title: { zh: '拉面', ja: 'ラーメン', en: 'Ramen' },
  price: 9,
})
const lines = [new CartLine({ item: ramen, qty: 2, note: '少盐' })]
const ALL: ReceiptSwitches = { showStaff: true, showNotes: true }
const NONE: ReceiptSwitches = { showStaff: false, showNotes: false }
/**
 * Drops the isolate marks U+2066 to U+2069, which cannot be seen in an expected string but would
 * make the comparison fail. It leaves an override such as U+202E in place.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '')

describe('the result receipt', () => {
  // A paid order of 18 with no breakdown, so its total is read from payAmount. The overrides are
  // spread last and can replace any of the defaults.
  const state = (init: Partial<ConstructorParameters<typeof OrderInfo>[0]> = {}) =>
    new CheckoutState({
      phase: 'settled',
      outcome: 'paid',
      order: new OrderInfo({
        orderNo: 'P9',
        payStatus: 1,
        payAmount: 18,
        totalAmount: 18,
        ...init,
      }),
    })

  it('lists number, cashier, table, items with note, total and tender in the UI language', () => {
    const out = resultReceiptLines(wording('ja'), {
      state: state({ tableNo: 'T3', payType: 'EXTERNAL_CARD' }),
      lines,
      due: usd(1800),
      staffName: '李雷',
      switches: ALL,
    }).map(plain)
    // The tender is bracketed on both sides of the colon, because the label and the method name
    // each go through the translator. The cashier, table and note are values and stay as entered.
    expect(out).toEqual([
      '[订单号]：P9',
      '[收银员]：李雷',
      '[桌号]：T3',
      'ラーメン × 2    $18.00',
      '[备注]：少盐',
      '[合计]：$18.00',
      '[支付方式]：[信用卡（外设）]',
    ])
  })

  it('leaves out the cashier and notes when they are switched off, and a missing table', () => {
    // The staff name and the note are still supplied, so it is the switches that remove their
    // lines. The order has neither a table nor a pay type, which drops the table line and gives
    // the unknown-method label.
    const out = resultReceiptLines(wording('en'), {
      state: state(),
      lines,
      due: usd(1800),
      staffName: '李雷',
      switches: NONE,
    }).map(plain)
    expect(out).toEqual([
      '[订单号]：P9',
      'Ramen × 2    $18.00',
      '[合计]：$18.00',
      '[支付方式]：[未知方式]',
    ])
  })

  // The first case has both an outside name and a pay type, and the name wins. Labels come back
  // without brackets because paymentMethodLabel does not translate; its callers do. The last case
  // has no order, so the tender chosen on the form is used.
  it.each<[string, CheckoutState, string]>([
    [
      'the outside method name',
      state({ externalMethodName: '代金券', payType: 'CUSTOM' }),
      '代金券',
    ],
    ['the label of the pay type', state({ payType: 'CASH' }), '现金'],
    ['a code it does not know, as it stands', state({ payType: 'CUSTOM' }), 'CUSTOM'],
    [
      'the chosen custom tender without an order',
      new CheckoutState({ manualTender: { id: 1n, name: '挂账' } }),
      '挂账',
    ],
  ])('names the tender by %s', (_, s, label) => {
    expect(paymentMethodLabel(s)).toBe(label)
  })
})

describe('the card receipt', () => {
  // The method doubles as the id, so both cash tenders below share one. Every tender carries card
  // digits, yet the expected cash line shows none.
  const tender = (method: string, amount: string, tip: string, status = 'PAID') =>
    PaymentTender.fromJson({ id: method, method, amount, tip, status, cardLast4: '4242' }, 'USD')
  // The sums agree: 18.00 due plus 3.00 tip is 21.00, paid as 13.00 by card (10.00 plus the 3.00
  // tip) and 8.00 in cash. The voided 1 is in neither the total nor the list.
  const flow = {
    orderNo: 'C7',
    due: usd(1800),
    tipTotal: usd(300),
    tenders: {
      tenders: [
        tender('CARD', '10.00', '3.00'),
        tender('CASH', '8.00', '0'),
        tender('CASH', '1', '0', 'VOID'),
      ],
    },
  }

  it('adds the tip to the total and lists the paid tenders, without a tender line of its own', () => {
    const out = cardReceiptLines(wording('zh'), {
      flow,
      receipt: null,
      lines,
      due: usd(1800),
      staffName: '李雷',
      switches: ALL,
    }).map(plain)
    expect(out).toEqual([
      '[订单号]：C7',
      '[收银员]：李雷',
      '拉面 × 2    $18.00',
      '[备注]：少盐',
      '[小费]：$3.00',
      '[合计]：$21.00',
      '[刷卡] •••• 4242    $13.00',
      '  [含小费]：$3.00',
      '[现金]    $8.00',
    ])
  })

  it('shows only the total of the due amount before the tenders have loaded', () => {
    // The two due amounts differ: the expected $0.00 shows that the total is read from the flow,
    // while the outer 18.00 lends its currency to the item lines. Undefined tenders count as an
    // empty list, and a zero tip prints no line.
    const out = cardReceiptLines(wording('zh'), {
      flow: { orderNo: 'C7', due: usd(0), tipTotal: usd(0), tenders: undefined },
      receipt: null,
      lines: [],
      due: usd(1800),
      staffName: null,
      switches: NONE,
    }).map(plain)
    expect(out).toEqual(['[订单号]：C7', '[合计]：$0.00'])
  })
})

describe('receipt item lines', () => {
  // A dish name carrying a right-to-left override would turn the amount after it around.
  const latte = SpuItem.fromJson({ id: 2, title: { en: 'Latte\u202E 99.9' }, price: 3 })
  const inputs = (staffName: string) => ({
    lines: [new CartLine({ item: latte, qty: 1, note: 'hot\u202E' })],
    due: usd(300),
    staffName,
    switches: ALL,
  })
  const state = new CheckoutState({
    phase: 'settled',
    outcome: 'paid',
    order: new OrderInfo({ orderNo: 'P1', payStatus: 1, payAmount: 3, totalAmount: 3 }),
  })
  const flow = { orderNo: 'C1', due: usd(300), tipTotal: usd(0), tenders: undefined }

  it.each([
    ['result', 'en'],
    ['card', 'en'],
    ['result', 'ar'],
  ] as const)('isolate every name on the %s receipt (%s)', (kind, language) => {
    // Not passed through plain, since the marks themselves are compared here.
    const out =
      kind === 'result'
        ? resultReceiptLines(wording(language), { state, ...inputs('Ann\u202E') })
        : cardReceiptLines(wording(language), { flow, receipt: null, ...inputs('Ann\u202E') })
    const item = out.find((l) => l.includes('Latte'))!
    const amount = language === 'ar' ? '\u2066$3.00\u2069' : '$3.00'
    // U+2068 opens an isolate and U+2069 closes it, which also ends the override left open inside
    // the name. In Arabic the amount gets a left-to-right isolate of its own as well.
    expect(item).toBe(`\u2068Latte\u202E 99.9\u2069 × 1    ${amount}`)
    // The cashier's name and the note are values: isolated too, so nothing follows them reversed.
    expect(out.find((l) => l.includes('Ann'))).toMatch(
      /\u2068Ann\u202E\u2069$|\u2066Ann\u202E\u2069$/,
    )
    // Either opening mark is accepted, but the closing one must be the last character of the line.
    expect(out.find((l) => l.includes('hot'))).toMatch(/(\u2068|\u2066)hot\u202E\u2069$/)
  })
})
