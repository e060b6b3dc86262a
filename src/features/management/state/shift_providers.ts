import type { Getter } from 'jotai'
import { atomFamily } from 'jotai-family'
import { authSessionProvider } from '../../../core/auth/auth_controller'
import { StateError } from '../../../core/errors/state_error'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import { asyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { deviceIdentityProvider } from '../../../core/storage/device_identity'
import { PendingOperation } from '../../../core/storage/pending_operation'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { storeContextProvider, type StoreContext } from '../../../core/store/store_context'
import {
  fetchCurrentShift,
  fetchShiftHistory,
  fetchShiftSummary,
  shiftIdOf,
} from '../data/shift_api'

export const MSG_SELECT_STORE = '请先选择门店'

/** The device's current shift (an empty object when none is open) and its summary. */
export interface ShiftData {
  readonly current: JsonMap
  readonly summary: JsonMap
}

/** The store the page works in: undefined while the store list loads, null when there is none. */
function storeInput(get: Getter): StoreContext | null | undefined {
  const context = get(storeContextProvider)
  if (context.status === 'loading') return undefined
  if (context.status === 'error') throw context.error
  return context.value ?? null
}

/** The current shift of this device in the current store, and its summary. */
export const shiftDataProvider: AsyncProvider<ShiftData> = asyncProvider({
  inputs: (get) => {
    const store = storeInput(get)
    if (store === undefined) return null
    if (store === null) return { store: null, api: get(managerApiProvider), device: '' }
    return { store, api: get(managerApiProvider), device: get(deviceIdentityProvider) }
  },
  load: async ({ store, api, device }) => {
    if (store === null) throw new StateError(MSG_SELECT_STORE)
    const current = await fetchCurrentShift(api, store.storeId, device)
    const id = shiftIdOf(current)
    const summary = id === null ? {} : await fetchShiftSummary(api, id)
    return { current, summary }
  },
  debugLabel: 'shiftDataProvider',
})

/** One page (from 1) of the store's shift history: `records` and `total`. */
export const shiftHistoryProvider = atomFamily((page: number): AsyncProvider<JsonMap> =>
  asyncProvider({
    inputs: (get) => {
      const store = storeInput(get)
      return store === undefined ? null : { store, api: get(managerApiProvider) }
    },
    load: async ({ store, api }) => {
      if (store === null) throw new StateError(MSG_SELECT_STORE)
      return fetchShiftHistory(api, store.storeId, page)
    },
    debugLabel: `shiftHistoryProvider(${page})`,
  }),
)

/** Loads the shift data and every history page again (after any change of a shift). */
export function reloadShifts(store: AppStore): void {
  store.set(shiftDataProvider, 'invalidate')
  for (const page of shiftHistoryProvider.getParams()) {
    store.set(shiftHistoryProvider(page), 'invalidate')
  }
}

/**
 * The journal of this shift's unconfirmed cash movement, kept per tenant, store and shift so a
 * movement whose reply was lost is offered again, even after a restart or a sign-out.
 */
export function cashMovementJournal(
  store: AppStore,
  context: StoreContext,
  shiftId: string,
): PendingOperation {
  const tenant = store.get(authSessionProvider).tenantId ?? ''
  return new PendingOperation(
    store.get(sharedPreferencesProvider),
    `jx.cash.${tenant}.${context.storeId}.${shiftId}`,
  )
}

/** The current store, once known; null when there is none (or it failed to load). */
export async function currentStore(store: AppStore): Promise<StoreContext | null> {
  const value = store.get(storeContextProvider)
  if (value.status !== 'loading') return AsyncValue.valueOf(value) ?? null
  return new Promise((resolve) => {
    const stop = store.sub(storeContextProvider, () => {
      const next = store.get(storeContextProvider)
      if (next.status === 'loading') return
      stop()
      resolve(AsyncValue.valueOf(next) ?? null)
    })
  })
}
