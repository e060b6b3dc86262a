// The revision of the store's areas and tables as this device changed them, apart from the floor
// client so that only the upkeep page and its followers carry it.
import { atom } from 'jotai'
import type { AppStore } from '../../../../../core/state/app_store'
import { floorSnapshotProvider } from '../data/floor_repository'

const floorUpkeepState = atom(0)

/**
 * Raised after every change of the store's areas or tables (the floor layout settings page):
 * screens that keep their own copies of tables or areas (the ordering table list) follow it.
 */
export const floorUpkeepRevisionProvider = atom((get) => get(floorUpkeepState))

/** Notes a change of areas or tables and loads the floor again. */
export function noteFloorUpkeep(store: AppStore): void {
  store.set(floorUpkeepState, store.get(floorUpkeepState) + 1)
  store.set(floorSnapshotProvider, 'invalidate')
}
