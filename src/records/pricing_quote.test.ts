/*
 * Pins down how pricing data from the service is read, refused, adjusted and laid out as rows. The
 * refusal tests start from a valid object, spoil one member and compare the whole error message,
 * so they show which check fired and not just that one did. Quote tests that need a changed
 * receipt go through receiptOf, while the row tests change receiptFixture's result directly and so
 * skip the quote's own checks. Both change their data in place, which is why the fixtures are
 * built anew for each use. Adjustments and ticket changes are built in code and judged by the JSON
 * and signature they give.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../core/json/readers'
import { ReceiptBreakdown } from '../core/payments/receipt_breakdown'
import { receiptFixture } from '../core/payments/receipt_breakdown_fixture'
import {
  PricingAdjustments,
  PricingQuote,
  StoreCharge,
  TicketPricingChange,
  breakdownRows,
  pickName,
  taxGroupLabel,
} from './pricing_quote'

/**
 * The amounts add up: 22.00 - 2.00 + 2.20 of charges + 2.20 of added tax = 24.40 payable.
 * PricingQuote.fromJson checks the form of each amount but not this sum, so a test can alter one
 * amount and leave the others.
 */
function quoteFixture(): Record<string, unknown> {
  return {
    currency: 'USD',
    pricingMode: 'STANDARD',
    subtotal: '22.00',
    discount: '2.00',
    chargesTotal: '2.20',
    taxAmount: '2.20',
    addedTax: '2.20',
    payable: '24.40',
    taxExempt: false,
    gratuityApplied: true,
    receipt: receiptFixture(),
  }
}

/**
 * Runs a read that must fail and hands back its message, so that callers can compare the exact
 * text.
 */
function message(read: () => unknown): string {
  try {
    read()
  } catch (e) {
    // An error of another class, such as a TypeError from touching a missing member, fails here
    // even if its text would have matched.
    expect(e).toBeInstanceOf(FormatError)
    return (e as Error).message
  }
  // This stands after the try block on purpose: thrown inside it, the error would land in the
  // catch above and be taken for the reader's own failure.
  throw new Error('expected a format failure')
}

/**
 * The callback changes the nested receipt in place. Its result is ignored, so tests can pass a
 * bare assignment as the arrow's body.
 */
const receiptOf = (change: (r: Record<string, unknown>) => void) => {
  const q = quoteFixture()
  change(q.receipt as Record<string, unknown>)
  return q
}

