import { asId, asText, isJsonObject } from '../json/readers'
import { asyncProvider } from '../state/async_provider'
import { AsyncValue } from '../state/async_value'
import { storeContextProvider } from '../store/store_context'
import { StateError } from '../errors/state_error'
import { MSG_SELECT_STORE, mapRows, settingsRepositoryProvider } from './store_preferences'

export const MANUAL_TENDERS_PATH = '/app/pos/manual-tenders'
export const AVAILABLE_MANUAL_TENDERS_PATH = '/app/pos/manual-tenders/available'

/** A custom tender a cashier may pick; its `id` goes with the payment as an outside tender. */
export interface ManualTender {
  readonly id: bigint
  readonly name: string
}

/** The tenders of the reply that have an id, in the service's order. */
export function manualTendersOf(data: unknown): ManualTender[] {
  if (!Array.isArray(data)) return []
  const out: ManualTender[] = []
  for (const row of data) {
    if (!isJsonObject(row)) continue
    // Without an id the tender cannot be recorded; one bad row must not hide the others.
    const id = asId(row.id)
    if (id === undefined) continue
    out.push({ id, name: asText(row.name) ?? '' })
  }
  return out
}

/**
 * The tenders the checkout screens offer: the enabled custom tenders of the current store's
 * chain. Without a current store there are none.
 */
export const availableManualTendersProvider = asyncProvider({
  inputs: (get) => {
    const store = AsyncValue.valueOf(get(storeContextProvider))
    return { repository: get(settingsRepositoryProvider), storeId: store?.storeId ?? null }
  },
  load: async ({ repository, storeId }): Promise<ManualTender[]> => {
    if (storeId === null) return []
    return manualTendersOf(await repository.read(AVAILABLE_MANUAL_TENDERS_PATH, storeId))
  },
  debugLabel: 'availableManualTendersProvider',
})

/**
 * Every custom tender as the settings edit it (the service's objects: "id", "name", "enabled",
 * "sortOrder", "version"), in the service's order. Fails with "请先选择门店" without a store.
 */
export const manualTenderSettingsProvider = asyncProvider({
  inputs: (get) => {
    const current = get(storeContextProvider)
    // Wait for the store rather than show "select a store" while it is still loading.
    if (current.status === 'loading') return null
    const store = AsyncValue.valueOf(current)
    return { repository: get(settingsRepositoryProvider), storeId: store?.storeId ?? null }
  },
  load: async ({ repository, storeId }): Promise<Record<string, unknown>[]> => {
    if (storeId === null) throw new StateError(MSG_SELECT_STORE)
    return mapRows(await repository.read(MANUAL_TENDERS_PATH, storeId))
  },
  debugLabel: 'manualTenderSettingsProvider',
})
