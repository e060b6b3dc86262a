import type { AppStore } from '../state/app_store'
import { AsyncValue } from '../state/async_value'
import { storeContextProvider, type StoreContext } from './store_context'

/**
 * Waits on the store context until `settle` takes the value as an answer (true), then stops
 * listening. The check runs once at once and then at every change, so a context already known
 * answers without waiting.
 */
function whenStoreContext(
  store: AppStore,
  settle: (value: AsyncValue<StoreContext | null>) => boolean,
): void {
  let done = false
  let unsubscribe: (() => void) | null = null
  const check = () => {
    if (done) return
    done = settle(store.get(storeContextProvider))
    if (done) unsubscribe?.()
  }
  unsubscribe = store.sub(storeContextProvider, check)
  check()
  if (done) unsubscribe()
}

/** The store context once it is known: the store, or null without one; fails with its failure. */
export function awaitStoreContext(store: AppStore): Promise<StoreContext | null> {
  return new Promise((resolve, reject) => {
    whenStoreContext(store, (value) => {
      if (value.status === 'data') resolve(value.value)
      else if (value.status === 'error') {
        reject(value.error instanceof Error ? value.error : new Error(String(value.error)))
      } else return false
      return true
    })
  })
}

/**
 * The current store once its context has settled (not loading, not reloading): null without
 * one or when it could not be loaded. For callers that go on without a store rather than fail.
 */
export function settledStore(store: AppStore): Promise<StoreContext | null> {
  return new Promise((resolve) => {
    whenStoreContext(store, (value) => {
      if (value.status === 'loading' || (value.status === 'data' && value.reloading)) return false
      resolve(AsyncValue.valueOf(value) ?? null)
      return true
    })
  })
}

/** The store context as it stands now: the store when loaded, else null. */
export function currentStore(store: AppStore): StoreContext | null {
  const value = store.get(storeContextProvider)
  return value.status === 'data' ? value.value : null
}
