import type { Getter } from 'jotai'
import { atomFamily } from 'jotai-family'
import { StateError } from '../../../core/errors/state_error'
import { managerApiProvider } from '../../../core/network/manager_api'
import { asyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { noRetry } from '../../../core/state/bounded_retry'
import { storeContextProvider, type StoreContext } from '../../../core/store/store_context'
import type { InventoryWorkspace, MovementPage } from '../data/inventory_records'
import {
  fetchMovements,
  fetchWorkspace,
  type StockStatusFilter,
} from '../data/inventory_repository'

export const MSG_SELECT_STORE = '请先选择门店'

/** Which page of the workspace: the applied keyword, the status filter and the page (from 1). */
export interface WorkspaceKey {
  readonly keyword: string
  readonly page: number
  readonly status: StockStatusFilter
}

export function sameWorkspaceKey(a: WorkspaceKey, b: WorkspaceKey): boolean {
  return a.keyword === b.keyword && a.page === b.page && a.status === b.status
}

/** The current store: undefined while it loads, null when there is none. */
export function storeInput(get: Getter): StoreContext | null | undefined {
  const context = get(storeContextProvider)
  if (context.status === 'loading') return undefined
  if (context.status === 'error') throw context.error
  return context.value ?? null
}

/**
 * One page of the store's materials. Never retried: a failed read shows at once with its
 * "重试", and staff decide when to ask again.
 */
export const inventoryWorkspaceProvider = atomFamily(
  (key: WorkspaceKey): AsyncProvider<InventoryWorkspace> =>
    asyncProvider({
      inputs: (get) => {
        const store = storeInput(get)
        return store === undefined ? null : { store, api: get(managerApiProvider) }
      },
      load: ({ store, api }) => {
        if (store === null) throw new StateError(MSG_SELECT_STORE)
        return fetchWorkspace(api, store.storeId, key)
      },
      retry: noRetry,
      debugLabel: `inventoryWorkspaceProvider(${key.keyword}/${key.status}/${key.page})`,
    }),
  sameWorkspaceKey,
)

/** One page (from 1) of the store's movement history. */
export const inventoryMovementsProvider = atomFamily((page: number): AsyncProvider<MovementPage> =>
  asyncProvider({
    inputs: (get) => {
      const store = storeInput(get)
      return store === undefined ? null : { store, api: get(managerApiProvider) }
    },
    load: ({ store, api }) => {
      if (store === null) throw new StateError(MSG_SELECT_STORE)
      return fetchMovements(api, store.storeId, page)
    },
    retry: noRetry,
    debugLabel: `inventoryMovementsProvider(${page})`,
  }),
)

/** Reads every workspace page and history page again (after an operation, or "刷新库存"). */
export function reloadInventory(store: AppStore): void {
  for (const key of inventoryWorkspaceProvider.getParams()) {
    store.set(inventoryWorkspaceProvider(key), 'invalidate')
  }
  for (const page of inventoryMovementsProvider.getParams()) {
    store.set(inventoryMovementsProvider(page), 'invalidate')
  }
}
