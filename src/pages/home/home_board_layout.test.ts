/*
 * Checks the home board's measures as plain numbers, with nothing drawn: first a whole page from
 * padding to tile height, then the choice of wide or narrow and of columns around the limits of
 * width and text size, and last how items fall into rows.
 */
import { describe, expect, it } from 'vitest'
import { homeBoardHeight, homeBoardLayout, homePadding, rowsOf } from './home_board_layout'

describe('home board layout', () => {
  it('lays 1280 x 800 out as the card beside two columns of three rows', () => {
    const p = homePadding(1280)
    const width = 1280 - 2 * p
    const height = homeBoardHeight(800, p)
    expect([p, width, height]).toEqual([28, 1224, 680])
    // Worked through: the height is 800 - 2 * 28 - 64 = 680; three rows with two gaps of 16 leave
    // (680 - 32) / 3 = 216 a tile; the card takes a third of 1224 - 32, about 397.33.
    const layout = homeBoardLayout({ width, height, textSize: 16, card: true, tiles: 6 })
    expect(layout).toMatchObject({ kind: 'wide', columns: 2, rows: 3, tileHeight: 216 })
    expect(layout.card?.width).toBeCloseTo(397.33, 2)
    expect(layout.card?.height).toBe(680)
  })

  // Before clamping, the tile height is (680 - 16) / 2 = 332 in the first case and (300 - 32) / 3,
  // about 89, in the second. The last case sits right on the 900 limit with no tiles, where the
  // height is 0 because there are no rows to divide by.
  it.each([
    // without the card: three columns, two rows, tiles clamped to 280
    {
      width: 1224,
      height: 680,
      textSize: 16,
      card: false,
      tiles: 6,
      kind: 'wide',
      columns: 3,
      tileHeight: 280,
    },
    // a short page keeps tiles at least 140 high and the card at least 480
    {
      width: 1224,
      height: 300,
      textSize: 16,
      card: true,
      tiles: 6,
      kind: 'wide',
      columns: 2,
      tileHeight: 140,
    },
    // text scale 1.5 (24 px): narrow, two columns; 1.75 (28 px): one
    {
      width: 1224,
      height: 680,
      textSize: 24,
      card: true,
      tiles: 6,
      kind: 'narrow',
      columns: 2,
      tileHeight: 120,
    },
    {
      width: 1224,
      height: 680,
      textSize: 28,
      card: true,
      tiles: 6,
      kind: 'narrow',
      columns: 1,
      tileHeight: 120,
    },
    // a 580 wide area: 548 of board, one column
    {
      width: 548,
      height: 680,
      textSize: 16,
      card: true,
      tiles: 6,
      kind: 'narrow',
      columns: 1,
      tileHeight: 120,
    },
    {
      width: 900,
      height: 680,
      textSize: 16,
      card: true,
      tiles: 0,
      kind: 'wide',
      columns: 2,
      tileHeight: 0,
    },
  ])('$width x $height at $textSize px, card $card: $kind in $columns', (c) => {
    const layout = homeBoardLayout(c)
    expect(layout).toMatchObject({ kind: c.kind, columns: c.columns, tileHeight: c.tileHeight })
  })

  it('keeps the card at least 480 high and as high as the tile block', () => {
    const layout = homeBoardLayout({ width: 1224, height: 300, textSize: 16, card: true, tiles: 6 })
    // three rows of 140 and two gaps make 452; the card's floor is 480
    expect(layout.card?.height).toBe(480)
    // 600 is the first width that gets the wider padding.
    expect(homePadding(599)).toBe(16)
    expect(homePadding(600)).toBe(28)
  })

  it('fills a last row with empty cells', () => {
    expect(rowsOf(['a', 'b', 'c'], 2)).toEqual([
      ['a', 'b'],
      ['c', null],
    ])
    // No items give no rows, not one row of empty cells.
    expect(rowsOf([], 3)).toEqual([])
  })
})
