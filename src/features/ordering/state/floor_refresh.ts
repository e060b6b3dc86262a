// Ordering's requests of the floor, which belongs to the restaurant above it (see
// ordering_app_actions.ts): the floor's side loads with the first request.
import { runAppAction } from '../../../core/routing/app_actions'
import type { AppStore } from '../../../core/state/app_store'
import { orderingFloorAction, type HeldFloorTable } from '../ordering_app_actions'

// A failed load of the floor's code (a chunk fetch), never an HTTP failure with its token.
const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error)

const NO_TABLE: HeldFloorTable = Object.freeze({ table: null, guestName: null })

/** Marks the floor out of date: a table's order was held, sent or settled. */
export function floorChanged(store: AppStore): void {
  runAppAction(orderingFloorAction).then(
    (floor) => floor.invalidateFloor(store),
    // Offline, the floor's code may not come: its screens load the floor on their next refresh.
    (error: unknown) => console.debug(`floorChanged: ${errorText(error)}`),
  )
}

/** The table `tableId` and party `partyId` of the floor held for `storeId` (never a load). */
export async function heldFloorTable(
  store: AppStore,
  storeId: bigint,
  tableId: bigint,
  partyId: bigint | null,
): Promise<HeldFloorTable> {
  try {
    const floor = await runAppAction(orderingFloorAction)
    return floor.heldFloorTable(store, storeId, tableId, partyId)
  } catch (error) {
    console.debug(`heldFloorTable: ${errorText(error)}`)
    return NO_TABLE
  }
}
