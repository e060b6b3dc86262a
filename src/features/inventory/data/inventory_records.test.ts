/*
 * Pins down how stock replies become records and how failures become text for staff. The workspace
 * and movement readers are strict and throw when a figure does not read, while the paged stock
 * readers fall back to empty, null or 0. The tests start from a valid reply and spoil one part of
 * it, so a failure can be put down to that part.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../core/json/readers'
import { StateError } from '../../../core/errors/state_error'
import { inventoryNumber, inventoryOperation } from '../domain/inventory_text'
import { inventoryError } from './inventory_error'
import { InventoryMaterial, InventoryWorkspace, movementPageFromJson } from './inventory_records'
import { Paged, StockItem } from './stock_records'

/**
 * A valid row; overrides are spread last and win, even when their value is undefined or null.
 */
const material = (over: Record<string, unknown> = {}) => ({
  id: 5001,
  name: '牛肉',
  unit: 'kg',
  quantity: 10,
  minimum: 3,
  ...over,
})

const workspace = (over: Record<string, unknown> = {}) => ({
  records: [material()],
  total: 1,
  summary: { total: 12, low: 3, empty: 2 },
  fetchedAt: '2026-12-27T12:05:00Z',
  ...over,
})

describe('stock figures', () => {
  // The rows fix at most three decimals, no trailing zeros and no thousands separators: 0.1254 is
  // cut to 0.125, and 0.0004 shows as a plain 0 without a decimal point.
  it.each<[number, string]>([
    [100, '100'],
    [10.5, '10.5'],
    [2.25, '2.25'],
    [0.1254, '0.125'],
    [0.0004, '0'],
    [1_000_000, '1000000'],
    [-2.5, '-2.5'],
  ])('inventoryNumber(%d) is %s', (n, text) => {
    expect(inventoryNumber(n)).toBe(text)
  })

  // The edges matter here: a quantity equal to its minimum is enough, 2.999 against 3 is already
  // low, and 0 or less is out of stock even when the minimum is 0.
  it.each<[number, number, string]>([
    [0, 0, '缺货'],
    [3, 3, '充足'],
    [2.999, 3, '库存不足'],
    [-1, 0, '缺货'],
  ])('a material of %d against a minimum of %d is %s', (quantity, minimum, status) => {
    expect(InventoryMaterial.fromJson(material({ quantity, minimum })).status).toBe(status)
  })

  it('names the five operations and leaves another kind as it came', () => {
    expect(['receipt', 'waste', 'count', 'material', 'minimum'].map(inventoryOperation)).toEqual([
      '入库',
      '报损',
      '盘点',
      '新增原料',
      '安全库存',
    ])
    expect(inventoryOperation('transfer')).toBe('transfer')
  })
})

describe('reading the workspace', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold, so the id is given and expected as a
  // bigint. The id 7.9 loses its fraction and becomes 7n, and markup in a name is kept as plain
  // text.
  it('reads a quantity given as text, an exact id beyond 2^53 and a decimal id cut', () => {
    const page = InventoryWorkspace.fromJson(
      workspace({
        records: [
          material({ quantity: '12.5', id: 9007199254740993n }),
          material({ id: 7.9, name: '<b>牛奶</b>' }),
        ],
      }),
    )
    expect(page.records.map((m) => [m.id, m.quantity, m.name])).toEqual([
      [9007199254740993n, 12.5, '牛肉'],
      [7n, 10, '<b>牛奶</b>'],
    ])
    expect(page.summary).toEqual({ total: 12, low: 3, empty: 2 })
  })

  // In these replies the top-level members exist but a value inside is unusable, which gives the
  // readable stock message instead of a type error.
  it.each<[string, Record<string, unknown>]>([
    ['a minimum missing', { records: [material({ minimum: undefined })] }],
    ['a quantity that is no number', { records: [material({ quantity: 'abc' })] }],
    ['an id missing', { records: [material({ id: null })] }],
    ['a time that does not parse', { fetchedAt: 'yesterday' }],
  ])('fails with the stock message on %s', (_, over) => {
    expect(() => InventoryWorkspace.fromJson(workspace(over))).toThrow(
      new FormatError('库存数量无法读取，请重试'),
    )
  })

  it.each(['records', 'total', 'summary', 'fetchedAt'])(
    'fails as a type error, shown as the plain retry, without "%s"',
    (member) => {
      const reply: Record<string, unknown> = workspace()
      // The key is removed, not set to null, so the reader meets a reply that lacks the member.
      delete reply[member]
      let failure: unknown
      // Caught by hand because the same error is checked twice, for its type and for its text. If
      // nothing is thrown, failure stays undefined and the type check fails.
      try {
        InventoryWorkspace.fromJson(reply)
      } catch (error) {
        failure = error
      }
      expect(failure).toBeInstanceOf(TypeError)
      expect(inventoryError(failure)).toBe('暂时无法完成操作，请重试')
    },
  )

  // A movement without a time is still accepted with createdAt null; the three figures have no
  // such fallback.
  it('fails a movement whose change, before or after does not read, rather than show NaN', () => {
    const good = { name: '牛肉', operation: 'waste', change: -2, before: 10, after: 8 }
    expect(movementPageFromJson({ records: [good], total: 1 }).records[0]).toMatchObject({
      change: -2,
      createdAt: null,
    })
    // Spoils one figure at a time, so a check missing for one of them cannot hide behind another.
    for (const member of ['change', 'before', 'after']) {
      expect(() =>
        movementPageFromJson({ records: [{ ...good, [member]: 'x' }], total: 1 }),
      ).toThrow('库存数量无法读取，请重试')
    }
  })
})

describe('the stock repository records', () => {
  // The stray text 'x' is dropped from the items, yet the total stays the 7 the reply states and
  // is not recounted. Records that are no list and a total that is an object give an empty page,
  // not an error.
  it('reads a page from "list" when there are no "records", objects only, total as text', () => {
    const page = Paged.fromJson({ list: [{ skuId: 7, name: 'A' }, 'x'], total: '7' }, (r) =>
      StockItem.fromJson(r),
    )
    expect(page.items).toHaveLength(1)
    expect(page.total).toBe(7)
    expect(Paged.fromJson({ records: 'nope', total: {} }, (r) => r)).toMatchObject({
      items: [],
      total: 0,
    })
  })

  // The numeric skuId becomes the text id '5001', and spuCode supplies the code.
  it('reads a stock row without unit as none and an unreadable quantity as 0', () => {
    const item = StockItem.fromJson({ skuId: 5001, spuCode: 'M1', name: '牛肉', quantity: 'lots' })
    expect(item).toMatchObject({ id: '5001', code: 'M1', title: '牛肉', unit: null, systemQty: 0 })
  })
})

describe('the failure text', () => {
  // A StateError carries a message meant for display. The text of a plain Error, here 'boom', is
  // internal and is replaced.
  it('says the store must be chosen, and the plain retry for a failure without a message', () => {
    expect(inventoryError(new StateError('请先选择门店'))).toBe('请先选择门店')
    expect(inventoryError(new Error('boom'))).toBe('暂时无法完成操作，请重试')
  })
})
