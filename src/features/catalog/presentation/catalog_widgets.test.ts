/*
 * Pins down the pure helpers that read loosely typed catalog records: taking rows out, choosing a
 * language's text, naming, searching and matching ids. Odd input gives an empty result or null
 * rather than an error.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ensureUiTables } from '../../../core/l10n/ui_tables'
import {
  catalogFilter,
  catalogMap,
  catalogRowId,
  catalogRowName,
  catalogRows,
  catalogText,
  ct,
  isCatalogSelected,
} from './catalog_widgets'

// ct returns its text at once and cannot wait for a table, so the Japanese and Arabic ones are
// loaded first.
beforeAll(async () => {
  await ensureUiTables('ja')
  await ensureUiTables('ar')
})

describe('catalogRows and catalogMap', () => {
  // Only plain objects directly in an array count as rows. JSON text gives none here, although
  // catalogText does parse it.
  it.each<[unknown, unknown[]]>([
    [[{ id: 1 }, 2, 'x', null, [{ id: 3 }]], [{ id: 1 }]],
    [{ id: 1 }, []],
    [null, []],
    ['[{"id":1}]', []],
  ])('catalogRows of %j', (value, rows) => {
    expect(catalogRows(value)).toEqual(rows)
  })

  it('copies, so a change of a row leaves the record alone', () => {
    const record = { id: 1, name: 'A' }
    catalogRows([record])[0]!.name = 'B'
    catalogMap(record).name = 'C'
    expect(record.name).toBe('A')
    expect(catalogMap([1])).toEqual({})
    expect(catalogMap(null)).toEqual({})
  })
})

describe('catalogText', () => {
  // With no text of its own in the record, Japanese takes the Chinese and Spanish the English.
  it.each<[unknown, string, string]>([
    [{ zh: '牛肉面', en: 'Beef noodles', ug: 'كالا گۆشى لەڭمەن' }, 'en', 'Beef noodles'],
    [{ zh: '牛肉面', en: 'Beef noodles' }, 'ja', '牛肉面'],
    [{ zh: '牛肉面', en: 'Beef noodles' }, 'es', 'Beef noodles'],
    ['{"zh":"牛肉面","en":"Beef noodles"}', 'en', 'Beef noodles'],
    [null, 'zh', ''],
    [42, 'zh', '42'],
  ])('%j in %s', (value, language, text) => {
    expect(catalogText(value, language)).toBe(text)
  })
})

describe('ct', () => {
  it.each<[string, string]>([
    ['zh', '登录'],
    ['ug', 'كىرىش'],
    ['en', 'Sign in'],
    ['ja', 'ログイン'],
  ])('in %s', (language, text) => {
    expect(ct(language, '登录', 'Sign in', 'كىرىش')).toBe(text)
  })

  it('falls back to the English in Arabic and to the Chinese in Japanese without a translation', () => {
    expect(ct('ar', '一段没有译文的文字', 'Untranslated', 'x')).toBe('Untranslated')
    expect(ct('ja', '一段没有译文的文字', 'Untranslated', 'x')).toBe('一段没有译文的文字')
  })
})

describe('picker rows', () => {
  const rows = [
    { id: 5, title: { zh: '冷库', en: 'Cold room' } },
    { id: '6', name: 'Freezer B' },
    { id: 7, materialName: '面粉', name: 'ignored' },
    { id: 'x8', deviceName: 'Printer' },
    { id: 9, printerName: 'KITCHEN' },
    { id: 10 },
  ]

  it('names a row by its first present naming member', () => {
    // Order decides: `name` is looked at before `materialName`, so row 7 yields 'ignored'. A row
    // with no naming member yields an empty text.
    expect(rows.map((r) => catalogRowName(r, 'en'))).toEqual([
      'Cold room',
      'Freezer B',
      'ignored',
      'Printer',
      'KITCHEN',
      '',
    ])
  })

  it.each<[string, number[]]>([
    ['', [5, 6, 7, 8, 9, 10]],
    ['FREEZER', [6]],
    ['kitchen', [9]],
    ['cold ROOM', [5]],
    ['nothing', []],
  ])('finds %j whatever the case', (query, ids) => {
    // Strips the x so that 'x8' compares as 8. The empty query keeps even the nameless row 10.
    const found = catalogFilter(rows, query, 'en').map((r) => Number(String(r.id).replace('x', '')))
    expect(found).toEqual(ids)
  })

  it('marks the chosen row by the text of its id, and reads ids as integers', () => {
    expect(isCatalogSelected({ id: 5 }, 5)).toBe(true)
    expect(isCatalogSelected({ id: '5' }, 5n)).toBe(true)
    expect(isCatalogSelected({ id: 5 }, '5')).toBe(true)
    expect(isCatalogSelected({ id: 6 }, 5)).toBe(false)
    // Two missing ids do not match, so a row without an id is not marked when nothing is chosen.
    expect(isCatalogSelected({}, undefined)).toBe(false)
    // This is 2^53 + 1, which a number would round to an even neighbour; the text must go straight
    // to bigint.
    expect(catalogRowId({ id: '9007199254740993' })).toBe(9007199254740993n)
    expect(catalogRowId({ id: 7 })).toBe(7n)
    expect(catalogRowId({ id: 'x8' })).toBeNull()
    expect(catalogRowId({ id: 2.5 })).toBeNull()
    expect(catalogRowId({})).toBeNull()
  })
})
