/*
 * Pins the exact wording, order and spacing of the receipt and slip lines. Amounts are formatted
 * as bare decimals, so no currency sign enters the expected texts. The helpers build valid
 * defaults, and each case overrides only what it is about.
 */
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { ReceiptBreakdown } from '../../../core/payments/receipt_breakdown'
import { receiptFixture } from '../../../core/payments/receipt_breakdown_fixture'
import type { PaymentTender } from '../data/card_payment'
import { OFF_TIP_QUOTE, type TipQuote } from '../data/checkout_options'
import {
  breakdownSummaryLines,
  cardLabel,
  ReceiptText,
  signatureSlipLines,
  totalOnlyLines,
} from './receipt_text'

/**
 * Takes minor units: usd(3000) is shown as 30.00.
 */
const usd = (minor: number) => new Money(BigInt(minor), 'USD')
const plain = (m: Money) => m.toDecimalString()
/**
 * Returns each source text unchanged, so expected lines can be compared with the literals in the
 * code.
 */
const chinese = new ReceiptText((s) => s, plain)
const ENGLISH: Record<string, string> = {
  刷卡: 'Card',
  现金: 'Cash',
  外设收款: 'Terminal',
  含小费: 'Incl. tip',
  小费: 'Tip',
  合计: 'Total',
}
/**
 * A label missing from the table falls back to its Chinese source.
 */
const english = new ReceiptText((s) => ENGLISH[s] ?? s, plain)

/**
 * The overrides are spread last, so an explicit undefined, as in cardLast4: undefined, really
 * removes the default.
 */
function tender(over: Partial<PaymentTender>): PaymentTender {
  return {
    id: 't1',
    method: 'card',
    amount: usd(3000),
    tip: usd(0),
    status: 'PAID',
    cardBrand: 'visa',
    cardLast4: '4242',
    authorizationId: 'auth-1',
    paid: true,
    ...over,
  }
}

describe('cardLabel', () => {
  // A brand of blanks counts as no brand. Without last four digits the trailing space is trimmed,
  // which leaves "••••" alone when both are missing.
  it.each([
    ['visa', '4242', 'Visa •••• 4242'],
    [undefined, '4242', '•••• 4242'],
    ['  ', '4242', '•••• 4242'],
    ['MASTERCARD', undefined, 'Mastercard ••••'],
    [undefined, undefined, '••••'],
  ])('brand %s and last four %s give "%s"', (brand, last4, label) => {
    expect(cardLabel(brand, last4)).toBe(label)
  })
})

describe('labelled lines', () => {
  // The same source label is used throughout, which shows that the colon follows the translated
  // text. The Japanese label is matched through the pattern's CJK range.
  it.each([
    ['a Chinese label', chinese, '订单号', '订单号：A17'],
    ['a Latin label', new ReceiptText(() => 'Order', plain), '订单号', 'Order: A17'],
    [
      'a translated label still in kana',
      new ReceiptText(() => '注文番号', plain),
      '订单号',
      '注文番号：A17',
    ],
  ])('%s', (_, text, label, line) => {
    expect(text.line(label, 'A17')).toBe(line)
  })

  // Without last four digits the brand is dropped too, although the default tender is still a
  // Visa.
  it.each([
    ['a card with last four', tender({}), '刷卡 Visa •••• 4242'],
    ['a card without last four', tender({ cardLast4: undefined }), '刷卡'],
    ['cash', tender({ method: 'cash' }), '现金'],
    ['an outside terminal', tender({ method: 'external' }), '外设收款'],
  ])('names %s', (_, t, name) => {
    expect(chinese.tenderName(t)).toBe(name)
  })
})

describe('tender lines', () => {
  // The first shows 30.00 + 5.00 = 35.00 and a tip note. The second is left out for its FAILED
  // status. The third proves that the status is compared without regard to case, and its zero tip
  // gives no note.
  const tenders = [
    tender({ tip: usd(500) }),
    tender({ id: 't2', method: 'cash', amount: usd(1000), status: 'FAILED', paid: false }),
    tender({ id: 't3', method: 'cash', amount: usd(1000), status: 'paid' }),
  ]

  it.each([
    [
      'Chinese',
      chinese,
      ['合计：45.00', '刷卡 Visa •••• 4242    35.00', '  含小费：5.00', '现金    10.00'],
    ],
    [
      'English',
      english,
      ['Total: 45.00', 'Card Visa •••• 4242    35.00', '  Incl. tip: 5.00', 'Cash    10.00'],
    ],
  ])('list paid tenders only, with the tip note (%s)', (_, text, lines) => {
    expect(totalOnlyLines(text, usd(4500), { tenders })).toEqual(lines)
  })

  // The total passed in excludes the tip: 40.00 + 6.00 = 46.00. A zero tip is added without effect
  // and gets no line of its own.
  it.each([
    ['no tip', undefined, ['合计：40.00']],
    ['a zero tip', usd(0), ['合计：40.00']],
    ['a tip', usd(600), ['小费：6.00', '合计：46.00']],
  ])('totalOnlyLines with %s', (_, tip, lines) => {
    expect(totalOnlyLines(chinese, usd(4000), { tip })).toEqual(lines)
  })
})

