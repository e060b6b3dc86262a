/*
 * Checks the text rows and the navigation sample together, one width for each of five window
 * classes, then rounding and direction.
 */
import { describe, expect, it } from 'vitest'
import { baselineNav, baselineRows } from './baseline_rows'
import { JxWindowClass } from '../../../core/layout/jx_layout'

/**
 * Keys the rows by label, so the tests ignore their order.
 */
const values = (width: number, height: number, direction: 'ltr' | 'rtl' = 'ltr') =>
  Object.fromEntries(baselineRows({ width, height, direction }).map((r) => [r.label, r.value]))

describe('the baseline window rows', () => {
  it.each([
    [1024, 768, '1024 × 768', 'medium', '82 pt', '是', { width: 82, labels: false }],
    [600, 900, '600 × 900', 'narrow', '收进抽屉', '否（下钻）', { width: 0, labels: false }],
    [820, 1180, '820 × 1180', 'compact', '收进抽屉', '否（下钻）', { width: 0, labels: false }],
    [1300, 820, '1300 × 820', 'expanded', '212 pt', '是', { width: 212, labels: true }],
    [1480, 900, '1480 × 900', 'wide', '230 pt', '是', { width: 230, labels: true }],
  ])('%i × %i: %s, %s, %s, %s', (width, height, size, windowClass, nav, twoPane, sample) => {
    // toEqual also fails on an added or missing row.
    expect(values(width, height)).toEqual({
      窗口尺寸: size,
      分档: windowClass,
      侧栏宽度: nav,
      主从并排: twoPane,
      文字方向: 'ltr',
    })
    expect(baselineNav(JxWindowClass.fromWidth(width))).toEqual(sample)
  })

  it('rounds a fractional window and names the direction', () => {
    // 1023.6 rounds up to 1024 and 767.4 down to 767; toMatchObject leaves the other rows
    // unchecked.
    expect(values(1023.6, 767.4, 'rtl')).toMatchObject({ 窗口尺寸: '1024 × 767', 文字方向: 'rtl' })
  })
})