describe('PricingQuote.fromJson', () => {
  it('reads a valid quote with a credit line', () => {
    const q = PricingQuote.fromJson(quoteFixture())
    // Money counts in minor units held as bigint: 24.40 with two decimals is 2440n.
    expect(q.payable.minor).toBe(2440n)
    expect(q.payable.currency).toBe('USD')
    // The quote checks receipt amounts but leaves them as the text that was sent, minus sign
    // included.
    expect(q.receipt.lines[1]?.amount).toBe('-3.00')
  })

  it('accepts zeros beyond the minor unit and no pricing mode', () => {
    // Digits past the cent are accepted when they are zeros, as in 24.4000; the table below
    // refuses 24.401. A null pricingMode counts as absent, so the text check is skipped.
    const q = PricingQuote.fromJson({ ...quoteFixture(), payable: '24.4000', pricingMode: null })
    expect(q.payable.minor).toBe(2440n)
  })

  // Each change is spread over a valid quote, and undefined stands for a missing member. Amounts
  // can fail in two ways: the number 12 is stopped by the text check, while '24.401' is text and
  // is stopped by the money parser. '-24.40' is refused too, because the quote's own amounts take
  // the unsigned parser, unlike those of the receipt.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'currency missing',
      { currency: undefined },
      'pricing quote: "currency" is missing or not String',
    ],
    ['receipt not an object', { receipt: '{}' }, 'pricing quote: "receipt" is missing'],
    ['pricing mode a number', { pricingMode: 2 }, 'pricing quote: "pricingMode" is not text'],
    ['payable a number', { payable: 12 }, 'pricing quote: "payable" is missing or not String'],
    ['payable too precise', { payable: '24.401' }, 'pricing quote: "payable" is not an amount'],
    ['payable negative', { payable: '-24.40' }, 'pricing quote: "payable" is not an amount'],
    [
      'subtotal missing',
      { subtotal: undefined },
      'pricing quote: "subtotal" is missing or not String',
    ],
    ['addedTax with comma', { addedTax: '2,20' }, 'pricing quote: "addedTax" is not an amount'],
    [
      'taxExempt as text',
      { taxExempt: 'false' },
      'pricing quote: "taxExempt" is missing or not bool',
    ],
    [
      'gratuity missing',
      { gratuityApplied: undefined },
      'pricing quote: "gratuityApplied" is missing or not bool',
    ],
  ])('refuses %s', (_label, change, text) => {
    expect(message(() => PricingQuote.fromJson({ ...quoteFixture(), ...change }))).toBe(text)
  })

  // A JsonTypeError from the receipt reader is rewrapped with its message in brackets, so the text
  // names both the quote and the inner member. The version error is not of that class and is
  // rethrown unchanged.
  it('wraps a type error of the receipt and passes its version error on', () => {
    const bad = receiptOf((r) => (r.lines = 'none'))
    expect(message(() => PricingQuote.fromJson(bad))).toBe(
      'pricing quote: bad receipt (receipt: "lines" is missing or not List)',
    )
    const v2 = receiptOf((r) => (r.version = 2))
    expect(message(() => PricingQuote.fromJson(v2))).toBe('unsupported receipt breakdown version 2')
  })

  // These receipts have the right member types and get through ReceiptBreakdown.fromJson; it is
  // checkReceipt that then refuses them. One leading minus is allowed, so '--1.00' fails, and
  // '1.001' has a non-zero digit beyond the cent.
  it.each<[string, (r: Record<string, unknown>) => void, string]>([
    ['another currency', (r) => (r.currency = 'JPY'), 'pricing quote: receipt in another currency'],
    [
      'a doubled minus',
      (r) => (r.total = '--1.00'),
      'pricing quote: receipt "total" is not an amount',
    ],
    [
      'a decimal comma',
      (r) => (r.subtotal = '22,00'),
      'pricing quote: receipt "subtotal" is not an amount',
    ],
    [
      'a bad line net',
      (r) => ((r.lines as Record<string, unknown>[])[0]!.net = 'x'),
      'pricing quote: receipt "lines.net" is not an amount',
    ],
    [
      'a bad tax base',
      (r) => ((r.taxGroups as Record<string, unknown>[])[0]!.base = '1.001'),
      'pricing quote: receipt "taxGroups.base" is not an amount',
    ],
    ['a bad paid', (r) => (r.paid = 'ten'), 'pricing quote: receipt "paid" is not an amount'],
    [
      'a rate that is no number',
      (r) => ((r.charges as Record<string, unknown>[])[0]!.rate = 'ten'),
      'pricing quote: charge rate is not a number',
    ],
  ])('checks the receipt: %s', (_label, change, text) => {
    expect(message(() => PricingQuote.fromJson(receiptOf(change)))).toBe(text)
  })

  // Credits make a negative total legitimate. The rate is trimmed before it is tested as a number,
  // so ' 12.5 ' passes.
  it('accepts signed receipt amounts and a padded rate', () => {
    const q = receiptOf((r) => {
      r.total = '-1.00'
      ;(r.charges as Record<string, unknown>[])[0]!.rate = ' 12.5 '
    })
    expect(PricingQuote.fromJson(q).receipt.total).toBe('-1.00')
  })
})

