/*
 * Feeds loosely shaped service replies through the public readers and pins the order headers,
 * detail lines, dates and tender labels that come out. The status tables are private to their
 * module, so they are reached through `OrderInfo.fromJson`. No case shares state with another.
 */
import { describe, expect, it } from 'vitest'
import { OrderInfo, SettleLine, parseServiceDateTime } from './order_info'
import { isExternalTender, payTypeOf, tenderLabel } from './pay_type'

describe('OrderInfo.fromJson', () => {
  it('reads a pay reply with the header nested under orderInfo', () => {
    // A nested header replaces the outer object as a whole, so the outer `orderNo` must not win or
    // fill gaps.
    const o = OrderInfo.fromJson({
      orderInfo: {
        createTime: '2024-05-01 12:30:05',
        payType: 5,
        orderNo: 202405010001,
        tableNo: 'A3',
        totalAmount: '37.50',
        payMoney: '30',
        orderStatus: { code: 'FINISH' },
        payStatus: 'SUCCESS',
      },
      orderNo: 'outer',
    })
    // The text has no zone and is read as local time. Building the expected date from local parts
    // (month 4 is May) keeps this true in whatever time zone the tests run.
    expect(o.createTime?.getTime()).toBe(new Date(2024, 4, 1, 12, 30, 5).getTime())
    expect(o.payType).toBe('5')
    expect(o.orderNo).toBe('202405010001')
    expect(o.tableNo).toBe('A3')
    // `payAmount` is absent here, so 30 comes from its alias `payMoney`.
    expect([o.totalAmount, o.payAmount]).toEqual([37.5, 30])
    expect([o.orderStatus, o.payStatus]).toEqual([1, 1])
    expect(o.paymentLabel).toBe('PayPay（外设）')
  })

  it('falls back to defaults and never fails', () => {
    const o = OrderInfo.fromJson({ createTime: 'yesterday', payAmount: 'x' })
    expect(o).toMatchObject({ orderNo: '', totalAmount: 0, payAmount: 0 })
    expect([o.createTime, o.payType, o.orderStatus, o.payStatus]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(o.paymentLabel).toBe('未知方式')
    expect(OrderInfo.fromJson('nonsense').orderNo).toBe('')
    // The custom name goes first; without it CASH would give "现金".
    expect(OrderInfo.fromJson({ externalMethodName: 'Square', payType: 'CASH' }).paymentLabel).toBe(
      'Square',
    )
  })

  // Names match in exact case, so "finished" is lost, while 3 has no name and still passes as a
  // number. Objects are unwrapped step by step through `code`, then `name`.
  it.each<[unknown, number | undefined]>([
    ['FAIL', 0],
    ['FINISH', 1],
    ['LOADING', 2],
    ['CANCELLED', 4],
    ['VOIDED', 5],
    [3, 3],
    ['3', 3],
    ['finished', undefined],
    [{ name: 'VOIDED' }, 5],
    [{ code: { name: 'CANCELLED' } }, 4],
  ])('order status %j is %s', (orderStatus, code) => {
    expect(OrderInfo.fromJson({ orderStatus }).orderStatus).toBe(code)
  })

  // LOADING is 3 here but 2 for an order status, so mixing up the two tables would fail.
  it.each<[unknown, number | undefined]>([
    ['FAIL', 0],
    ['SUCCESS', 1],
    ['USER_PAYING', 2],
    ['LOADING', 3],
    ['success', undefined],
  ])('pay status %j is %s', (payStatus, code) => {
    expect(OrderInfo.fromJson({ payStatus }).payStatus).toBe(code)
  })
})

describe('parseServiceDateTime', () => {
  // The offset is subtracted to reach UTC: 12:30:05 at -0130 is 14:00:05. A bare date means local
  // midnight, and 30 February is refused instead of rolling into March.
  it.each<[string, number | undefined]>([
    ['2024-05-01T12:30:05Z', Date.UTC(2024, 4, 1, 12, 30, 5)],
    ['2024-05-01T12:30:05.250+02:00', Date.UTC(2024, 4, 1, 10, 30, 5, 250)],
    ['2024-05-01 12:30:05-0130', Date.UTC(2024, 4, 1, 14, 0, 5)],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-02-30 10:00', undefined],
    ['2024-13-01', undefined],
    ['12:30', undefined],
    ['', undefined],
  ])('%j', (text, time) => {
    expect(parseServiceDateTime(text)?.getTime()).toBe(time)
  })
})

describe('SettleLine.fromJson', () => {
  it('reads aliases in order, numbers as text', () => {
    const l = SettleLine.fromJson({
      spuName: '{"zh":"炒饭","en":"Fried rice"}',
      count: '2',
      payMoney: '9.5',
    })
    expect([l.title.pick('en'), l.quantity, l.price]).toEqual(['Fried rice', 2, 9.5])
  })

  it('titles a line without a name "未命名商品"', () => {
    // A blank text in a locale object counts as no name, just like a missing title.
    for (const json of [{}, { spuTitle: '' }, { name: { en: ' ' } }]) {
      const l = SettleLine.fromJson(json)
      expect(l.title.pick('zh')).toBe('未命名商品')
      expect([l.quantity, l.price]).toEqual([1, 0])
    }
  })
})

describe('tenders', () => {
  // Wire value and numeric code lead to the same label. CARD has a label without being a
  // `PayType`, and an unknown code comes back unchanged.
  it.each<[string | undefined, string]>([
    ['EXTERNAL_PAYPAY', 'PayPay（外设）'],
    ['5', 'PayPay（外设）'],
    ['WX', '微信'],
    ['2', '支付宝'],
    ['CASH', '现金'],
    ['4', '信用卡（外设）'],
    ['EXTERNAL_OTHER', '其他外设'],
    ['CARD', '刷卡'],
    ['GIFT_CARD', 'GIFT_CARD'],
    [undefined, '未知方式'],
  ])('tenderLabel(%j) is %s', (code, label) => {
    expect(tenderLabel(code)).toBe(label)
  })

  it('knows the external tenders by code and wire value', () => {
    const external = ['4', '5', '6', 'EXTERNAL_CARD', 'EXTERNAL_PAYPAY', 'EXTERNAL_OTHER']
    expect(external.every(isExternalTender)).toBe(true)
    // "cash" is the internal name that `payTypeOf` returns, not a value it accepts.
    expect(['1', '2', '3', 'CASH', 'cash', '', undefined].some(isExternalTender)).toBe(false)
    expect(payTypeOf('3')).toBe('cash')
  })
})
