// The floor is the restaurant's, above ordering: ordering tells it that a table's state changed,
// and reads the table of a queued order from the floor already held, through these actions, which
// the app registers at start. Its own module, so the app's start reads nothing more of ordering
// than these declarations.
import { appAction } from '../../../core/routing/app_actions'
import type { AppStore } from '../../../core/state/app_store'
import type { StoreTable } from '../../../records/store_table'

/** Marks the floor of `store` out of date (an order was held, sent or settled at a table). */
export const floorChangedAction = appAction<[store: AppStore], void>('floorChanged')

/** A table of the floor already held, as ordering sees it, with its party's guest name. */
export interface HeldFloorTable {
  readonly table: StoreTable | null
  readonly guestName: string | null
}

/**
 * The table `tableId` of the floor `store` holds for the store `storeId`, and the guest name of
 * the party `partyId` at it; never loads the floor (nulls when none is held for that store).
 */
export const heldFloorTableAction = appAction<
  [store: AppStore, storeId: bigint, tableId: bigint, partyId: bigint | null],
  Promise<HeldFloorTable>
>('heldFloorTable')
