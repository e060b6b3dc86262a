/*
 * Pins the pure arithmetic of the trend chart with worked numbers: value range and axis labels,
 * pixel positions, the point picked by a touch or a selection, and the spoken text. The edge cases
 * are an empty or flat series, a single point and input outside the plot.
 */
import { describe, expect, it } from 'vitest'
import {
  axisLabels,
  axisText,
  indexAt,
  plotPaths,
  pointX,
  pointY,
  shownIndex,
  spokenSeries,
  valueRange,
} from './trend_geometry'

const series = (...values: number[]) => values.map((value, i) => ({ label: `d${i}`, value }))

describe('the trend geometry', () => {
  // Labels split the range into thirds: 120 down to -30 steps by 50, and 80 down to 0 gives 53.33
  // and 26.67, rounded to 53 and 27.
  it.each([
    ['empty', [], { top: 0, bottom: 0 }, ['0', '0', '0', '0']],
    ['all zeros', [0, 0, 0], { top: 0, bottom: 0 }, ['0', '0', '0', '0']],
    ['above and below zero', [120, -30, 60], { top: 120, bottom: -30 }, ['120', '70', '20', '-30']],
    ['all positive keeps 0 in range', [50, 80], { top: 80, bottom: 0 }, ['80', '53', '27', '0']],
  ])('%s: range and axis labels', (_case, values, range, labels) => {
    const r = valueRange(series(...values))
    expect(r).toEqual(range)
    expect(axisLabels(r.top, r.bottom)).toEqual(labels)
  })

  it('draws all zeros along the bottom and one point in the middle', () => {
    expect(pointY(0, 0, 0)).toBe(155)
    expect(pointX(0, 1, 300)).toBe(150)
    expect(plotPaths(series(0, 0), 100).line).toBe('M0 155 L100 155')
    // With a range of 150, zero lies 30/150 of the 155 pixels above the bottom: 155 - 31 = 124.
    expect(pointY(120, 120, -30)).toBe(0)
    expect(pointY(0, 120, -30)).toBeCloseTo(124)
  })

  it.each([
    ['2025-03-05', '03-05'],
    ['03/05', '03/05'],
    ['1234567', '1234567'],
    ['12345678', '45678'],
  ])('axis text of %s is %s', (label, text) => {
    expect(axisText(label)).toBe(text)
  })

  // A selection left over from a longer series is clamped to the last point, so 6 of 3 points
  // shows 2.
  it.each([
    // [selected, count, shown]
    [null, 7, 6],
    [0, 7, 0],
    [6, 3, 2],
    [-1, 3, 0],
    [null, 1, 0],
    [4, 1, 0],
  ])('selection %s of %i points shows %i', (selected, count, shown) => {
    expect(shownIndex(selected, count)).toBe(shown)
  })

  // Seven points have six gaps of 50 pixels, so the switch from point 0 to point 1 comes at 25.
  it.each([
    [0, 300, 7, 0],
    [299, 300, 7, 6],
    [25, 300, 7, 1], // 0.5 rounds up
    [24, 300, 7, 0],
    [-20, 300, 7, 0],
    [400, 300, 7, 6],
    [200, 300, 1, 0],
  ])('a touch at %i of %i over %i points picks %i', (x, width, count, index) => {
    expect(indexAt(x, width, count)).toBe(index)
  })

  it('speaks every point with its amount', () => {
    expect(spokenSeries(series(1, 2), (v) => `$${v}`)).toBe('d0：$1；d1：$2')
  })
})
