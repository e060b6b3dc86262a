import { atomFamily } from 'jotai-family'
import { StateError } from '../../../core/errors/state_error'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import { asyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { storeContextProvider } from '../../../core/store/store_context'
import { fetchMemberDirectory } from '../data/member_api'

// The shift page's wording; kept here too so the directory does not pull in the shift's state.
const MSG_SELECT_STORE = '请先选择门店'

/** A directory page: the search keyword and the page from 1. */
export interface MemberDirectoryQuery {
  readonly keyword: string
  readonly page: number
}

/**
 * One page of the member directory for a keyword: the reply's `records` and `total`. It waits for
 * the current store (without one it fails, and that is not retried) and keeps the container's
 * retry of a failed load; its value goes once the page that showed it is gone.
 */
export const memberDirectoryProvider = atomFamily(
  ({ keyword, page }: MemberDirectoryQuery): AsyncProvider<JsonMap> =>
    asyncProvider({
      inputs: (get) => {
        const context = get(storeContextProvider)
        if (context.status === 'loading') return null
        if (context.status === 'error') throw context.error
        return { store: context.value ?? null, api: get(managerApiProvider) }
      },
      load: async ({ store, api }) => {
        if (store === null) throw new StateError(MSG_SELECT_STORE)
        return fetchMemberDirectory(api, store.storeId, keyword, page)
      },
      debugLabel: `memberDirectoryProvider(${keyword}, ${page})`,
    }),
  (a, b) => a.keyword === b.keyword && a.page === b.page,
)

/** Loads every directory page again (after a member was registered or edited). */
export function reloadMemberDirectory(store: AppStore): void {
  for (const query of memberDirectoryProvider.getParams()) {
    store.set(memberDirectoryProvider(query), 'invalidate')
  }
}
