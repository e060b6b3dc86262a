/*
 * Pins how raw reply maps become the dashboard's models. Key figures are read strictly: a missing
 * one is null, and one sent with no readable alias throws. The list items are read leniently, with
 * fallbacks such as 0, "-" or "info" in place of an error. The last group checks that long display
 * texts are cut while they are read, so the models already hold the short form.
 */
import { describe, expect, it } from 'vitest'
import {
  attentionItemFromMap,
  DashboardPeriod,
  DashboardToday,
  DashboardStoreRequired,
  paymentMixItemFromMap,
  productRankItemFromMap,
  trendPointFromMap,
} from './dashboard_models'
import {
  doubleOf,
  intOf,
  intOfOrNull,
  localizedTextOf,
  SHOWN_TEXT_MAX,
  textOf,
} from './dashboard_parsing'
import { StateError } from '../../../core/errors/state_error'

const today = (map: Record<string, unknown>, period: DashboardPeriod = DashboardPeriod.today) =>
  DashboardToday.fromMap(map, period)

describe('the key figures of a period', () => {
  it.each([
    ['sales less a refund sent as text', { totalSales: 500, refund: '20' }, 480],
    ['the service net wins', { totalSales: 500, refund: '20', netIncome: 470 }, 470],
    ['sales alone: no net figure', { totalSales: 500 }, null],
  ])('net: %s', (_case, map, net) => {
    // A refund is subtracted only when both figures were sent: 500 - 20 = 480. With netIncome
    // present the subtraction is skipped, and with sales alone the net stays null, because a
    // missing refund is not taken as 0.
    expect(today(map).netAmount).toBe(net)
  })

  it.each([
    [{ salesGrowthRate: 12.5 }, 0.125],
    [{ growthRate: 0.125 }, 0.125],
    [{ yoy: 12.5 }, 12.5],
    [{ salesGrowthRate: '12.5', growthRate: 0.9 }, 0.125],
    [{}, null],
  ])('growth of %o is %s', (map, rate) => {
    // Only salesGrowthRate is divided by 100, so 12.5 gives 0.125, while yoy passes through as
    // 12.5. When both kinds are sent the percentage wins, even as text.
    expect(today(map).growthRate).toBe(rate)
  })

  it.each([
    ['a word then a count', { totalOrders: 'abc', orderCount: 40 }, 40],
    ['a real number rounds half away from zero', { totalOrders: 12.5 }, 13],
    ['a whole text with spaces', { totalOrders: ' 7 ' }, 7],
    ['true is not a count', { totalOrders: true, count: 3 }, 3],
    ['a 64-bit integer decoded as bigint', { totalOrders: 5n }, 5],
    ['none of the aliases', {}, null],
  ])('orders: %s', (_case, map, orders) => {
    // An unreadable alias is passed over as long as a later one can be read: 'abc' gives way to
    // orderCount 40. The same 'abc' with no other alias fails the read, as a later test shows.
    expect(today(map).totalOrders).toBe(orders)
  })

  it.each([
    // The reply's own period wins when it names one, in any case.
    ['week', DashboardPeriod.today, '本周'],
    ['WEEK', DashboardPeriod.today, '本周'],
    ['Month', DashboardPeriod.week, '本月'],
    ['today', DashboardPeriod.month, '今日'],
    // Otherwise the label is the requested period's, never "today" for a week.
    [undefined, DashboardPeriod.week, '本周'],
    [null, DashboardPeriod.month, '本月'],
    ['year', DashboardPeriod.week, '本周'],
    [7, DashboardPeriod.today, '今日'],
  ])('the reply period %s asked as %o is labelled %s', (period, requested, label) => {
    // Both 'year' and 7 name no period, so the title comes from the requested one.
    expect(today({ period }, requested).label).toBe(label)
  })

  // A figure sent but unreadable is a failed read with its retry, never a zero day.
  it.each<[string, Record<string, unknown>]>([
    ['sales of "NaN"', { totalSales: 'NaN', totalOrders: 3 }],
    ['a net alias that is a word', { totalSales: 500, refund: 20, netAmount: 'x' }],
    ['sales with a decimal comma', { totalSales: '12,50' }],
    ['an average that is a list', { avgCheck: [1, 2] }],
    ['orders that are a word', { totalOrders: 'abc' }],
    ['orders as a decimal text', { totalOrders: '12.5' }],
    ['a negative count of orders', { totalOrders: -123456789 }],
    ['orders that are an object', { totalOrders: {} }],
  ])('fails the read for %s', (_, map) => {
    // One bad figure fails the whole map, even beside good ones. The net alias 'x' throws although
    // 500 - 20 could have been computed, since the subtraction is only for a net that was not
    // sent.
    expect(() => today(map)).toThrow(StateError)
  })

  it('keeps the lenient readers of the lists finite', () => {
    expect(Number.isNaN(doubleOf({ v: Number.NaN, w: 'Infinity', x: 2 }, ['v', 'w', 'x']))).toBe(
      false,
    )
  })
})

