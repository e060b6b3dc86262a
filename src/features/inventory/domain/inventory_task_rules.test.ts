/*
 * Pins how a task's status becomes a label and which quantity texts a request line or a receipt
 * line accepts.
 */
import { describe, expect, it } from 'vitest'
import {
  inventoryTaskStatus,
  receiptQuantityError,
  requestQuantityError,
  typedNumber,
} from './inventory_task_rules'

describe('task status labels', () => {
  // Numbers and texts meet in one code, trimmed and upper-cased, so 20 and "20" are alike. A
  // missing status, an object or an unlisted code falls back to the unknown label.
  it.each<[unknown, string]>([
    ['10', '草稿'],
    [20, '待处理'],
    ['30', '待收货'],
    ['approved', '待收货'],
    ['50', '已收货'],
    ['CANCELLED', '已取消'],
    ['91', '已拒绝'],
    ['OPEN', '待盘点'],
    ['opened', '待盘点'],
    ['COMPLETED', '已完成'],
    [undefined, '状态待确认'],
    ['40', '状态待确认'],
    [{}, '状态待确认'],
  ])('%j is %s', (status, label) => {
    expect(inventoryTaskStatus(status)).toBe(label)
  })
})

describe('line quantities', () => {
  it.each(['0', '', ' ', '-1', 'abc', '0x10', 'Infinity', '1e3', null])(
    'a new request refuses %j',
    (text) => {
      expect(requestQuantityError(text)).toBe('请填写有效数量')
    },
  )

  it('a new request takes a plain positive number, sent as its number', () => {
    expect(requestQuantityError('2.5')).toBeNull()
    expect(typedNumber('5')).toBe(5)
    expect(typedNumber('2.50')).toBe(2.5)
  })

  // With 10 ordered and 4 arrived, 6000 thousandths are awaited: 6 fits and 6.001 does not. An
  // `arrivedQty` of "x" counts as 0, leaving all 10.5 awaited.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['6', { orderedQty: 10, arrivedQty: 4 }, null],
    ['6.001', { orderedQty: 10, arrivedQty: 4 }, '超过待收数量'],
    ['0', { orderedQty: 10, arrivedQty: 4 }, null],
    ['10', { orderedQty: 10 }, null],
    ['10.5', { orderedQty: '10.5', arrivedQty: 'x' }, null],
    ['', { orderedQty: 10 }, '请填写有效数量'],
    ['-1', { orderedQty: 10 }, '请填写有效数量'],
  ])('a receipt of "%s" against %j', (text, line, message) => {
    expect(receiptQuantityError(text, line)).toBe(message)
  })
})
