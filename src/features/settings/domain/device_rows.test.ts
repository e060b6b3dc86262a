/*
 * Checks how printer rows are read from loosely shaped device data and how each row becomes its
 * line of text. Input goes through `printerRows` first, and the row it yields feeds
 * `printerRowValue`.
 */
import { describe, expect, it } from 'vitest'
import { printerRowValue, printerRows } from './device_rows'

/**
 * Returns the source text untranslated, so the expected values are the Chinese originals.
 */
const text = (source: string) => source

describe('the printer rows of the device data', () => {
  it.each([
    ['no data', undefined, []],
    ['no printers member', { storeId: 1 }, []],
    ['an empty list', { printers: [] }, []],
    ['only non-objects', { printers: [1, 'x', null, [2]] }, []],
  ])('gives no rows for %s', (_, data, rows) => {
    expect(printerRows(data)).toEqual(rows)
  })

  it.each([
    [
      'a plain title',
      { id: 31, title: '前台', paperWidth: 80, useStatus: 1 },
      '前台',
      '80 mm · 已启用',
    ],
    [
      'a title as JSON text',
      { id: 32, title: '{"zh":"后厨","en":"Kitchen"}', paperWidth: 58, useStatus: 0 },
      '后厨',
      '58 mm · 未启用',
    ],
    [
      'a multilingual title',
      { id: 33, title: { en: 'Bar' }, useStatus: 1 },
      'Bar',
      '— mm · 已启用',
    ],
    [
      'useStatus as text "1"',
      { id: 34, title: 'A', paperWidth: '80', useStatus: '1' },
      'A',
      '80 mm · 已启用',
    ],
    ['no useStatus', { id: 35, title: 'B', paperWidth: 80 }, 'B', '80 mm · 未启用'],
  ])('reads %s', (_, printer, name, value) => {
    // The leading string is not an object and is dropped, so the printer under test becomes the
    // first row.
    const [row] = printerRows({ printers: ['skipped', printer] })
    expect(row?.name).toBe(name)
    expect(printerRowValue(row!, text)).toBe(value)
  })

  it('keeps the order and an exact id beyond 2^53', () => {
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992; sent as text
    // it stays exact as a bigint.
    const rows = printerRows({
      printers: [{ id: '9007199254740993', title: 'A' }, { title: 'B' }],
    })
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [9007199254740993n, 'A'],
      [null, 'B'],
    ])
  })
})
