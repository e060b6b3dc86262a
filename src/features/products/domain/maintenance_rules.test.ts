/*
 * Pins the rules of the catalog maintenance page as tables of small rows and expected texts, menu
 * entries, requests and ids. The rules are plain functions, so each case passes literals and needs
 * no store or network. Several rows mix text, number and bigint ids on purpose, because the rules
 * compare ids as text but flags strictly.
 */
import { describe, expect, it } from 'vitest'
import {
  canManageCatalog,
  cardOpens,
  defaultStoreId,
  planStatus,
  rowMenu,
  rowName,
  rowsRequest,
  secondLine,
  toggleSelection,
} from './maintenance_rules'

const line = (kind: string, row: Record<string, unknown>) => secondLine(kind, row).parts.join('')

describe('maintenance rules', () => {
  // A missing value still leaves its separator: without a price or effectiveTo the parts are "继承"
  // and " · 2026-01-01 ", trailing space included. isDefault counts only as the number 1, so the
  // text "1" ends at "v2 · ".
  it.each([
    ['stock', { quantity: 3.5, unit: 'kg' }, '3.5 kg'],
    ['stock', { unit: 'kg' }, '0 kg'],
    ['store-prices', { price: '12.00', effectiveFrom: 'a', effectiveTo: 'b' }, '12.00 · a b'],
    ['store-prices', { effectiveFrom: '2026-01-01' }, '继承 · 2026-01-01 '],
    ['price-windows', { startTime: '11:30:00', endTime: '14:00:00' }, '11:30:00–14:00:00'],
    [
      'price-plans',
      { scheduledAt: '2027-01-01 08:00', status: 'APPLIED' },
      '2027-01-01 08:00 · 已生效',
    ],
    ['recipes', { bomVersion: 'v2', isDefault: 1 }, 'v2 · 当前配方'],
    ['recipes', { bomVersion: 'v2', isDefault: '1' }, 'v2 · '],
    ['categories', { title: { zh_CN: '热菜' } }, ''],
  ])('second line of %s %j', (kind, row, expected) => {
    expect(line(kind, row)).toBe(expected)
  })

  // PAUSED misses the label table and undefined is not a string; both end at the same fallback
  // label.
  it.each([
    ['SCHEDULED', '待执行'],
    ['APPLIED', '已生效'],
    ['CANCELLED', '已取消'],
    ['ROLLED_BACK', '已恢复原价'],
    ['FAILED', '执行失败'],
    ['DRAFT', '草稿'],
    ['PAUSED', '状态待确认'],
    [undefined, '状态待确认'],
  ])('plan status %s', (status, label) => {
    expect(planStatus(status)).toBe(label)
  })

  // Removal is offered whatever the status and comes last, while the card opens only for a plan
  // still SCHEDULED.
  it.each([
    ['SCHEDULED', ['cancel', 'applyNow', 'removeById'], true],
    ['APPLIED', ['rollback', 'removeById'], false],
    ['CANCELLED', ['removeById'], false],
  ])('a price plan %s offers %j and opens: %s', (status, values, opens) => {
    const row = { id: 1, status }
    expect(rowMenu('price-plans', row, true).map((e) => e.value)).toEqual(values)
    expect(cardOpens('price-plans', row, true)).toBe(opens)
  })

  it('row menus by kind, and none for an account that may not change the kind', () => {
    expect(rowMenu('recipes', {}, true).map((e) => e.value)).toEqual(['setDefault', 'delete'])
    expect(rowMenu('price-groups', {}, true).map((e) => e.value)).toEqual(['prices', 'removeById'])
    expect(rowMenu('menus', {}, true).map((e) => e.value)).toEqual(['apply', 'removeById'])
    expect(rowMenu('categories', {}, false)).toEqual([])
    expect(cardOpens('categories', {}, false)).toBe(false)
  })

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('canManageCatalog %j counts as %s', (value, yes) => {
    expect(canManageCatalog({ canManageCatalog: value })).toBe(yes)
  })

  // Ids are compared as text, so 20002n matches "20002". With no stores the answer is "", for
  // which rowsRequest makes no request on a store-scoped kind.
  it('the default store is the current one when listed, else the first', () => {
    const stores = [{ id: 20001n }, { id: 20002n }]
    expect(defaultStoreId(stores, '20002')).toBe('20002')
    expect(defaultStoreId(stores, '30000')).toBe('20001')
    expect(defaultStoreId([], '20001')).toBe('')
  })

  it('store-scoped kinds ask for nothing without a store', () => {
    expect(rowsRequest('stock', '')).toBeNull()
    expect(rowsRequest('stock', '7')).toEqual({
      path: '/app/pos/catalog/stock/list',
      query: { storeId: '7' },
    })
    // Recipes belong to no store, so the empty store id is ignored. An unknown kind such as
    // gift-cards falls through to the plain list path.
    expect(rowsRequest('recipes', '')?.query).toEqual({ size: 500 })
    expect(rowsRequest('gift-cards', '')?.path).toBe('/app/pos/catalog/gift-cards/list')
  })

  // The text "5" finds the product with id 5n. A naming member on the row itself, such as
  // materialName, ends the search before any product is looked up.
  it('a row without a name of its own takes its product name', () => {
    const products = [{ id: 5n, title: { zh_CN: '米饭', en_US: 'Rice' } }]
    expect(rowName({ spuId: '5' }, products, 'en')).toBe('Rice')
    expect(rowName({ materialName: '面粉' }, products, 'zh')).toBe('面粉')
  })

  // Ticking drops the id before appending it, so "1" returns behind "2" instead of to its old
  // place.
  it('check, uncheck and check again keeps one id, in the order checked', () => {
    let s = toggleSelection([], '1', true)
    s = toggleSelection(s, '2', true)
    s = toggleSelection(s, '1', false)
    s = toggleSelection(s, '1', true)
    expect(s).toEqual(['2', '1'])
  })
})
