// The account and store the data this device shows must belong to: the live store once known,
// else what the device knew last. The floor and the menu both key their stored copies by it.
import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../auth/auth_controller'
import { snapshotCacheProvider } from '../cache/snapshot_cache'
import { AsyncValue } from '../state/async_value'
import { selectedStoreIdProvider, storeContextProvider } from './store_context'

/** The account and store that stored data must belong to for the screens to show it. */
export interface DeviceStoreScope {
  readonly accountId: bigint | null
  readonly storeId: bigint | null
}

/**
 * The scope. While the store context is loading or failed (a start without a connection), it is
 * the selected store, else the last known one, else the cache's last, for the account that owns
 * the cache, so the device shows what it stored last time.
 */
export const deviceStoreScopeProvider = atom((get): DeviceStoreScope => {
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
