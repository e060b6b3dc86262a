// What every floor screen reads: the live floor when it belongs to the current account and store,
// else the floor stored on this device, with loading and failure told apart from having data.
import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../../../../../core/auth/auth_controller'
import { snapshotCacheProvider } from '../../../../../core/cache/snapshot_cache'
import type { AppStore } from '../../../../../core/state/app_store'
import { AsyncValue } from '../../../../../core/state/async_value'
import {
  accountInfoProvider,
  selectedStoreIdProvider,
  storeContextProvider,
} from '../../../../../core/store/store_context'
import { FloorSnapshot } from '../domain/floor_models'
import { floorLoading, floorSnapshotProvider, type FloorSession } from '../data/floor_repository'

/** The account and store that floor data must belong to for the screens to show it. */
export interface FloorScope {
  readonly accountId: bigint | null
  readonly storeId: bigint | null
}

/** What the floor screens show. */
export interface FloorView {
  /** Live when in scope, else cached, else none. */
  readonly session: FloorSession | null
  /** A live load is running and nothing has failed. */
  readonly loading: boolean
  /** The store context failed, or the live load failed and is not running again. */
  readonly failed: boolean
}

/** True only when both members of the scope are known and are the session's. */
export function floorInScope(session: FloorSession, scope: FloorScope): boolean {
  return (
    scope.storeId !== null &&
    scope.accountId !== null &&
    scope.storeId === session.storeId &&
    scope.accountId === session.accountId
  )
}

const tenantProvider = atom((get) => get(authSessionIdentityProvider).tenant)

/**
 * The floor scope. While the store context is loading or failed (a start without a connection),
 * it is the selected store, else the last known one, else the cache's last, for the account that
 * owns the cache, so the device shows the floor it stored last time.
 */
export const floorScopeProvider = atom((get): FloorScope => {
  get(authSessionIdentityProvider)
  const cache = get(snapshotCacheProvider)
  const context = get(storeContextProvider)
  if (context.status === 'data') {
    const store = context.value
    return { accountId: store?.accountId ?? null, storeId: store?.storeId ?? null }
  }
  const storeId =
    get(selectedStoreIdProvider) ?? AsyncValue.valueOf(context)?.storeId ?? cache.lastStoreId
  return { accountId: cache.ownerAccountId, storeId }
})

/** The floor of the scope as this device stored it, or null. */
export const floorCacheProvider = atom((get): FloorSession | null => {
  const tenant = get(tenantProvider)
  if (!tenant) return null
  const { accountId, storeId } = get(floorScopeProvider)
  if (accountId === null || storeId === null) return null
  const entry = get(snapshotCacheProvider).read('floor', accountId, storeId, tenant)
  if (entry === null) return null
  try {
    const snapshot = FloorSnapshot.fromJson({ ...entry.data })
    return { storeId, snapshot, accountId, fromCache: true, readAt: entry.savedAt.getTime() }
  } catch {
    return null
  }
})

/** The floor to show, with its flags. */
export const floorViewProvider = atom((get): FloorView => {
  const live = get(floorSnapshotProvider)
  const scope = get(floorScopeProvider)
  const context = get(storeContextProvider)
  let session = AsyncValue.valueOf(live) ?? null
  if (session === null || !floorInScope(session, scope)) session = get(floorCacheProvider)
  const failed = context.status === 'error' || live.status === 'error'
  return { session, loading: floorLoading(live) && !failed, failed }
})

/**
 * Loads the floor again, keeping the last one on screen. When the store context failed, the
 * account info is fetched again first so that the store is known for the new load.
 */
export function retryFloor(store: AppStore): void {
  if (store.get(storeContextProvider).status === 'error') {
    store.set(accountInfoProvider, 'invalidate')
  }
  store.set(floorSnapshotProvider, 'invalidate')
}