describe('StoreCharge', () => {
  const charge = {
    id: 12,
    value: '10',
    name: { zh: '服务费', en: 'Service' },
    method: 'PERCENT',
    auto: true,
    waivable: true,
    waiveNeedsManager: false,
  }

  it('reads a charge with or without a notice', () => {
    expect(StoreCharge.fromJson(charge)).toEqual(new StoreCharge(12n, true, false))
    expect(StoreCharge.fromJson({ ...charge, notice: { en: 'x' } }).id).toBe(12n)
    // This id is 2^53 + 1, which a JavaScript number cannot hold, so it arrives as text and must
    // come out exact. Short text such as '12' is refused in the table below.
    expect(StoreCharge.fromJson({ ...charge, id: '9007199254740993' }).id).toBe(9007199254740993n)
  })

  // Only the "value" check names 'charge' in its message; the other members are read through a
  // strict object opened with the quote's label.
  it.each<[string, Record<string, unknown>, string]>([
    ['value a number', { value: 10 }, 'charge: "value" is not text'],
    ['id a fraction', { id: 1.5 }, 'pricing quote: "id" is missing or not int'],
    ['id as short text', { id: '12' }, 'pricing quote: "id" is missing or not int'],
    ['name with a number', { name: { en: 1 } }, 'pricing quote: "name" is not a text map'],
    ['method missing', { method: undefined }, 'pricing quote: "method" is missing or not String'],
    ['auto missing', { auto: undefined }, 'pricing quote: "auto" is missing or not bool'],
    ['notice a text', { notice: 'x' }, 'pricing quote: "notice" is not a text map'],
  ])('refuses %s', (_label, change, text) => {
    expect(message(() => StoreCharge.fromJson({ ...charge, ...change }))).toBe(text)
  })

  it('requires a list of objects', () => {
    expect(message(() => StoreCharge.listFromJson({}))).toBe('charges: not a list')
    // One bad member refuses the whole list, although the charge before it is valid.
    expect(message(() => StoreCharge.listFromJson([charge, 3]))).toBe(
      'charges: a member is not an object',
    )
    expect(StoreCharge.listFromJson([charge])).toHaveLength(1)
  })
})

describe('PricingAdjustments', () => {
  it('waives, restores and exempts without changing the original', () => {
    const a = PricingAdjustments.empty.waive(12n, '老客').waive(3n, '投诉')
    // Ids are sorted as numbers, so 3 comes before 12 although 12 was waived first; sorted as
    // text, 12 would lead. Two carts with the same waivers thus share a signature whatever the
    // order of the taps.
    expect(a.signature).toBe('waive:3,12|exempt:false')
    const again = a.waive(12n, '经理批准')
    // Setting a key that a Map already has keeps its position, so charge 12 stays first and just
    // takes the new reason.
    expect([...again.waivedCharges]).toEqual([
      [12n, '经理批准'],
      [3n, '投诉'],
    ])
    // Restoring a charge carries the exemption along, and the charge id stays a bigint in the
    // JSON.
    expect(again.exempt('外交').restore(12n).toJson()).toEqual({
      waivedCharges: [{ chargeId: 3n, reason: '投诉' }],
      taxExempt: { reason: '外交' },
    })
    expect(again.exempt('外交').exempt(undefined).taxExemptReason).toBeUndefined()
    // The restore above worked on a copy, so the earlier value still holds both waivers. The same
    // goes for the shared empty value, from which the chain began.
    expect(a.waivedCharges.size).toBe(2)
    expect(PricingAdjustments.empty.isEmpty).toBe(true)
    expect(PricingAdjustments.empty.signature).toBe('waive:|exempt:false')
    expect(PricingAdjustments.empty.toJson()).toEqual({})
    // The signature records that there is an exemption but not its reason, so rewording the reason
    // does not change it.
    expect(PricingAdjustments.empty.exempt('x').signature).toBe('waive:|exempt:true')
  })
})

describe('TicketPricingChange.toJson', () => {
  it('writes only the present fields, in order', () => {
    const change = new TicketPricingChange({
      tableId: 5n,
      partySize: 4,
      waiveCharges: new Map([[9007199254740993n, '老客']]),
      restoreCharges: new Set([3n]),
    })
    // Entries are compared as a list because toEqual ignores the key order of objects. The table
    // id is given first but written last. Waived ids become object keys through toString, which
    // keeps all digits, while restored ids stay bigints.
    expect(Object.entries(change.toJson())).toEqual([
      ['partySize', 4],
      ['waiveCharges', { '9007199254740993': '老客' }],
      ['restoreCharges', [3n]],
      ['tableId', 5n],
    ])
    expect(new TicketPricingChange({}).toJson()).toEqual({})
  })
})

