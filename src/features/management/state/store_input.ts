import type { Getter } from 'jotai'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider, type StoreContext } from '../../../core/store/store_context'

/*
 * The current store for the notices and devices pages, apart from the shift's providers so these
 * pages do not load the cash journals with them.
 */

export const MSG_NO_STORE = '请先选择门店'

/** The store a load works in: undefined while the store list loads, null when there is none. */
export function storeInputOf(get: Getter): StoreContext | null | undefined {
  const context = get(storeContextProvider)
  if (context.status === 'loading') return undefined
  if (context.status === 'error') throw context.error
  return context.value ?? null
}

/** The current store once known; null when there is none (or it failed to load). */
export async function storeOnceKnown(store: AppStore): Promise<StoreContext | null> {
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