describe('breakdownSummaryLines', () => {
  // The fixture's rows when read with the language 'zh'.
  const rowsOfFixture = ['小计：22.00', '优惠：-2.00', '服务费（10%）：2.20', '* VAT 10%: 2.20']

  it('gives the rows, the tip, the total with tip, the tax number and the tenders', () => {
    // The language 'en' changes the service row although the translator still returns Chinese. Its
    // full-width brackets are outside the wide script pattern, so "Service（10%）" takes the narrow
    // colon. The rows come to 24.40, and the 3.00 tip makes 27.40.
    const json = { ...receiptFixture(), taxNumber: 'GST-889' }
    const lines = breakdownSummaryLines(chinese, ReceiptBreakdown.fromJson(json), 'en', {
      tip: usd(300),
      tenders: [tender({ amount: usd(2740) })],
    })
    expect(lines).toEqual([
      '小计：22.00',
      '优惠：-2.00',
      'Service（10%）: 2.20',
      '* VAT 10%: 2.20',
      '小费：3.00',
      '合计：27.40',
      '税号：GST-889',
      '刷卡 Visa •••• 4242    27.40',
    ])
  })

  it('reads a negative total (a credit) without failing, and gives no tax number line', () => {
    // Only the total is replaced, so the rows stay as they were. The options are left out, which
    // means no tip and no tenders.
    const json = { ...receiptFixture(), total: '-5.00' }
    const lines = breakdownSummaryLines(chinese, ReceiptBreakdown.fromJson(json), 'zh')
    expect(lines).toEqual([...rowsOfFixture, '合计：-5.00'])
  })
})

describe('signatureSlipLines', () => {
  // The last option has no percent and must print without a prefix.
  const quote: TipQuote = {
    ...OFF_TIP_QUOTE,
    mode: 'percent',
    base: 5000n,
    options: [
      { percent: '18', amount: 900n },
      { percent: '20', amount: 1000n },
      { percent: undefined, amount: 500n },
    ],
  }
  // The order came to 80.00 but this card pays 50.00. Suggested totals build on the card's part:
  // 50.00 + 9.00 = 59.00.
  const slip = {
    amount: usd(5000),
    cardBrand: 'VISA',
    cardLast4: '4242',
    orderNo: 'A17',
    quote,
    due: usd(8000),
  }
  const blanks = [
    '',
    '小费：________________',
    '',
    '合计：________________',
    '',
    '签名：________________',
  ]

  it('holds every line in order, the suggested tips in the quote order', () => {
    expect(signatureSlipLines(chinese, slip)).toEqual([
      '签单联',
      '订单号：A17',
      'Visa •••• 4242',
      '小计：80.00',
      '金额：50.00',
      '',
      '建议小费',
      '18%  小费 9.00  →  合计 59.00',
      '20%  小费 10.00  →  合计 60.00',
      '小费 5.00  →  合计 55.00',
      ...blanks,
    ])
  })

  // Either condition alone must drop the suggestions: the first case still has options, the second
  // still has the percent mode. The slice skips title, order number and card line.
  it.each([
    ['the tip mode is off', { ...slip, quote: { ...quote, mode: 'off' as const } }],
    ['the quote has no options', { ...slip, quote: { ...quote, options: [] } }],
  ])('goes from the amount to the blanks when %s', (_, given) => {
    expect(signatureSlipLines(chinese, given).slice(3)).toEqual([
      '小计：80.00',
      '金额：50.00',
      ...blanks,
    ])
  })

  // The brand is still given here, so the missing digits alone remove the line.
  it('leaves out the card line without last four digits', () => {
    const lines = signatureSlipLines(chinese, {
      ...slip,
      cardLast4: undefined,
      quote: OFF_TIP_QUOTE,
    })
    expect(lines.slice(0, 3)).toEqual(['签单联', '订单号：A17', '小计：80.00'])
  })
})
