// What every floor screen reads: the live floor when it belongs to the current account and store,
// else the floor stored on this device, with loading and failure told apart from having data.
import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../../../../../core/auth/auth_controller'
import {
  snapshotCacheProvider,
  snapshotRevisionProvider,
} from '../../../../../core/cache/snapshot_cache'
import type { AppStore } from '../../../../../core/state/app_store'
import { AsyncValue } from '../../../../../core/state/async_value'
import { accountInfoProvider, storeContextProvider } from '../../../../../core/store/store_context'
import {
  deviceStoreScopeProvider as floorScopeProvider,
  type DeviceStoreScope as FloorScope,
} from '../../../../../core/store/device_store_scope'
import { FloorSnapshot } from '../domain/floor_models'
import { floorLoading, floorSnapshotProvider, type FloorSession } from '../data/floor_repository'

// The floor's scope is the device's store scope, which the menu shares.
export {
  deviceStoreScopeProvider as floorScopeProvider,
  type DeviceStoreScope as FloorScope,
} from '../../../../../core/store/device_store_scope'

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

/** The floor of the scope as this device stored it, or null. */
export const floorCacheProvider = atom((get): FloorSession | null => {
  const tenant = get(tenantProvider)
  if (!tenant) return null
  const { accountId, storeId } = get(floorScopeProvider)
  if (accountId === null || storeId === null) return null
  // Read again once the stored copy has come from the device's record store.
  get(snapshotRevisionProvider)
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
