// Which ordering table a floor table is: the floor's statuses in ordering's words. Plain fields,
// so ordering's requests of the floor load neither the floor's screens nor ordering's records.
import type { StoreTableInit, TableStatus } from '../../../../../records/store_table'
import type { DiningStatus, DiningTable } from '../../plan/domain/floor_models'

const ORDERING_STATUS: Readonly<Record<DiningStatus, TableStatus>> = {
  available: 'idle',
  dining: 'seated',
  reserved: 'bill',
  cleanup: 'clean',
}

/** The fields of a floor table's ordering table: same id, number, area, seats and open bill. */
export function orderingTableInit(table: DiningTable): StoreTableInit {
  return {
    id: table.id,
    tableNo: table.tableNo,
    floorId: table.floorId ?? undefined,
    seats: table.seatCount,
    currentOrder: table.currentOrder,
    status: ORDERING_STATUS[table.status],
  }
}
