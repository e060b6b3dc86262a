import type { JxWindowClass } from '../../../../core/layout/jx_layout'

/** The gap between tiles, which the column rule counts on. */
export const KPI_GAP = 14
/** What one tile needs across at normal text size. */
const TILE_MIN_WIDTH = 210

const MOST_COLUMNS: Readonly<Record<JxWindowClass, number>> = {
  narrow: 1,
  compact: 1,
  medium: 2,
  expanded: 4,
  wide: 4,
}

/**
 * How many tiles sit side by side: the window class caps it, and within the cap as many as fit
 * the grid's own width, a tile growing with the user's text size so large figures are not cut.
 */
export function kpiColumns(windowClass: JxWindowClass, width: number, textScale: number): number {
  const most = MOST_COLUMNS[windowClass]
  if (most === 1) return 1
  const fitted = Math.floor((width + KPI_GAP) / (TILE_MIN_WIDTH * textScale + KPI_GAP))
  return Math.min(most, Math.max(1, fitted))
}

/** Each tile's width for a wrap of `columns` in `width`. */
export function kpiTileWidth(width: number, columns: number): number {
  return (width - KPI_GAP * (columns - 1)) / columns
}

/** The 30 : 70 arrangement: only a full row of exactly four tiles takes it. */
export function usesHero(columns: number, cardCount: number, hero: boolean): boolean {
  return hero && columns === 4 && cardCount === 4
}
