import { workspaceRefreshes, type AppStore } from '../../../core/state/app_store'
import { StateError } from '../../../core/errors/state_error'
import { MSG_SELECT_STORE } from '../../../core/settings/store_preferences'
import { asyncProvider } from '../../../core/state/async_provider'
import { defaultRetry } from '../../../core/state/bounded_retry'
import { retainForNavigation } from '../../../core/state/navigation_cache'
import { storeContextProvider } from '../../../core/store/store_context'
import type { StoreTable } from '../../../records/store_table'
import { orderingRepositoryProvider } from '../../ordering'
import { dashboardOverviewProvider } from './dashboard_state'

/**
 * Every table of the current store, for the seat occupancy card. Unlike the floor screens'
 * list it ignores the floor chosen there: the owner looks at the whole store.
 */
export const dashboardTablesProvider = asyncProvider({
  inputs: (get) => {
    const store = get(storeContextProvider)
    if (store.status === 'loading') return null
    if (store.status === 'error') throw store.error
    return { repository: get(orderingRepositoryProvider), storeId: store.value?.storeId ?? null }
  },
  load: async ({ repository, storeId }, context): Promise<readonly StoreTable[]> => {
    if (storeId === null) throw new StateError(MSG_SELECT_STORE)
    const tables = await repository.fetchTables(storeId, null)
    // Only a good list is kept: a failed one is read again as soon as the card comes back.
    retainForNavigation(context)
    return tables
  },
  retry: defaultRetry,
  debugLabel: 'dashboardTables',
})

/**
 * Reads the dashboard's figures and its tables again, for "reconnect and refresh" in the
 * offline-use settings.
 */
export function invalidateDashboard(store: AppStore): void {
  store.set(dashboardOverviewProvider, 'invalidate')
  store.set(dashboardTablesProvider, 'invalidate')
}

workspaceRefreshes.push(invalidateDashboard)
