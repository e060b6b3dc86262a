import type { StoreTable } from '../../../../records/store_table'

export interface SeatOccupancy {
  readonly capacity: number
  readonly taken: number
  /** Whole percent, halves away from zero; null when no seats are set up. */
  readonly percent: number | null
}

/**
 * Seats taken over seats set up. A table waiting for its bill or for cleaning cannot take new
 * guests, so every table that is not idle counts its seats as taken.
 */
export function seatOccupancy(tables: readonly Pick<StoreTable, 'status' | 'seats'>[]) {
  let capacity = 0
  let taken = 0
  for (const table of tables) {
    const seats = Math.max(0, table.seats)
    capacity += seats
    if (table.status !== 'idle') taken += seats
  }
  const percent = capacity === 0 ? null : Math.round((taken * 100) / capacity)
  return { capacity, taken, percent } satisfies SeatOccupancy
}
