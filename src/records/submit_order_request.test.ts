/*
 * Pins the JSON body that SubmitOrderRequest.toJson builds from a cart: the order of its keys, the
 * amounts as decimal texts, the cart key, and which optional fields are left out. The helper
 * `body` lays each case's overrides over a cash eat-in order of two lines, so a case names just
 * what differs. Absence is checked with `in` or Object.keys where it matters, because a key
 * holding undefined would pass a plain value check.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '../core/json/exact_json'
import { LocaleText } from '../core/locale/locale_text'
import { Money } from '../core/money/currency/money'
import type { StoreContext } from '../core/store/store_context'
import { PricingAdjustments } from './pricing_quote'
import { CartLine, ComboSelection } from './cart_line'
import { ComboChoice, SpuItem } from './spu_item'
import { SubmitOrderRequest, type SubmitOrderRequestInit } from './submit_order_request'

/**
 * The store id is 2^53 + 1, which a JavaScript number cannot hold: a detour through Number would
 * end in 992 and break the storeInfo checks below.
 */
const store: StoreContext = {
  currencyCode: 'USD',
  currencyRules: null,
  storeId: 9007199254740993n,
  storeTitle: LocaleText.fromJson({ zh: '总店', en: 'Main' }),
  accountId: 77n,
  storeModel: 'PE',
}

const dish = (id: number, price: unknown) => SpuItem.fromJson({ id, price, title: `菜${id}` })
const line = (id: number, qty: number, price: unknown, takeout = false) =>
  new CartLine({ item: dish(id, price), qty, takeout })

/**
 * Overrides are spread last, so they win over the defaults. The paid 17.00 equals 2 × 3.50 + 10
 * for the default lines, but toJson writes it as given: a case that changes `lines` alone still
 * sends 17.00.
 */
function body(init: Partial<SubmitOrderRequestInit>): Record<string, unknown> {
  return new SubmitOrderRequest({
    store,
    payType: 'cash',
    realPayMoney: Money.parse('17.00', 'USD'),
    lines: [line(5, 2, '3.50'), line(9, 1, 10)],
    eatType: 'dineIn',
    ...init,
  }).toJson()
}

