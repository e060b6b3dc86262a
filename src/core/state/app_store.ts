import { createStore } from 'jotai'

/** The application-wide state container: one Jotai store for the whole run. */
export type AppStore = ReturnType<typeof createStore>

let current: AppStore | null = null

/**
 * Creates the one application store. Overrides (values the entry point knows before the first
 * render) are applied by the caller with `store.set` before React renders anything.
 */
export function createAppStore(): AppStore {
  current = createStore()
  return current
}

/** The store made by `createAppStore`; code outside React reaches providers through it. */
export function appStore(): AppStore {
  if (!current) throw new Error('app store not created yet')
  return current
}