describe('the lists of a period', () => {
  it('reads trend points, with "-" for a point with no label', () => {
    expect(trendPointFromMap({ day: '12-01', amount: 12 })).toEqual({ label: '12-01', value: 12 })
    // A blank label counts as missing, and the unreadable total becomes 0 without throwing, unlike
    // the key figures.
    expect(trendPointFromMap({ date: '  ', total: 'x' })).toEqual({ label: '-', value: 0 })
  })

  it('reads the payment mix percentages as fractions', () => {
    expect(paymentMixItemFromMap({ payType: 'CASH', total: '30', percent: 35 })).toEqual({
      method: 'CASH',
      amount: 30,
      ratio: 0.35,
    })
  })

  // Within one name the order is zh, en, ug, skipping empty or non-text entries; only when none is
  // left does the next member, such as spuName or title, get its turn.
  it.each([
    ['an empty zh then a padded en', { name: { zh: '', en: '  Tea ' } }, 'Tea'],
    ['zh wins whatever the language', { name: { en: 'Tea', zh: '茶' } }, '茶'],
    ['ug last', { name: { zh: 5, ug: 'چاي' } }, 'چاي'],
    ['an empty name then spuName', { name: '', spuName: '奶茶' }, '奶茶'],
    ['a number is not a name', { name: 42, title: '面' }, '面'],
    ['nothing', { name: null }, ''],
  ])('names a product from %s', (_case, map, name) => {
    expect(localizedTextOf(map)).toBe(name)
    expect(productRankItemFromMap(map).name).toBe(name)
  })

  it('reads a ranked product, amount absent when not sent', () => {
    // The ratio is not capped: 140 gives 1.4. A missing amount stays null, so it can be told apart
    // from an amount of 0.
    expect(productRankItemFromMap({ spuImg: 'a.png', sold: '3', ratio: 140 })).toEqual({
      image: 'a.png',
      name: '',
      quantity: 3,
      ratio: 1.4,
      amount: null,
    })
  })

  it.each([
    [{ severity: 'WaRning' }, 'warn'],
    [{ level: 'CRITICAL' }, 'critical'],
    [{ priority: '  ' }, 'info'],
    [{}, 'info'],
  ])('attention level of %o is %s', (map, level) => {
    // Lower-casing comes before the comparison with "warning", so 'WaRning' also ends as "warn".
    expect(attentionItemFromMap(map).level).toBe(level)
  })
})

describe('the readers', () => {
  it('skip null aliases and keep the fallback as given', () => {
    expect(intOf({ a: null, b: '3' }, ['a', 'b'])).toBe(3)
    expect(intOfOrNull({ a: null }, ['a'])).toBeNull()
    // A blank text counts as missing, but the fallback is returned untrimmed.
    expect(textOf({ a: null, b: '   ' }, ['a', 'b'], ' - ')).toBe(' - ')
    expect(textOf({ a: true }, ['a'])).toBe('true')
  })

  it('the missing store is a state error with its own type', () => {
    const error = new DashboardStoreRequired()
    expect(error).toBeInstanceOf(StateError)
    expect(error.message).toBe('No accessible store is configured')
  })
})

describe('texts far longer than the dashboard shows', () => {
  const huge = '名'.repeat(1_000_000)
  const url = `https://img.example.com/${'a'.repeat(600)}.jpg`
  // Spreading counts code points, so the ellipsis takes up one of the SHOWN_TEXT_MAX places. It is
  // a single UTF-16 unit, so slice(0, -1) removes exactly it, and the rest must be an unchanged
  // start of the source.
  const clipped = (text: string) => {
    expect([...text]).toHaveLength(SHOWN_TEXT_MAX)
    expect(text.endsWith('…')).toBe(true)
    expect(huge.startsWith(text.slice(0, -1))).toBe(true)
  }

  it.each<[string, () => string]>([
    ['a product name', () => productRankItemFromMap({ name: huge }).name],
    ['a multilingual name', () => productRankItemFromMap({ spuTitle: { zh: huge } }).name],
    ['a payment method', () => paymentMixItemFromMap({ method: huge }).method],
    ['an alert title', () => attentionItemFromMap({ title: huge }).title],
    ['an alert description', () => attentionItemFromMap({ description: huge }).description],
    ['a trend label', () => trendPointFromMap({ label: huge }).label],
  ])('%s is cut with an ellipsis as it is read', (_, read) => clipped(read()))

  // A name of exactly SHOWN_TEXT_MAX characters is at the limit and gets no ellipsis. The picture
  // address skips the cut, since a shortened one would no longer point to the picture.
  it('keeps texts that fit, and a long picture address whole', () => {
    const name = '宫'.repeat(SHOWN_TEXT_MAX)
    expect(productRankItemFromMap({ name, image: url })).toMatchObject({ name, image: url })
    expect(attentionItemFromMap({ title: '库存预警' }).title).toBe('库存预警')
  })
})
