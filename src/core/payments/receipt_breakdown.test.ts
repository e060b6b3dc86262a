/*
 * Exercises the receipt reader from parsed JSON to model and back, then the signed amount parser
 * on its own. Tests start from the shared fixture, override or damage one part of it, and check
 * either the values read or the exact error. Writing a breakdown out and reading it again ties
 * `fromJson` and `toJson` together. Failures are checked by class as well as message, because a
 * wrongly typed member and an unsupported version are reported differently.
 */
import { describe, expect, it } from 'vitest'
import { FormatError, JsonTypeError } from '../json/readers'
import { MoneyFormatException } from '../money/currency/money'
import { ReceiptBreakdown, parseSignedAmount } from './receipt_breakdown'
import { receiptFixture } from './receipt_breakdown_fixture'

/**
 * Hands back the thrown error so that a test can make several assertions on it: class, message and
 * `input`.
 */
function caught(read: () => unknown): Error {
  try {
    read()
  } catch (e) {
    return e as Error
  }
  // Stands outside the `try`; inside, its own error would be caught and returned as if `read` had
  // failed.
  throw new Error('expected a failure')
}

describe('ReceiptBreakdown.fromJson', () => {
  it('reads a breakdown and writes it back with integers cut and optional members null', () => {
    const r = ReceiptBreakdown.fromJson(receiptFixture())
    expect(r.lines).toHaveLength(2)
    expect(r.lines[0]).toMatchObject({ orderDetailId: 501n, quantity: 2 })
    expect(r.charges[0]).toMatchObject({ chargeId: 12n, rate: '10', waived: false })
    expect(Object.isFrozen(r.lines)).toBe(true)

    const back = r.toJson()
    // Array equality is order-sensitive, so moving a member within the literal in `toJson` fails
    // here, as does adding or dropping one.
    expect(Object.keys(back)).toEqual([
      'version',
      'currency',
      'pricesIncludeTax',
      'diningMode',
      'lines',
      'subtotal',
      'discount',
      'charges',
      'taxGroups',
      'taxAdded',
      'taxIncluded',
      'taxExempt',
      'exemptedTax',
      'taxNumber',
      'tip',
      'total',
      'paid',
      'balanceDue',
    ])
    expect(back).toMatchObject({ taxExempt: null, paid: null, balanceDue: null, tip: '0.00' })
    const [line] = back.lines as Record<string, unknown>[]
    expect(line).toMatchObject({
      orderDetailId: 501n,
      quantity: 2,
      name: { zh: '牛肉面', en: 'Beef noodles' },
    })
    // The output holds nulls for absent members and bigint ids, so the reader must accept both for
    // this second pass to succeed.
    expect(ReceiptBreakdown.fromJson(back).toJson()).toEqual(back)
  })

  it('reads empty lists and missing optional members', () => {
    // The overrides follow the spread, so they win; `tip` stays as a key holding undefined, which
    // must read like an absent member.
    const r = ReceiptBreakdown.fromJson({
      ...receiptFixture(),
      lines: [],
      charges: [],
      taxGroups: [],
      tip: undefined,
    })
    expect(r.toJson()).toMatchObject({
      lines: [],
      charges: [],
      taxGroups: [],
      tip: null,
      exemptedTax: null,
    })
  })

  it('gives a line without a name an empty text and the unnamed fallback, never "null"', () => {
    const r = ReceiptBreakdown.fromJson(receiptFixture())
    const refund = r.lines[1]!
    expect(refund.name.isEmpty).toBe(true)
    expect(refund.displayName('en')).toBe('未命名商品')
    expect(refund.displayName('en', 'Unnamed item')).toBe('Unnamed item')
    // `toJson` writes from `nameValue`, not from `name`, so a missing name goes back as null and
    // not as an empty text or the fallback.
    expect(refund.toJson().name).toBeNull()
    expect(r.lines[0]!.displayName('en')).toBe('Beef noodles')
  })

  it('keeps a non-object name as its text form', () => {
    const fixture = receiptFixture()
    ;(fixture.lines as Record<string, unknown>[])[0]!.name = 7
    const line = ReceiptBreakdown.fromJson(fixture).lines[0]!
    expect(line.nameValue).toBe('7')
    expect(line.displayName('zh')).toBe('7')
  })

  // Nested failures must give the full path, such as `lines[0].amount`. `ReceiptBreakdown` passes
  // the already checked element to `ReceiptLine.read` for this; going through
  // `ReceiptLine.fromJson` would start again with only the "receipt" context.
  it.each<[string, (j: Record<string, unknown>) => void, string]>([
    ['version as text', (j) => (j.version = '1'), 'receipt: "version" is missing or not num'],
    ['missing currency', (j) => delete j.currency, 'receipt: "currency" is missing or not String'],
    ['lines not a list', (j) => (j.lines = {}), 'receipt: "lines" is missing or not List'],
    ['a line not an object', (j) => (j.lines = [3]), 'receipt: "lines[0]" is missing or not Map'],
    [
      'a line amount as number',
      (j) => ((j.lines as Record<string, unknown>[])[0]!.amount = 25),
      'receipt: "lines[0].amount" is missing or not String',
    ],
    [
      'a name with a number',
      (j) => ((j.lines as Record<string, unknown>[])[0]!.name = { en: 1 }),
      'receipt: "lines[0].name" is missing or not Map<String, String>',
    ],
    [
      'a charge name as text',
      (j) => ((j.charges as Record<string, unknown>[])[0]!.name = 'Service'),
      'receipt: "charges[0].name" is missing or not Map<String, String>',
    ],
    [
      'empty tax exemption',
      (j) => (j.taxExempt = {}),
      'receipt: "taxExempt.reason" is missing or not String',
    ],
    [
      'mark not text',
      (j) => ((j.taxGroups as Record<string, unknown>[])[0]!.mark = 1),
      'receipt: "taxGroups[0].mark" is missing or not String',
    ],
  ])('refuses %s with a type error naming the member', (_label, change, message) => {
    // Requested inside each case because `change` edits the object in place.
    const json = receiptFixture()
    change(json)
    const e = caught(() => ReceiptBreakdown.fromJson(json))
    expect(e).toBeInstanceOf(JsonTypeError)
    expect(e.message).toBe(message)
  })

  it('checks the version', () => {
    // The version is truncated before it is compared: 1.5 becomes 1 and is accepted, and `toJson`
    // then writes 1.
    expect(ReceiptBreakdown.fromJson({ ...receiptFixture(), version: 1.5 }).toJson().version).toBe(
      1,
    )
    const e = caught(() => ReceiptBreakdown.fromJson({ ...receiptFixture(), version: 2 }))
    expect(e).toBeInstanceOf(FormatError)
    expect(e).not.toBeInstanceOf(JsonTypeError)
    expect(e.message).toBe('unsupported receipt breakdown version 2')
  })

  it('reads a tax exemption and null as none', () => {
    expect(
      ReceiptBreakdown.fromJson({ ...receiptFixture(), taxExempt: { reason: '外交' } })
        .taxExemptReason,
    ).toBe('外交')
    expect(
      ReceiptBreakdown.fromJson({ ...receiptFixture(), taxExempt: null }).taxExemptReason,
    ).toBeUndefined()
  })
})

describe('parseSignedAmount', () => {
  // The sign is removed, the rest parsed and the result negated: "-1.00" gives 100n, then -100n.
  // Negating zero leaves 0n, as a bigint has no negative zero.
  it.each<[string, bigint]>([
    ['12.50', 1250n],
    ['-1.00', -100n],
    ['-0.00', 0n],
  ])('%s gives %s minor units', (text, minor) => {
    expect(parseSignedAmount(text, 'USD').minor).toBe(minor)
  })

  // Just one leading "-" is removed, so "--1" leaves "-1", which must be refused as a magnitude.
  // The error still has to carry "--1", the text the caller passed, not the remainder.
  it.each(['--1', '1,00', '+1', '- 1', '-', ''])('refuses %j naming the whole text', (text) => {
    const e = caught(() => parseSignedAmount(text, 'USD'))
    expect(e).toBeInstanceOf(MoneyFormatException)
    expect((e as MoneyFormatException).input).toBe(text)
  })
})
