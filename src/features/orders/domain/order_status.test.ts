/*
 * Pins the code-to-label tables and the paging arithmetic of the order list as literal values, so
 * a changed code, label or page size shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  hasNextPage,
  hasPreviousPage,
  isPaymentUnsettled,
  ORDER_FILTERS,
  OrderFilter,
  orderStatusLabel,
  payStatusChip,
} from './order_status'

describe('order status vocabulary', () => {
  it('sends each filter as its status code, "all" unchanged', () => {
    expect(ORDER_FILTERS.map((f) => [OrderFilter.code(f), OrderFilter.label(f)])).toEqual([
      ['all', '全部'],
      ['2', '进行中'],
      ['1', '已完成'],
      ['4', '已取消'],
      ['5', '已作废'],
      ['0', '失败'],
    ])
  })

  // Undefined and 9 share both labels, but only the missing code warns and counts as unsettled; an
  // unknown number does neither.
  it.each([
    [1, '已完成', '已付款', false, false],
    [0, '失败', '未付款', false, false],
    [2, '进行中', '支付中', true, true],
    [3, '状态未知', '处理中', true, true],
    [undefined, '状态未知', '支付状态未知', true, true],
    [9, '状态未知', '支付状态未知', false, false],
  ])('code %s: %s / %s, warning %s, unsettled %s', (code, order, pay, warning, unsettled) => {
    expect(orderStatusLabel(code)).toBe(order)
    expect(payStatusChip(code)).toEqual({ label: pay, warning })
    expect(isPaymentUnsettled(code)).toBe(unsettled)
  })

  // With 30 orders a page, page 2 reaches exactly 60, so 60 orders end there while a 61st needs
  // page 3.
  it.each([
    [1, 60, true],
    [2, 60, false],
    [2, 61, true],
    [1, 30, false],
    [1, 0, false],
    [1, null, false],
  ])('page %s of %s orders has a next page: %s', (page, total, next) => {
    expect(hasNextPage(page, total)).toBe(next)
  })

  it('has a previous page from page 2 on', () => {
    expect([1, 2, 3].map(hasPreviousPage)).toEqual([false, true, true])
  })
})
