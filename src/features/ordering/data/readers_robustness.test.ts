// Every lenient reader must survive whatever the service (or a broken proxy) sends, and every
// strict reader must fail only with its format error, never with a stray TypeError.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  FormatError,
  asBool,
  asId,
  asInt,
  asList,
  asMap,
  asNum,
  asText,
  first,
  firstNonEmpty,
  isOne,
  objectsOf,
  strictObject,
} from '../../../core/json/readers'
import { LocaleText } from '../../../core/locale/locale_text'
import { localizedText, preferredLocalesFor } from '../../../core/locale/localized_text'
import { CurrencyRules, resolveStoreCurrency } from '../../../core/money/currency/currency_rules'
import { Money, MoneyFormatException } from '../../../core/money/currency/money'
import { ReceiptBreakdown } from '../../../core/payments/receipt_breakdown'
import { receiptFixture } from '../../../core/payments/receipt_breakdown_fixture'
import {
  ComboChoice,
  ComboGroup,
  OrderInfo,
  SettleLine,
  SpuCategory,
  SpuItem,
  StoreFloor,
  StoreTable,
  parseServiceDateTime,
} from '../../../records'
import { PricingQuote, StoreCharge, breakdownRows } from '../../../records/pricing_quote'

/**
 * Runs per property, not in total: each row of the two tables below gets this many generated
 * values.
 */
const RUNS = 2000

// A long chain, as a JSON text could carry it: one nested member per level.
function deep(levels: number, leaf: unknown): unknown {
  // Built by a loop, so making the value does not itself use up the stack. `deep(2, 1)` gives `[{
  // spuInfo: 1 }]`: an even number of levels ends in an array on the outside, an odd number in an
  // object.
  let v = leaf
  for (let i = 0; i < levels; i++) v = i % 2 ? [v] : { spuInfo: v }
  return v
}

// Scalars the service gets wrong: huge and tiny numbers, texts that look like numbers or JSON,
// and values JSON cannot even carry.
const oddScalar = fc.oneof(
  fc.constantFrom(
    null,
    undefined,
    true,
    false,
    0,
    -0,
    1,
    -1,
    1.5,
    2 ** 53 + 2,
    1e21,
    -1e300,
    5e-324,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    '',
    ' ',
    'null',
    '{',
    '[',
    '{"a":',
    '[1,',
    '{}',
    '[]',
    '{"zh": 1}',
    '1e3',
    '-0.5',
    ' 12.50 ',
    '9223372036854775808',
    '-9223372036854775809',
    '4611686018427387904',
    'OFF',
    'PACKAGE',
    '--1',
    '１２',
    '__proto__',
    'constructor',
  ),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.double(),
  fc.integer(),
  fc.string(),
)

/**
 * Values nest through `tie`, with small depth and size limits to keep samples readable. The last
 * branch yields JSON as text, for readers that accept a string where an object belongs.
 * `withCrossShrink` lets a failing nested value shrink towards a plain scalar, which makes the
 * reported counterexample shorter.
 */
const { value: oddValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    oddScalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('value'), { maxKeys: 4 }),
    fc.jsonValue().map((v) => JSON.stringify(v)),
  ),
}))

// Objects carrying the members the readers look at, each member odd, so the generator reaches
// the readers' branches rather than only their "not an object" exit.
const KEYS = [
  'id',
  'spuInfo',
  'spuPrice',
  'systemSpuType',
  'price',
  'title',
  'name',
  'code',
  'sku',
  'image',
  'spuModel',
  'model',
  'useStatus',
  'enabled',
  'monthlySales',
  'sold',
  'posPackageList',
  'attributes',
  'allergens',
  'packageStep',
  'spuInfoList',
  'packageBind',
  'productQuantity',
  'packagePrice',
  'stepCanCount',
  'orderInfo',
  'createTime',
  'payType',
  'orderNo',
  'payAmount',
  'orderStatus',
  'payStatus',
  'status',
  'partyCount',
  'seatCount',
  'seats',
  'currentOrder',
  'floorId',
  'tableCount',
  'minorUnits',
  'denominations',
  'rounding',
  'cashIncrement',
  'registryVersion',
  'currencyCode',
  'currency',
  'version',
  'lines',
  'charges',
  'taxGroups',
  'receipt',
  'payable',
  'waivable',
  'value',
  'zh',
  'en',
  'ja',
  'ug',
  'zh_CN',
]
/**
 * A record has at most 12 of these names, so missing members are tried alongside wrong ones.
 */
const oddRecord = fc.dictionary(fc.constantFrom(...KEYS), oddValue, { maxKeys: 12 })
/**
 * The last branch offers the same members at the top level and under `spuInfo`, for readers that
 * look in either place. If the record has a `spuInfo` of its own, the later spread puts that one
 * in place of the wrapper.
 */
const anything = fc.oneof(
  oddValue,
  oddRecord,
  oddRecord.map((r) => ({ spuInfo: r, ...r })),
)

/**
 * Each row is a name for the report and a call. Several rows go on to use the parsed object, for
 * example by picking a title or formatting an amount, because a bad value may be accepted at first
 * and fail only when it is used.
 */
