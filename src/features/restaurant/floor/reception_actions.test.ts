/*
 * Checks that orderingTable turns a floor table parsed from service JSON into ordering's record
 * with the matching status and an id kept exact.
 */
import { expect, it } from 'vitest'
import { DiningTable } from './floor_models'
import { orderingTable } from './reception_actions'

// orderingTable only looks up the parsed status, so the last row depends on fromJson reading
// status 2 with an open order as dining.
it.each<[Record<string, unknown>, string]>([
  [{ status: 0 }, 'idle'],
  [{ status: 1 }, 'seated'],
  [{ status: 2 }, 'bill'],
  [{ status: 3 }, 'clean'],
  [{ status: 2, current_order: 'A-7' }, 'seated'],
])('a floor table %j orders as %s', (json, status) => {
  const table = DiningTable.fromJson({
    id: 9007199254740993n,
    table_no: 'A1',
    seat_count: 6,
    floor_id: 501,
    ...json,
  })
  expect(orderingTable(table)).toMatchObject({
    id: 9007199254740993n,
    tableNo: 'A1',
    floorId: 501n,
    seats: 6,
    currentOrder: (json['current_order'] as string | undefined) ?? '',
    status,
  })
})
