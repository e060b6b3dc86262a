// The home board's measures: how the ordering card and the workspace tiles share the space the
// page has. Pure numbers, so the layouts can be checked as tables.

/** The space between the board's cells. */
export const HOME_GAP = 16

/** The page's inner spacing on all four sides: tighter on a narrow page. */
export function homePadding(areaWidth: number): number {
  return areaWidth < 600 ? 16 : 28
}

/** The height the board may fill: the area less its spacing and the header's 64. */
export function homeBoardHeight(areaHeight: number, padding: number): number {
  return areaHeight - 2 * padding - 64
}

export type HomeBoardLayout =
  | {
      readonly kind: 'wide'
      readonly columns: number
      readonly rows: number
      /** Each tile's height. */
      readonly tileHeight: number
      /** The card's inline size and height; null when the card is not on the board. */
      readonly card: { readonly width: number; readonly height: number } | null
    }
  | {
      readonly kind: 'narrow'
      readonly columns: number
      readonly rows: number
      readonly tileHeight: number
      readonly card: null
    }

/**
 * The board for a width W, a height H, the text size s of a 16 px text (16 at normal scale),
 * whether the ordering card is on it, and n tiles.
 */
export function homeBoardLayout(input: {
  width: number
  height: number
  textSize: number
  card: boolean
  tiles: number
}): HomeBoardLayout {
  const { width: w, height: h, textSize: s, card, tiles: n } = input
  if (w >= 900 && s <= 20) {
    const columns = card ? 2 : 3
    const rows = Math.ceil(n / columns)
    const tileHeight = rows === 0 ? 0 : clamp((h - HOME_GAP * (rows - 1)) / rows, 140, 280)
    const block = rows * tileHeight + HOME_GAP * Math.max(rows - 1, 0)
    return {
      kind: 'wide',
      columns,
      rows,
      tileHeight,
      card: card ? { width: (w - 2 * HOME_GAP) / 3, height: Math.max(block, h, 480) } : null,
    }
  }
  const columns = w >= 560 && s <= 24 ? 2 : 1
  return { kind: 'narrow', columns, rows: Math.ceil(n / columns), tileHeight: 120, card: null }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi)
}

/** The items in rows of `columns`; a last row that is not full keeps its empty cells (null). */
export function rowsOf<T>(items: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = []
  for (let i = 0; i < items.length; i += columns) {
    const row: (T | null)[] = items.slice(i, i + columns)
    while (row.length < columns) row.push(null)
    rows.push(row)
  }
  return rows
}
