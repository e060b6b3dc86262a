/*
 * Checks the catalog record forms' rules: day masks, day labels, sales channels, binds, batch
 * stores, stock levels and date texts. The toggles change the list they are given, so those cases
 * run several calls on one array and depend on their order. Ids are mixed as bigint and text on
 * purpose, because the rules match them by text.
 */
import { describe, expect, it } from 'vitest'
import {
  bindsFor,
  channelsOffered,
  dayLabels,
  isDayOn,
  pickedText,
  pickerStart,
  stockQuantity,
  toggleBind,
  toggleStore,
  withDay,
} from './record_form_rules'

const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6]

describe('record form rules', () => {
  it('day chips: 127 is every day, Sunday off gives 63, every day off gives 0', () => {
    expect(ALL_DAYS.every((d) => isDayOn(127, d))).toBe(true)
    // Day 6 is the bit of value 64, so 127 - 64 = 63. The reductions below pass each mask on to
    // the next day; Monday to Friday add up to 1 + 2 + 4 + 8 + 16 = 31.
    expect(withDay(127, 6, false)).toBe(63)
    expect(ALL_DAYS.reduce<number>((mask, d) => withDay(mask, d, false), 127)).toBe(0)
    // Monday to Friday, the lunch window of the week.
    expect(ALL_DAYS.slice(0, 5).reduce<number>((mask, d) => withDay(mask, d, true), 0)).toBe(31)
  })

  it.each([
    [undefined, false],
    ['127', false],
    [1.5, false],
  ])('a mask of %j has no day on', (mask, on) => {
    expect(ALL_DAYS.some((d) => isDayOn(mask, d))).toBe(on)
    // An unusable mask counts as 0, even the text '127', so switching on day 2 leaves just 1 << 2
    // = 4.
    expect(withDay(mask, 2, true)).toBe(4)
  })

  it.each([
    ['zh', '一', false],
    ['ja', '月', false],
    ['en', 'Mon', false],
    ['es', 'Lun', false],
    ['de', 'Mo', false],
    ['fr', '周一', true],
    ['ar', '周一', true],
    ['ug', 'دۈش', false],
    ['ko', 'دۈش', false],
  ])('day labels in %s start with %s (translated: %s)', (language, monday, translate) => {
    const labels = dayLabels(language)
    expect(labels.labels).toHaveLength(7)
    expect(labels.labels[0]).toBe(monday)
    expect(labels.translate).toBe(translate)
  })

  it.each([
    ['USD', undefined, ['TABLE_POS', 'TAKEOUT']],
    ['USD', 'TAKEOUT', ['TABLE_POS', 'TAKEOUT']],
    ['USD', 'WX_MINI', ['TABLE_POS', 'WX_MINI', 'TAKEOUT']],
    ['CNY', 'TABLE_POS', ['TABLE_POS', 'WX_MINI', 'TAKEOUT']],
  ])('a %s store with a record on %s offers %j', (currency, code, offered) => {
    expect(channelsOffered(currency, code)).toEqual(offered)
  })

  it('check, uncheck, check leaves one bind of weight 0; unchecking drops every bind', () => {
    const binds: unknown[] = [{ spuId: 7n, weight: 3 }]
    toggleBind(binds, 5n, true)
    toggleBind(binds, 5n, false)
    // Ticking removes any bind of the product before it appends one, so repeated ticks cannot pile
    // up duplicates.
    toggleBind(binds, 5n, true)
    expect(bindsFor(binds, 5n)).toEqual([{ spuId: 5n, weight: 0 }])
    // Two binds of one product (the service may hold them): both go, by id as text.
    binds.push({ spuId: '5', weight: 9 })
    toggleBind(binds, 5n, false)
    expect(binds).toEqual([{ spuId: 7n, weight: 3 }])
  })

  it('a ticked store is appended once; an id in text form is the same store', () => {
    const ids: unknown[] = ['20002']
    toggleStore(ids, 20001n, true)
    // The text '20002' is taken out and 20002n appended, so the store moves behind 20001n and
    // takes the id form of the latest tick.
    toggleStore(ids, 20002n, true)
    expect(ids).toEqual([20001n, 20002n])
    toggleStore(ids, '20001', false)
    expect(ids).toEqual([20002n])
  })

  it.each([
    ['a listed material', [{ material_id: 5001n, quantity: 25.5 }], 25.5],
    ['an id given as text', [{ material_id: '5001', quantity: 3 }], 3],
    ['a row without a quantity', [{ material_id: 5001n }], 0],
    ['no row for it', [{ material_id: 5002n, quantity: 4 }], 0],
  ])('the stock of %s', (_name, rows, quantity) => {
    expect(stockQuantity(rows, 5001n)).toBe(quantity)
  })

  it('picked moments are written with seconds; a time alone without the date', () => {
    expect(pickedText({ date: '', time: '09:30' })).toBe('09:30:00')
    expect(pickedText({ date: '2027-01-02', time: '11:30' })).toBe('2027-01-02 11:30:00')
  })

  it('the pickers start on the stored date, else today, at the time of now', () => {
    // Months count from 0, so 11 is December. The date is built and read in local time, which
    // keeps the expected texts the same in any time zone.
    const now = new Date(2026, 11, 27, 8, 5)
    expect(pickerStart('2027-03-04 18:00:00', now)).toEqual({ date: '2027-03-04', time: '08:05' })
    expect(pickerStart('11:30:00', now)).toEqual({ date: '2026-12-27', time: '08:05' })
    expect(pickerStart(undefined, now)).toEqual({ date: '2026-12-27', time: '08:05' })
  })
})