describe('breakdownRows', () => {
  // Money is turned into decimal text here so that the expected rows can be written as plain
  // literals.
  const rows = (change: (r: Record<string, unknown>) => void = () => undefined) => {
    const json = receiptFixture()
    change(json)
    return breakdownRows(ReceiptBreakdown.fromJson(json), 'en').map((r) => ({
      label: r.label,
      values: r.values,
      amount: r.amount?.toDecimalString(),
      negative: r.negative,
      indented: r.indented,
    }))
  }

  it('lists subtotal, discount, charges and added tax', () => {
    // The discount is positive in the receipt and gets its minus from the row's option. Tip, paid
    // and balance are absent, so they add no rows.
    expect(rows()).toEqual([
      { label: '小计', values: {}, amount: '22.00', negative: false, indented: false },
      { label: '优惠', values: {}, amount: '2.00', negative: true, indented: false },
      {
        label: '{v0}（{v1}%）',
        values: { v0: 'Service', v1: '10' },
        amount: '2.20',
        negative: false,
        indented: false,
      },
      {
        label: '{v0}',
        values: { v0: '* VAT 10%' },
        amount: '2.20',
        negative: false,
        indented: false,
      },
    ])
  })

  it('shows a credit through negative instead of failing', () => {
    // row() negates a negative amount and sets the flag instead: '-3.00' becomes 3.00 with
    // negative true. A paid amount of zero keeps its row, since that row is dropped only when the
    // member is absent.
    const credit = rows((r) => {
      r.subtotal = '-3.00'
      r.discount = '-1.00'
      r.balanceDue = '-0.50'
      r.paid = '0.00'
    })
    expect(credit[0]).toMatchObject({ label: '小计', amount: '3.00', negative: true })
    expect(credit[1]).toMatchObject({ label: '优惠', amount: '1.00', negative: true })
    expect(credit.at(-2)).toMatchObject({ label: '已付', amount: '0.00', negative: false })
    expect(credit.at(-1)).toMatchObject({ label: '待付', amount: '0.50', negative: true })
  })

  it('shows a waived charge without its rate, included taxes indented, and a tip', () => {
    // Marking the group as included moves it from the added taxes to the indented rows under '含税',
    // which appear because taxIncluded is not zero. The zero discount loses its row.
    const out = rows((r) => {
      const [c] = r.charges as Record<string, unknown>[]
      c!.waived = true
      ;(r.taxGroups as Record<string, unknown>[])[0]!.included = true
      r.taxIncluded = '2.00'
      r.tip = '1.00'
      r.discount = '0.00'
    })
    expect(out.map((r) => [r.label, r.values.v0, r.indented])).toEqual([
      ['小计', undefined, false],
      ['{v0}（已取消）', 'Service', false],
      ['含税', undefined, false],
      ['{v0}', '* VAT 10%', true],
      ['小费', undefined, false],
    ])
  })

  it('shows an exemption in place of every tax group', () => {
    // Once a reason is set, the tax groups and taxIncluded are not consulted, so the 1.00 set here
    // shows nowhere. The reason row has no amount.
    const out = rows((r) => {
      r.taxExempt = { reason: '外交' }
      r.exemptedTax = '2.20'
      r.taxIncluded = '1.00'
    })
    expect(out.slice(-2)).toEqual([
      {
        label: '免税：{v0}',
        values: { v0: '外交' },
        amount: undefined,
        negative: false,
        indented: false,
      },
      { label: '未收的税', values: {}, amount: '2.20', negative: false, indented: true },
    ])
  })
})

describe('name helpers', () => {
  // A blank text counts as missing: ja is ' ', so English is used. With nothing but blanks the
  // result is '' and not the blank itself.
  it('picks a name for the UI language, then English, Chinese, anything', () => {
    expect(pickName({ ja: ' ', en: 'Service', zh: '服务费' }, 'ja')).toBe('Service')
    expect(pickName({ zh: '服务费' }, 'en')).toBe('服务费')
    expect(pickName({ fr: 'Service (fr)' }, 'en')).toBe('Service (fr)')
    expect(pickName({ en: ' ' }, 'en')).toBe('')
  })

  it('labels tax groups by mark, name and rate', () => {
    // The group goes through the real receipt reader, so the label is tested on what that reader
    // yields for a null or empty mark.
    const g = (name: string, mark: string | null, rateLabel: string) =>
      ReceiptBreakdown.fromJson({
        ...receiptFixture(),
        taxGroups: [{ groupId: null, name, mark, rateLabel, base: '0', tax: '0', included: false }],
      }).taxGroups[0]!
    expect(taxGroupLabel(g('VAT', '*', '10%'))).toBe('* VAT 10%')
    expect(taxGroupLabel(g('', '*', '10%'))).toBe('* 10%')
    // The name is trimmed before it is compared with the rate label; both are then 'GST', which is
    // written once.
    expect(taxGroupLabel(g(' GST ', null, 'GST'))).toBe('GST')
    expect(taxGroupLabel(g('GST', '', '5%'))).toBe('GST 5%')
  })
})