const lenient: [string, (v: unknown) => unknown][] = [
  ['asText', asText],
  ['asInt', asInt],
  ['asId', asId],
  ['asNum', asNum],
  ['asBool', asBool],
  ['asMap', asMap],
  ['asList', asList],
  ['isOne', isOne],
  ['objectsOf', (v) => objectsOf(asList(v))],
  ['first', (v) => [first(v, 'id', 'title'), firstNonEmpty(v, 'title', 'name')]],
  ['Money.fromJson', (v) => [Money.fromJson(v, 'USD'), Money.fromJson(v, 'JPY')]],
  ['Money.fromNum', (v) => Money.fromNum(v, asText(v) ?? 'USD').toDecimalString()],
  ['CurrencyRules.fromJson', (v) => CurrencyRules.fromJson(v)?.inputPattern],
  ['resolveStoreCurrency', (v) => resolveStoreCurrency(v, asMap(v)?.currency)],
  [
    'LocaleText',
    (v) => {
      // The locales asked for include a plain one, one with a region, and whatever text the odd
      // value itself gives.
      const t = LocaleText.fromJson(v)
      return [t.pick('ug'), t.pick('es-MX'), t.pick(asText(v) ?? ''), t.toJson(), t.values]
    },
  ],
  ['localizedText', (v) => localizedText(v, preferredLocalesFor('fr'), 'fb')],
  ['OrderInfo.fromJson', (v) => OrderInfo.fromJson(v).paymentLabel],
  ['SettleLine.fromJson', (v) => SettleLine.fromJson(v).title.pick('en')],
  ['parseServiceDateTime', (v) => parseServiceDateTime(asText(v) ?? '')],
]

/**
 * These may refuse a value, but only by throwing `FormatError`. Some rows also turn the accepted
 * object back into JSON, which must then work under the same rule.
 */
const strict: [string, (v: unknown) => unknown][] = [
  ['SpuItem.fromJson', (v) => SpuItem.fromJson(v)],
  ['SpuCategory.fromJson', (v) => SpuCategory.fromJson(v)],
  ['ComboGroup.fromJson', (v) => ComboGroup.fromJson(v)],
  ['ComboChoice.fromJson', (v) => ComboChoice.fromJson(v)],
  ['StoreTable.fromJson', (v) => StoreTable.fromJson(v)],
  ['StoreFloor.fromJson', (v) => StoreFloor.fromJson(v)],
  ['ReceiptBreakdown.fromJson', (v) => ReceiptBreakdown.fromJson(v).toJson()],
  ['PricingQuote.fromJson', (v) => PricingQuote.fromJson(v)],
  ['StoreCharge.fromJson', (v) => StoreCharge.fromJson(v)],
  ['StoreCharge.listFromJson', (v) => StoreCharge.listFromJson(v)],
  [
    'StrictObject getters',
    (v) => {
      // Both the wrapping and the individual getters may refuse the value, and the same error type
      // is required of both.
      const o = strictObject(v, 'probe')
      return [o.optText('title'), o.optId('id'), o.optTextMap('name'), o.objects('lines')]
    },
  ],
]

describe('lenient readers never throw', () => {
  it.each(lenient)('%s', (_name, read) => {
    fc.assert(
      fc.property(anything, (v) => {
        // The result is dropped on purpose: fast-check treats a predicate that returns `false` as
        // failed, and `asBool` or `isOne` may rightly answer `false`.
        read(v)
      }),
      { numRuns: RUNS },
    )
    // The generator stays shallow, so very deep values are tried separately. A reader that calls
    // itself once per level risks running out of stack here. The counts 3000 and 3001 put an array
    // and an object on the outside.
    for (const v of [deep(3000, 1), deep(3000, 'x'), deep(3001, null)]) read(v)
  })
})

describe('strict readers fail only with their format error', () => {
  it.each(strict)('%s', (_name, read) => {
    fc.assert(
      fc.property(anything, (v) => {
        try {
          read(v)
        } catch (e) {
          // Either outcome passes, a parsed value or a `FormatError`. Anything else is thrown
          // again, so that fast-check reports it together with the value that caused it.
          if (!(e instanceof FormatError)) throw e
        }
      }),
      { numRuns: RUNS },
    )
  })

  it('Money.parse fails only with MoneyFormatException', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), oddScalar.map(String)),
        fc.string({ maxLength: 4 }),
        (t, c) => {
          // Both arguments vary, so unknown currency codes are tried as well as malformed amounts.
          try {
            Money.parse(t, c)
          } catch (e) {
            if (!(e instanceof MoneyFormatException)) throw e
          }
        },
      ),
      { numRuns: RUNS },
    )
  })

  // Quotes that differ from a valid one in one receipt member: whatever passes the quote's
  // checks must also turn into rows without failing.
  it('breakdownRows never fails on a receipt the quote accepted', () => {
    // Only one of these members is changed per run. The rest of the fixture stays valid, so the
    // check of the changed member is not hidden behind another fault.
    const members = ['subtotal', 'discount', 'taxIncluded', 'tip', 'paid', 'balanceDue', 'total']
    fc.assert(
      fc.property(fc.constantFrom(...members), anything, (key, value) => {
        const receipt = { ...receiptFixture(), [key]: value }
        // The outer amounts are fixed and agree with each other (1.00 − 0.00 + 0.00 = 1.00), so
        // any refusal is due to the receipt.
        const quote = {
          currency: 'USD',
          subtotal: '1.00',
          discount: '0.00',
          chargesTotal: '0.00',
          taxAmount: '0.00',
          addedTax: '0.00',
          payable: '1.00',
          taxExempt: false,
          gratuityApplied: false,
          receipt,
        }
        let q: PricingQuote
        try {
          q = PricingQuote.fromJson(quote)
        } catch (e) {
          // A refused quote ends the run as passed, since there is no accepted receipt to turn
          // into rows.
          if (e instanceof FormatError) return
          throw e
        }
        // This stands outside the `try`, so even a `FormatError` from `breakdownRows` counts as a
        // failure.
        expect(breakdownRows(q.receipt, 'en').length).toBeGreaterThan(0)
      }),
      { numRuns: RUNS },
    )
  })
})
