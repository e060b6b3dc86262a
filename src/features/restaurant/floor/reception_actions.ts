// What the ordering engine needs of a floor table.
import { StoreTable, type TableStatus } from '../../ordering'
import { type DiningStatus, type DiningTable } from './floor_models'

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
