import { atomFamily } from 'jotai-family'
import { StateError } from '../../../core/errors/state_error'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import { asyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { fetchApprovals, fetchNoticeDetail, fetchNotices } from '../data/notices_api'
import { MSG_NO_STORE, storeInputOf } from './store_input'

/*
 * The notices page's reads. Each releases itself when no page reads it and uses the container's
 * default retry; notices are the tenant's and are asked without a store.
 */

/** One page (from 1) of the store notices: `records` and `total`. */
export const notificationsProvider = atomFamily((page: number): AsyncProvider<JsonMap> =>
  asyncProvider({
    inputs: (get) => ({ api: get(managerApiProvider) }),
    load: ({ api }) => fetchNotices(api, page),
    debugLabel: `notificationsProvider(${page})`,
  }),
)

/** One notice: `notification` and `read`. */
export const notificationDetailProvider = atomFamily((id: string): AsyncProvider<JsonMap> =>
  asyncProvider({
    inputs: (get) => ({ api: get(managerApiProvider) }),
    load: ({ api }) => fetchNoticeDetail(api, id),
    debugLabel: `notificationDetailProvider(${id})`,
  }),
)

/** The current store's pending requests for authorisation; read only for "approvals.manage". */
export const approvalsProvider: AsyncProvider<JsonMap[]> = asyncProvider({
  inputs: (get) => {
    const store = storeInputOf(get)
    return store === undefined ? null : { store, api: get(managerApiProvider) }
  },
  load: async ({ store, api }) => {
    if (store === null) throw new StateError(MSG_NO_STORE)
    return fetchApprovals(api, store.storeId)
  },
  debugLabel: 'approvalsProvider',
})

/** Reads every notice page again. */
export function reloadNotices(store: AppStore): void {
  for (const page of notificationsProvider.getParams()) {
    store.set(notificationsProvider(page), 'invalidate')
  }
}
