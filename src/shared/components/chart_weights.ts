/** One part of a whole for `ProportionBar`. */
export interface ProportionSlice {
  readonly label: string
  /** The part's fraction of the whole, 0 to 1. */
  readonly share: number
  /** The part's amount, already formatted by the caller. */
  readonly valueText: string
  /** A CSS colour, usually `jxColor(token)`. */
  readonly color: string
}

/** One ranked entry for `RankBars`. */
export interface RankRow {
  readonly label: string
  readonly value: number
  readonly valueText: string
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n))
}

/**
 * The slices drawn and each one's flex weight: only shares above zero, weight share × 10000
 * rounded and held between 1 and 1,000,000, so a tiny share still shows as a sliver.
 */
export function proportionSegments(slices: readonly ProportionSlice[]) {
  return slices
    .filter((s) => s.share > 0)
    .map((slice) => ({ slice, weight: clamp(Math.round(slice.share * 10000), 1, 1_000_000) }))
}

/** A share as shown in the legend: one decimal and "%". */
export function shareText(share: number): string {
  return `${(share * 100).toFixed(1)}%`
}

/**
 * The filled and rest weights of each rank bar against the largest value (never below 0): the
 * filled part is value/top × 1000 rounded, held between 1 and 1000; with no positive top every
 * bar is a sliver with no rest.
 */
export function rankWeights(rows: readonly RankRow[]): { filled: number; rest: number }[] {
  const top = rows.reduce((max, r) => Math.max(max, r.value), 0)
  return rows.map((row) => {
    if (top <= 0) return { filled: 1, rest: 0 }
    const r = Math.round((row.value / top) * 1000)
    return { filled: clamp(r, 1, 1000), rest: Math.max(0, 1000 - r) }
  })
}
