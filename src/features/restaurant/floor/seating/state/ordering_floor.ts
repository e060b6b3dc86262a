// What ordering asks of the floor (`OrderingFloor` in features/ordering/ordering_app_actions.ts):
// the app hands ordering this module, loaded on the first request, so the shell's start carries
// none of the floor.
import type { AppStore } from '../../../../../core/state/app_store'
import { AsyncValue } from '../../../../../core/state/async_value'
import type { HeldFloorTable } from '../../../../ordering'
import { floorSnapshotProvider } from '../../plan/data/floor_repository'
import { orderingTableInit } from '../domain/ordering_table'

/** Loads the floor again (the next reader waits for the service's table states). */
export function invalidateFloor(store: AppStore): void {
  store.set(floorSnapshotProvider, 'invalidate')
}

/** The ordering fields of the table `tableId` and its party's guest name, from the floor held for `storeId`. */
export function heldFloorTable(
  store: AppStore,
  storeId: bigint,
  tableId: bigint,
  partyId: bigint | null,
): HeldFloorTable {
  const session = AsyncValue.valueOf(store.get(floorSnapshotProvider))
  if (!session || session.storeId !== storeId) return { table: null, guestName: null }
  const found = session.snapshot.tables.find((t) => t.id === tableId)
  const party = partyId === null ? undefined : session.snapshot.parties.get(partyId)
  return {
    table: found ? orderingTableInit(found) : null,
    guestName: party && party.guestName !== '' ? party.guestName : null,
  }
}
