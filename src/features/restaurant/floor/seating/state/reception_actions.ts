// The bridge from the floor to ordering: which ordering table a floor table is, whether the cart
// may be pointed at another party now, and pointing it there. Every floor screen shows its
// refusals and failed requests through `receptionError`, so they read alike everywhere.
import {
  OrderingContextController,
  MSG_PAYMENT_UNCONFIRMED,
  MSG_SAVE_CART_FIRST,
  ReceptionRefusal,
  canSelectReception,
  receptionError,
  type ReceptionScreen,
} from '../../../../ordering'
import { StoreTable } from '../../../../../records/store_table'
import { authSessionIdentityProvider } from '../../../../../core/auth/auth_controller'
import { notifierOf, type AppStore } from '../../../../../core/state/app_store'
import { AsyncValue } from '../../../../../core/state/async_value'
import { sameIdentity } from '../../../../../core/state/session_scope'
import { storeContextProvider } from '../../../../../core/store/store_context'
import { showJxToast } from '../../../../../design/jx_toast_bus'
import { type DiningParty, type DiningTable } from '../../plan/domain/floor_models'
import { floorRepositoryProvider } from '../../plan/data/floor_repository'
import { floorViewProvider } from '../../plan/state/floor_view'
import { orderingTableInit } from '../domain/ordering_table'
import type { ReceptionResult } from '../domain/reception_result'

// Whether the context may move is ordering's own rule; the floor's screens read it from here.
export {
  MSG_PAYMENT_UNCONFIRMED,
  MSG_SAVE_CART_FIRST,
  ReceptionRefusal,
  canSelectReception,
  receptionError,
  type ReceptionScreen,
}

export const MSG_PARTY_CHANGED = '本组客人或餐桌已变更，请刷新后重新选择'
export const MSG_SEATED_FLOOR_UPDATED = '已开台，桌况已更新'

/** Receives the ordering table once the ordering context points at it (opens the ordering page). */
export type OpenTable = (table: StoreTable) => void

/** The ordering table of a floor table: same id, number, area, seats and open bill. */
export function orderingTable(table: DiningTable): StoreTable {
  return new StoreTable(orderingTableInit(table))
}

/**
 * The ordering table of a table the party was just seated at. A table read before the seating
 * does not list the party yet and may read as free; it is seated now.
 */
export function seatedTable(table: DiningTable, party: DiningParty): StoreTable {
  const base = orderingTable(table)
  if (table.parties.some((p) => p.id === party.id)) return base
  return new StoreTable({ ...base, status: 'seated' })
}

function bindParty(store: AppStore, table: StoreTable, party: DiningParty, open: OpenTable) {
  const context = notifierOf(OrderingContextController, store)
  context.setTable(table)
  context.setPeopleCount(party.guests)
  context.setParty(party.id, party.guestName, party.orderNo)
  open(table)
}

const currentStoreId = (store: AppStore): bigint | null =>
  AsyncValue.valueOf(store.get(storeContextProvider))?.storeId ?? null

/**
 * Opens ordering for a party seated at a table, from a snapshot read now (the floor on screen
 * may be old). The guard runs again after the read: the cart or the checkout may have changed.
 */
export async function openDiningParty(
  screen: ReceptionScreen,
  store: AppStore,
  open: OpenTable,
  partyId: bigint,
  storeId: bigint,
  tableId: bigint,
): Promise<void> {
  if (!canSelectReception(screen, store, partyId)) return
  const identity = store.get(authSessionIdentityProvider)
  try {
    const snapshot = await store.get(floorRepositoryProvider).snapshot(storeId)
    if (!screen.shown()) return
    if (!sameIdentity(identity, store.get(authSessionIdentityProvider))) return
    if (currentStoreId(store) !== storeId) return
    const table = snapshot.tables.find((t) => t.id === tableId)
    const party = table?.parties.find((p) => p.id === partyId)
    if (!table || !party) throw new ReceptionRefusal(MSG_PARTY_CHANGED)
    if (!canSelectReception(screen, store, partyId)) return
    bindParty(store, orderingTable(table), party, open)
  } catch (error) {
    if (screen.shown()) receptionError(screen, error)
  }
}

/**
 * Opens ordering for the party a seating request has just made, from what is at hand: the live
 * floor when it shows the party already, else the party and table the reply carried or the
 * caller's screen showed; a fresh snapshot only when neither knows the table.
 */
export async function openSeatedParty(
  screen: ReceptionScreen,
  store: AppStore,
  open: OpenTable,
  result: ReceptionResult,
  storeId: bigint,
  shownTable?: DiningTable | null,
): Promise<void> {
  const live = store.get(floorViewProvider).session
  const liveTable =
    live && !live.fromCache && live.storeId === storeId
      ? (live.snapshot.tables.find((t) => t.id === result.tableId) ?? null)
      : null
  let party = liveTable?.parties.find((p) => p.id === result.partyId) ?? null
  let table: DiningTable | null = party ? liveTable : null
  if (!party) {
    party = result.party
    table =
      [result.table, shownTable ?? null, liveTable].find(
        (t): t is DiningTable => t !== null && t.id === result.tableId,
      ) ?? null
  }
  if (party && table && party.id === result.partyId) {
    if (currentStoreId(store) === storeId && canSelectReception(screen, store, party.id)) {
      bindParty(store, seatedTable(table, party), party, open)
      return
    }
    // The seating stands either way; the floor shows the new party.
    if (screen.shown()) showJxToast({ message: MSG_SEATED_FLOOR_UPDATED })
    return
  }
  await openDiningParty(screen, store, open, result.partyId, storeId, result.tableId)
}

/** Opens ordering on a table's bill that predates parties. */
export function openLegacyBill(
  screen: ReceptionScreen,
  store: AppStore,
  table: DiningTable,
  open: OpenTable,
): Promise<void> {
  if (!canSelectReception(screen, store)) return Promise.resolve()
  if (table.currentOrder === '') return Promise.resolve()
  const context = notifierOf(OrderingContextController, store)
  const ordering = orderingTable(table)
  context.setTable(ordering)
  context.setPartyOrder(table.currentOrder)
  open(ordering)
  return Promise.resolve()
}
