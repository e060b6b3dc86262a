/*
 * Pins down how a catalog record is prepared for its form, where it is saved and how its values
 * are read and compared. Each kind has its own starting shape, filled in around whatever the given
 * record holds. The text of the prepared record then serves as the reference for telling whether
 * it was changed.
 */
import { describe, expect, it } from 'vitest'
import { hasParent, numberValue, prepareRecord, recordText, savePath } from './record_rules'

/**
 * The moment is passed in rather than read from a clock, so the stock request id can be predicted;
 * a bigint prints in it without the n.
 */
const NOW = 1_767_000_000_000_000n

describe('record rules', () => {
  it.each([
    ['categories', {}, { title: {}, sortOrder: 0 }],
    ['categories', { id: 5, title: 'x', sortOrder: 3 }, { id: 5, title: {}, sortOrder: 3 }],
    ['attributes', {}, { title: {}, sortOrder: 0, attValue: [] }],
    ['menus', {}, { spuMenu: { title: {} }, spuMenuBinds: [] }],
    ['recipes', {}, { bom: { spuId: null, bomVersion: 'v1', isDefault: 0 }, details: [] }],
    ['price-plans', { id: 1 }, { id: 1, items: [] }],
    ['store-prices', {}, { storeId: 20001, code: 'TABLE_POS' }],
    [
      'price-windows',
      {},
      { storeId: 20001, code: 'TABLE_POS', dayMask: 127, enabled: 1, priority: 0 },
    ],
    ['batch-prices', { id: 9 }, { storeIds: [], groupIds: [], items: [], code: 'TABLE_POS' }],
    [
      'menu-apply',
      { menuId: 3, storeIds: [], code: 'TABLE_POS' },
      { menuId: 3, storeIds: [], code: 'TABLE_POS' },
    ],
    [
      'stock',
      { material_id: 7, quantity: 4 },
      {
        storeId: '20001',
        materialId: 7,
        quantity: 4,
        expectedQuantity: 4,
        reason: '',
        requestId: `stock-${NOW}`,
      },
    ],
  ])('%s prepared from %j', (kind, start, expected) => {
    const data = prepareRecord(kind, start, '20001', NOW)
    expect(data).toEqual(expected)
    // toEqual ignores the order of keys, so the stock body's order is compared separately. Its
    // quantity of 4 also fills expectedQuantity.
    if (kind === 'stock') expect(Object.keys(data)).toEqual(Object.keys(expected))
  })

  it('a store id that is not a whole number gives storeId null; the stock keeps the text', () => {
    expect(prepareRecord('price-windows', {}, 'abc', NOW).storeId).toBeNull()
    expect(prepareRecord('stock', {}, 'abc', NOW).storeId).toBe('abc')
  })

  it('the starting record is copied, never shared', () => {
    const start = { title: { zh: '热菜' } }
    // The write goes one level down, into the title, because a shallow copy would still share that
    // object and change the start too.
    const data = prepareRecord('categories', start, '', NOW)
    ;(data.title as Record<string, string>).zh = '冷菜'
    expect(start.title.zh).toBe('热菜')
  })

  it.each([
    ['categories', true, 'categories/create'],
    ['categories', false, 'categories/updateById'],
    ['menus', true, 'menus/create'],
    ['stock', false, 'stock/adjust'],
    ['menu-apply', true, 'menus/apply'],
    ['batch-prices', true, 'store-prices/batchSave'],
    ['recipes', false, 'recipes/save'],
    ['price-windows', true, 'price-windows/save'],
  ])('%s (creating %s) is saved to %s', (kind, creating, path) => {
    expect(savePath(kind, creating)).toBe(path)
  })

  it.each([
    [5, true],
    ['5', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('parentId %j has a parent: %s', (parentId, yes) => {
    // The undefined case passes a record without the key at all, while null is passed as a stored
    // value.
    expect(hasParent(parentId === undefined ? {} : { parentId })).toBe(yes)
  })

  it.each([
    ['', null],
    ['  ', null],
    ['12.5', 12.5],
    ['abc', 'abc'],
  ])('number input %j stores %j', (text, value) => {
    expect(numberValue(text)).toBe(value)
  })

  it('an emptied name counts as a change; a value changed back does not', () => {
    const data = prepareRecord('categories', { title: { zh: '热菜' } }, '', NOW)
    // The reference text must be taken before the edits. An empty `en` is still an extra key, so
    // the text differs until that key is deleted.
    const original = recordText(data)
    ;(data.title as Record<string, string>).en = ''
    expect(recordText(data)).not.toBe(original)
    delete (data.title as Record<string, string>).en
    expect(recordText(data)).toBe(original)
  })
})
