import { atomFamily } from 'jotai-family'
import { StateError } from '../../../core/errors/state_error'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import { asyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { fetchPrintJobs } from '../data/print_jobs_api'
import { MSG_NO_STORE, storeInputOf } from './store_input'

/**
 * One page (from 1) of the current store's kitchen print jobs: `records` and `total`. Released
 * when unread; the container's default retry; read again for another store.
 */
export const printJobsProvider = atomFamily((page: number): AsyncProvider<JsonMap> =>
  asyncProvider({
    inputs: (get) => {
      const store = storeInputOf(get)
      return store === undefined ? null : { store, api: get(managerApiProvider) }
    },
    load: async ({ store, api }) => {
      if (store === null) throw new StateError(MSG_NO_STORE)
      return fetchPrintJobs(api, store.storeId, page)
    },
    debugLabel: `printJobsProvider(${page})`,
  }),
)

/** Reads every page of the print log again. */
export function reloadPrintJobs(store: AppStore): void {
  for (const page of printJobsProvider.getParams()) store.set(printJobsProvider(page), 'invalidate')
}
