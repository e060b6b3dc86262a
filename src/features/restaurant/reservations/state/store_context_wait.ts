import type { AppStore } from '../../../../core/state/app_store'
import { storeContextProvider, type StoreContext } from '../../../../core/store/store_context'

/** The store context once it is known: the store, or null without one; fails with its failure. */
export function awaitStoreContext(store: AppStore): Promise<StoreContext | null> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | null = null
    let done = false
    const check = () => {
      if (done) return
      const value = store.get(storeContextProvider)
      if (value.status === 'data') {
        done = true
        resolve(value.value)
      } else if (value.status === 'error') {
        done = true
        reject(value.error instanceof Error ? value.error : new Error(String(value.error)))
      }
      if (done) unsubscribe?.()
    }
    unsubscribe = store.sub(storeContextProvider, check)
    check()
    if (done) unsubscribe()
  })
}

/** The store context as it stands now: the store when loaded, else null. */
export function currentStore(store: AppStore): StoreContext | null {
  const value = store.get(storeContextProvider)
  return value.status === 'data' ? value.value : null
}
