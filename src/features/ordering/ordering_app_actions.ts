// What ordering asks of the restaurant, above it: the party bill, and the floor's tables. The
// app registers what carries each out at start; one module of declarations only, so the app's
// start reads nothing more of ordering than these.
import { appAction } from '../../core/routing/app_actions'
import type { AppStore } from '../../core/state/app_store'
import type { OrderInfo } from '../../records/order_info'
import type { StoreTableInit } from '../../records/store_table'

/**
 * Opens the party bill of an order: the store, the order number, the party's name or table, and
 * the order header already at hand. Answers true when closed on a settled bill.
 */
export const openPartyBillAction = appAction<
  [store: AppStore, orderNo: string, label: string, header: OrderInfo | null],
  Promise<boolean | null>
>('openPartyBill')

/** A table of the floor already held, in ordering's table fields, with its party's guest name. */
export interface HeldFloorTable {
  readonly table: StoreTableInit | null
  readonly guestName: string | null
}

/** What ordering asks of the floor. */
export interface OrderingFloor {
  /** Marks the floor of `store` out of date (an order was held, sent or settled at a table). */
  invalidateFloor(store: AppStore): void
  /**
   * The table `tableId` of the floor `store` holds for the store `storeId`, and the guest name of
   * the party `partyId` at it; never loads the floor (nulls when none is held for that store).
   */
  heldFloorTable(
    store: AppStore,
    storeId: bigint,
    tableId: bigint,
    partyId: bigint | null,
  ): HeldFloorTable
}

/** The floor's side of ordering's requests, loaded with the first one. */
export const orderingFloorAction = appAction<[], Promise<OrderingFloor>>('orderingFloor')
