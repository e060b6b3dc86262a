import { atom, type Getter } from 'jotai'
import type { AppStore } from '../../../core/state/app_store'
import { asyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { boundedRetry } from '../../../core/state/bounded_retry'
import { storeContextProvider } from '../../../core/store/store_context'
import type { StoreFloor, StoreTable } from '../../../records/store_table'
import { orderingRepositoryProvider } from '../data/ordering_repository'

const selectedFloorState = atom<bigint | null>(null)
const selectedTableState = atom<bigint | null>(null)

/** The floor the floor screens show; none shows every floor. */
export const selectedFloorProvider = atom((get) => get(selectedFloorState))

export class SelectedFloor {
  constructor(private readonly store: AppStore) {}

  get state(): bigint | null {
    return this.store.get(selectedFloorState)
  }

  /** Shows the floor; without one, every floor. */
  set(floorId: bigint | null = null): void {
    this.store.set(selectedFloorState, floorId)
  }
}

/**
 * A one-shot request to the floor workspace to bring a table into focus: set by the screens that
 * send staff to a table, cleared by the workspace once it has taken it up.
 */
export const selectedTableIdProvider = atom((get) => get(selectedTableState))

export class SelectedTable {
  constructor(private readonly store: AppStore) {}

  get state(): bigint | null {
    return this.store.get(selectedTableState)
  }

  set(tableId: bigint | null): void {
    this.store.set(selectedTableState, tableId)
  }
}

/** The tabs of the tables page. */
export type TablesTab = 'operating'

const tablesTabState = atom<TablesTab>('operating')

export const tablesTabProvider = atom((get) => get(tablesTabState))

export class TablesTabController {
  constructor(private readonly store: AppStore) {}

  set(): TablesTab {
    this.store.set(tablesTabState, 'operating')
    return 'operating'
  }
}

// Waits for the store context; a settled context without a store gives no store id.
function storeInputs(get: Getter) {
  const store = get(storeContextProvider)
  if (store.status === 'loading') return null
  return {
    repository: get(orderingRepositoryProvider),
    storeId: AsyncValue.valueOf(store)?.storeId ?? null,
  }
}

/** The current store's tables, of the selected floor when one is selected. */
export const tablesProvider = asyncProvider({
  inputs: (get) => {
    const base = storeInputs(get)
    return base ? { ...base, floorId: get(selectedFloorState) } : null
  },
  load: ({ repository, storeId, floorId }, context): Promise<StoreTable[]> => {
    // Kept for the whole run: the screens that change tables invalidate it instead.
    context.keepAlive()
    return storeId === null ? Promise.resolve([]) : repository.fetchTables(storeId, floorId)
  },
  retry: boundedRetry,
})

/** The current store's floors. */
export const floorsProvider = asyncProvider({
  inputs: storeInputs,
  load: ({ repository, storeId }, context): Promise<StoreFloor[]> => {
    context.keepAlive()
    return storeId === null ? Promise.resolve([]) : repository.fetchFloors(storeId)
  },
  retry: boundedRetry,
})