describe('SubmitOrderRequest.toJson', () => {
  it('writes a cash order of two plain lines', () => {
    const b = body({ clientUuid: 'jx-5f3a-0badf00d', tableId: 12n, peopleCount: 3 })
    // Object.keys follows insertion order, so this list fails when toJson assigns its fields in
    // another order or writes an optional one that was not given.
    expect(Object.keys(b)).toEqual([
      'storeInfo',
      'payInfo',
      'spuList',
      'account',
      'eatType',
      'orderType',
      'tableId',
      'peopleCount',
      'clientUuid',
      'clientOrderId',
      'cartHash',
    ])
    // payCount adds up quantities, 2 + 1 = 3, and is not the number of lines.
    expect(b.payInfo).toEqual({ type: 'CASH', realPayMoney: '17.00', payCount: 3 })
    expect((b.spuList as { payMoney: string }[]).map((l) => l.payMoney)).toEqual(['7.00', '10.00'])
    expect(b.cartHash).toBe('5:2:7.00|9:1:10.00')
    expect(b.clientOrderId).toBe('jx-5f3a-0badf00d')
    expect(b.storeInfo).toEqual({
      storeId: 9007199254740993n,
      storeTitle: { zh: '总店', en: 'Main', ug: '' },
    })
    // JSON.stringify throws on a bigint; stringifyJson has to write it as a bare integer with
    // every digit kept.
    expect(stringifyJson(b.storeInfo)).toContain('"storeId":9007199254740993')
  })

  it('gives the same cart key whatever the order of the lines', () => {
    const reversed = body({ lines: [line(9, 1, 10), line(5, 2, '3.50')] })
    expect(reversed.cartHash).toBe('5:2:7.00|9:1:10.00')
    // An empty cart does not throw: joining no parts gives "" and the quantity sum starts from 0.
    expect(body({ lines: [] }).cartHash).toBe('')
    expect((body({ lines: [] }).payInfo as { payCount: number }).payCount).toBe(0)
  })

  it('marks a takeout line inside an eat-in order', () => {
    const b = body({ lines: [line(5, 2, '3.50', true), line(9, 1, 10)] })
    const [first, second] = b.spuList as Record<string, unknown>[]
    expect(first?.eatType).toBe('PACKAGE')
    expect(second && 'eatType' in second).toBe(false)
    expect(b.eatType).toBe('EAT_IN')
    // The takeout mark is part of the line's key, so the same dish eaten in and taken away gives
    // different cart keys.
    expect(b.cartHash).toBe('5|to-go:2:7.00|9:1:10.00')
  })

  it('writes the combo sub-lines and charges their surcharge per portion', () => {
    const choice = ComboChoice.fromJson({
      packageBind: { id: 71, packagePrice: '0.50', productQuantity: 2 },
      spuInfo: { id: 501, title: '米饭' },
    })
    const combo = new CartLine({
      item: SpuItem.fromJson({ id: 40, price: 8, spuModel: 'PACKAGE' }),
      qty: 2,
      selections: [new ComboSelection(choice, 3)],
    })
    const [entry] = body({ lines: [combo] }).spuList as Record<string, unknown>[]
    const spuInfo = entry?.spuInfo as Record<string, unknown>
    // spuCode and spuImage are expected although this item has neither: the spuInfo keys are
    // written whatever their value.
    expect(Object.keys(spuInfo)).toEqual([
      'selectedAttributes',
      'spuTypeId',
      'spuTypeTitle',
      'spuId',
      'spuCode',
      'spuImage',
      'spuTitle',
      'spuModel',
      'spuPrice',
      'packageParentId',
      'count',
    ])
    // count stays 1 for a line of two combos; the quantity travels in the line's payCount.
    expect(spuInfo).toMatchObject({ spuModel: 'PACKAGE', spuPrice: '8.00', count: 1 })
    const [sub] = entry?.packageList as Record<string, unknown>[]
    // 3 picks of a choice with productQuantity 2 make 6. The count is for one combo, so the line's
    // quantity of 2 does not raise it to 12.
    expect(sub).toMatchObject({ count: 6, spuPrice: '0.50', spuModel: 'SINGLE' })
    // (8.00 + 0.50 × 6) × 2
    expect(entry?.payMoney).toBe('22.00')
  })

  it.each<[SubmitOrderRequestInit['payType'], string, boolean]>([
    ['externalOther', 'EXTERNAL_OTHER', true],
    ['externalCard', 'EXTERNAL_CARD', true],
    ['externalPayPay', 'EXTERNAL_PAYPAY', true],
    ['cash', 'CASH', false],
    ['wechat', 'WX', false],
    ['alipay', 'ALI', false],
  ])('writes tender %s as %s (external: %s)', (payType, wire, external) => {
    // The method id is passed for every tender, so the last three rows prove that toJson drops it
    // when the tender is not external.
    const info = body({ payType, externalMethodId: 31n }).payInfo as Record<string, unknown>
    expect(info.type).toBe(wire)
    expect(info.externalMethodId).toBe(external ? 31n : undefined)
    expect(info.externalPaymentConfirmed).toBe(external ? true : undefined)
  })

  it('leaves out empty client ids and table numbers, and writes member and scan code', () => {
    const b = body({ clientUuid: '', tableNo: '', memberId: 8n, code: '2860' })
    expect('clientUuid' in b || 'clientOrderId' in b || 'tableNo' in b).toBe(false)
    expect(Object.keys(b)[0]).toBe('member')
    expect(b.member).toEqual({ memberId: 8n })
    expect(Object.keys(b.payInfo as object)).toEqual(['type', 'code', 'realPayMoney', 'payCount'])
    expect(body({ tableNo: 'A3' }).tableNo).toBe('A3')
  })

  it('writes amounts without a point in a currency without minor units', () => {
    // The store still says USD here. Amounts follow the currency of realPayMoney, so 2 × 600 is
    // written as "1200" without decimals.
    const b = body({ realPayMoney: Money.parse('1200', 'JPY'), lines: [line(5, 2, 600)] })
    expect((b.payInfo as { realPayMoney: string }).realPayMoney).toBe('1200')
    expect(b.cartHash).toBe('5:2:1200')
  })

  it('appends the pricing adjustments after the cart key', () => {
    const adjustments = PricingAdjustments.empty.waive(4n, '老客').exempt('外交')
    const b = body({ adjustments })
    expect(Object.keys(b).slice(-3)).toEqual(['cartHash', 'waivedCharges', 'taxExempt'])
    expect(b.waivedCharges).toEqual([{ chargeId: 4n, reason: '老客' }])
    // A body without adjustments falls back to the shared PricingAdjustments.empty, so this also
    // fails if `waive` above changed that object in place.
    expect('waivedCharges' in body({})).toBe(false)
  })
})

describe('a line’s note', () => {
  // Trimming only decides whether a note is sent; a note that is sent keeps its outer blanks, as
  // the second row shows.
  it.each([
    { note: '不要香菜', remark: '不要香菜' },
    { note: ' 少冰 ', remark: ' 少冰 ' },
    { note: '   ', remark: undefined },
    { note: '', remark: undefined },
    { note: undefined, remark: undefined },
  ])('"$note" reaches the kitchen as $remark', ({ note, remark }) => {
    const noted = new CartLine({ item: dish(5, '3.50'), qty: 1, note })
    const [sent] = body({ lines: [noted] }).spuList as Record<string, unknown>[]
    expect(sent!.remark).toBe(remark)
    expect('remark' in sent!).toBe(remark !== undefined)
  })
})
