/*
 * Reads stock data for the current store and lets a caller mark it all stale at once. Each
 * provider takes its `inputs` from the store id and the repository, and its `load` turns these
 * into one repository call. While the store context loads, `inputs` gives null, so no `load` has
 * to handle an undefined id. With no store, the two keyed families fail with `MSG_SELECT_STORE`,
 * while the other reads settle on an empty list or null.
 */
import { atom, type Getter } from 'jotai'
import { atomFamily } from 'jotai-family'
import { StateError } from '../../../core/errors/state_error'
import { asyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { noRetry, type RetryPolicy } from '../../../core/state/bounded_retry'
import { storeContextProvider } from '../../../core/store/store_context'
import { inventoryRepositoryProvider } from '../data/inventory_repository'
import type { ActivityEntry, InventoryOverview, Paged, StockItem } from '../data/stock_records'
import { MSG_SELECT_STORE } from './inventory_providers'

/*
 * The stock reads over the repository. No screen watches them yet; the purchase tasks read them
 * again after their dialog closes.
 */

/** The stock reads never retry: a failed one shows at once. */
export const inventoryReadRetry: RetryPolicy = noRetry

/** The current store's id; undefined while the store loads, null without one. */
const storeIdProvider = atom((get): bigint | null | undefined => {
  const context = get(storeContextProvider)
  if (context.status === 'loading') return undefined
  // Unlike `storeInput`, an error status is not thrown here: whatever `valueOf` finds is used, and
  // nothing found counts as no store.
  return AsyncValue.valueOf(context)?.storeId ?? null
})

/**
 * Null here means "not known yet"; a known absence of a store is an object whose `storeId` is
 * null, which `load` must check.
 */
function inputs(get: Getter) {
  const storeId = get(storeIdProvider)
  return storeId === undefined ? null : { storeId, repo: get(inventoryRepositoryProvider) }
}

/** The first 20 stock items; kept when nothing watches it. */
export const stockListProvider: AsyncProvider<readonly StockItem[]> = asyncProvider({
  inputs,
  load: async ({ storeId, repo }, context) => {
    // Comes before the store check and the await, so the empty list and a failed fetch are kept
    // too.
    context.keepAlive()
    if (storeId === null) return []
    return (await repo.fetchList(storeId, { pageNo: 1, pageSize: 20 })).items
  },
  retry: inventoryReadRetry,
  debugLabel: 'stockListProvider',
})

export interface StockPageKey {
  readonly page: number
  readonly keyword: string
}

/**
 * Keys compare by content, so a fresh `{ page: 2, keyword: 'a' }` finds the existing provider; by
 * identity each new literal would start another read.
 */
export const stockPageProvider = atomFamily(
  (key: StockPageKey): AsyncProvider<Paged<StockItem>> =>
    asyncProvider({
      inputs,
      load: ({ storeId, repo }) => {
        if (storeId === null) throw new StateError(MSG_SELECT_STORE)
        return repo.fetchList(storeId, { pageNo: key.page, keyword: key.keyword })
      },
      retry: inventoryReadRetry,
      debugLabel: `stockPageProvider(${key.page}/${key.keyword})`,
    }),
  (a, b) => a.page === b.page && a.keyword === b.keyword,
)

export interface HistoryKey {
  readonly page: number
  /**
   * Undefined and '' are different keys with separate reads, though both show as `1/` in the debug
   * label for page 1.
   */
  readonly type: string | undefined
}

export const inventoryHistoryProvider = atomFamily(
  (key: HistoryKey): AsyncProvider<Paged<ActivityEntry>> =>
    asyncProvider({
      inputs,
      load: ({ storeId, repo }) => {
        if (storeId === null) throw new StateError(MSG_SELECT_STORE)
        return repo.fetchHistory(storeId, key.page, key.type)
      },
      retry: inventoryReadRetry,
      debugLabel: `inventoryHistoryProvider(${key.page}/${key.type ?? ''})`,
    }),
  (a, b) => a.page === b.page && a.type === b.type,
)

export const inventoryOverviewProvider: AsyncProvider<InventoryOverview | null> = asyncProvider({
  inputs,
  load: ({ storeId, repo }) =>
    storeId === null ? Promise.resolve(null) : repo.fetchOverview(storeId),
  retry: inventoryReadRetry,
  debugLabel: 'inventoryOverviewProvider',
})

export const stockActivityProvider: AsyncProvider<readonly ActivityEntry[]> = asyncProvider({
  inputs,
  load: ({ storeId, repo }) =>
    storeId === null ? Promise.resolve([]) : repo.fetchActivity(storeId),
  retry: inventoryReadRetry,
  debugLabel: 'stockActivityProvider',
})

/** Reads the five stock providers again. */
export function reloadStock(store: AppStore): void {
  store.set(stockListProvider, 'invalidate')
  // `getParams` yields only keys already asked for, so pages never opened are not created here.
  for (const key of stockPageProvider.getParams()) store.set(stockPageProvider(key), 'invalidate')
  for (const key of inventoryHistoryProvider.getParams()) {
    store.set(inventoryHistoryProvider(key), 'invalidate')
  }
  store.set(inventoryOverviewProvider, 'invalidate')
  store.set(stockActivityProvider, 'invalidate')
}
