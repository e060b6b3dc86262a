// Which ordering table a floor table is: the floor's statuses in ordering's words. Pure, so the
// ordering's requests of the floor load it without the floor's screens and controllers.
import { StoreTable, type TableStatus } from '../../../../../records/store_table'
import type { DiningStatus, DiningTable } from '../../plan/domain/floor_models'

const ORDERING_STATUS: Readonly<Record<DiningStatus, TableStatus>> = {
  available: 'idle',
  dining: 'seated',
  reserved: 'bill',
  cleanup: 'clean',
}

/** The ordering table of a floor table: same id, number, area, seats and open bill. */
export function orderingTable(table: DiningTable): StoreTable {
  return new StoreTable({
    id: table.id,
    tableNo: table.tableNo,
    floorId: table.floorId ?? undefined,
    seats: table.seatCount,
    currentOrder: table.currentOrder,
    status: ORDERING_STATUS[table.status],
  })
}
