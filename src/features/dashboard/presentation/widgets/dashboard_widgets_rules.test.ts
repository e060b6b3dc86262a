/*
 * Checks the arithmetic behind the tile grid and the seats share as plain functions, with nothing
 * rendered. Many rows sit on either side of a threshold, so a change to a gap, a minimum width or
 * the rounding shows up as a failing pair.
 */
import { describe, expect, it } from 'vitest'
import { StoreTable } from '../../../../records/store_table'
import { kpiColumns, kpiTileWidth, usesHero } from './kpi_columns'
import { seatOccupancy } from './seat_occupancy'

describe('kpiColumns', () => {
  // A tile needs 210 plus a gap of 14: (882 + 14) / 224 is exactly 4, while 881 gives 3.99 and so
  // 3. At text scale 1.3 the divisor is 287: 1,140 gives 4.02 and 1,125 gives 3.97. A width of 50
  // gives 0, which is raised to 1.
  it.each([
    ['compact whatever the width', 'compact', 939, 1, 1],
    ['narrow', 'narrow', 2000, 1, 1],
    ['medium never past 2', 'medium', 1180, 1, 2],
    ['medium, too narrow for 2', 'medium', 400, 1, 1],
    ['expanded 882 fits 4', 'expanded', 882, 1, 4],
    ['expanded 881 fits 3', 'expanded', 881, 1, 3],
    ['text at 1.3, 1,140 fits 4', 'expanded', 1140, 1.3, 4],
    ['text at 1.3, 1,125 fits 3', 'expanded', 1125, 1.3, 3],
    ['at least one on a sliver', 'wide', 50, 1, 1],
  ] as const)('%s', (_case, windowClass, width, scale, columns) => {
    expect(kpiColumns(windowClass, width, scale)).toBe(columns)
  })

  it('takes the hero arrangement only for a row of exactly four', () => {
    expect(usesHero(4, 4, true)).toBe(true)
    expect(usesHero(3, 4, true)).toBe(false)
    expect(usesHero(4, 3, true)).toBe(false)
    expect(usesHero(2, 4, true)).toBe(false)
    // Three tiles have two gaps of 14 between them, hence 28.
    expect(kpiTileWidth(881, 3)).toBeCloseTo((881 - 28) / 3)
  })
})

const table = (status: StoreTable['status'], seats: number) => ({ status, seats })

describe('seatOccupancy', () => {
  // Statuses other than idle count as taken in these rows, 'bill' and 'clean' included. A capacity
  // of 0 gives a null percent, not 0 and not a division by zero.
  it.each([
    [
      'seated, idle, to clean',
      [table('seated', 4), table('idle', 4), table('clean', 2)],
      6,
      10,
      60,
    ],
    ['one of three pairs', [table('bill', 2), table('idle', 2), table('idle', 2)], 2, 6, 33],
    ['one of eight: 12.5 rounds up', [table('seated', 1), table('idle', 7)], 1, 8, 13],
    ['no seats set up', [table('seated', 0), table('idle', 0)], 0, 0, null],
    ['no tables', [], 0, 0, null],
  ])('%s', (_case, tables, taken, capacity, percent) => {
    expect(seatOccupancy(tables)).toEqual({ taken, capacity, percent })
  })

  it('counts a table sent without a seat count as the record reads it', () => {
    const bare = StoreTable.fromJson({ id: 1, status: 1 })
    expect(seatOccupancy([bare]).capacity).toBe(2)
  })
})
