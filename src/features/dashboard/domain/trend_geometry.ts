import type { TrendPoint } from '../data/dashboard_models'

/** The plot's height in CSS pixels. */
export const PLOT_HEIGHT = 155

/** The value range drawn: always holding 0, so a bar of takings starts from nothing. */
export function valueRange(points: readonly TrendPoint[]): { top: number; bottom: number } {
  let top = 0
  let bottom = 0
  for (const p of points) {
    if (p.value > top) top = p.value
    if (p.value < bottom) bottom = p.value
  }
  return { top, bottom }
}

/** The point whose figures the header shows: the chosen one, else the latest, always in range. */
export function shownIndex(selected: number | null, count: number): number {
  if (count === 0) return 0
  const wanted = selected ?? count - 1
  return Math.min(count - 1, Math.max(0, wanted))
}

/** The four value-axis labels, top to bottom, as plain whole numbers. */
export function axisLabels(top: number, bottom: number): string[] {
  return [0, 1, 2, 3].map((i) => {
    const value = Math.round(top - ((top - bottom) * i) / 3)
    // A rounded -0.4 is still "0", not "-0".
    return String(value === 0 ? 0 : value)
  })
}

export function pointX(index: number, count: number, width: number): number {
  return count === 1 ? width / 2 : (width * index) / (count - 1)
}

export function pointY(value: number, top: number, bottom: number, height = PLOT_HEIGHT): number {
  return top === bottom ? height : height - ((value - bottom) / (top - bottom)) * height
}

/** A label for its narrow cell on the axis: a long date keeps its month and day. */
export function axisText(label: string): string {
  return label.length > 7 ? label.slice(-5) : label
}

/** The point under a touch at `x` of a plot `width` wide: the nearest, halves to the right. */
export function indexAt(x: number, width: number, count: number): number {
  if (count <= 1 || width <= 0) return 0
  const index = Math.floor((x / width) * (count - 1) + 0.5)
  return Math.min(count - 1, Math.max(0, index))
}

/** The line through the points and the area under it, as SVG path data. */
export function plotPaths(
  points: readonly TrendPoint[],
  width: number,
  height = PLOT_HEIGHT,
): { line: string; area: string } {
  if (points.length === 0) return { line: '', area: '' }
  const { top, bottom } = valueRange(points)
  const n = points.length
  const xy = points.map((p, i) => [pointX(i, n, width), pointY(p.value, top, bottom, height)])
  const line = xy.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fix(x!)} ${fix(y!)}`).join(' ')
  const first = xy[0]![0]!
  const last = xy[n - 1]![0]!
  return { line, area: `${line} L${fix(last)} ${height} L${fix(first)} ${height} Z` }
}

const fix = (v: number) => Math.round(v * 100) / 100

/** What a screen reader hears: every point's label and amount, "；" between points. */
export function spokenSeries(
  points: readonly TrendPoint[],
  money: (value: number) => string,
): string {
  return points.map((p) => `${p.label}：${money(p.value)}`).join('；')
}
