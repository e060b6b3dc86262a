import { atom, createStore, useStore, type Atom, type Getter, type WritableAtom } from 'jotai'

/** The application-wide state container: one Jotai store for the whole run. */
export type AppStore = ReturnType<typeof createStore>

/** A value set on the store before anything reads the atom (see `createAppStore`). */
export interface Override {
  readonly atom: WritableAtom<unknown, never[], unknown>
  apply(store: AppStore): void
}

/** Pairs an atom with the value it takes in a new store. */
export function override<T>(target: WritableAtom<unknown, [T], unknown>, value: T): Override {
  return { atom: target, apply: (store) => void store.set(target, value) }
}

let current: AppStore | null = null

const selfSlot = atom<AppStore | null>(null)

/**
 * The store an atom is read in, for providers that hand out an object working on their own store
 * (the HTTP client publishes tokens into it, the translation service bumps its revision there).
 * `createAppStore` sets it; in a store made any other way it is null.
 */
export const appStoreProvider: Atom<AppStore | null> = atom((get) => get(selfSlot))

/** Whether `store` was made by `createAppStore` (and not, say, Jotai's default store). */
export function isAppStore(store: AppStore): boolean {
  return store.get(selfSlot) === store
}

/**
 * Creates the one application store and applies `overrides` (values the entry point knows
 * before the first render: the opened preference store, the stored session, ...) before anything
 * can read them. The store is then also what `appStore()` hands out.
 */
export function createAppStore(overrides: readonly Override[] = []): AppStore {
  const store = createStore()
  store.set(selfSlot, store)
  for (const o of overrides) o.apply(store)
  current = store
  return store
}

/** The store made by `createAppStore`; code outside React reaches providers through it. */
export function appStore(): AppStore {
  if (!current) throw new Error('app store not created yet')
  return current
}

/**
 * The store made by `createAppStore`, or null before start-up has made it: for work that may run
 * that early (a route loader of the first location, say) and is only worth doing once it exists.
 */
export function appStoreIfCreated(): AppStore | null {
  return current
}

/**
 * An atom whose value comes from `fallback` until a value is set on the store. This is how a
 * provider that the entry point overrides is written: `store.set(theAtom, value)` (through
 * `createAppStore`'s overrides) replaces the fallback for that store only.
 */
export function overridableAtom<T>(fallback: (get: Getter) => T): WritableAtom<T, [T], void> {
  const slot = atom<{ readonly value: T } | null>(null)
  return atom(
    (get) => {
      const set = get(slot)
      return set ? set.value : fallback(get)
    },
    (_get, setAtom, value: T) => setAtom(slot, { value }),
  )
}

/** A notifier class: made once per store, it reads and changes atoms of that store. */
export type NotifierClass<N> = new (store: AppStore) => N

const notifiers = new WeakMap<AppStore, Map<NotifierClass<unknown>, unknown>>()

/** The one instance of `kind` for `store` (the application store when none is given). */
export function notifierOf<N>(kind: NotifierClass<N>, store: AppStore = appStore()): N {
  let perStore = notifiers.get(store)
  if (!perStore) {
    perStore = new Map()
    notifiers.set(store, perStore)
  }
  let found = perStore.get(kind) as N | undefined
  if (found === undefined) {
    found = new kind(store)
    perStore.set(kind, found)
  }
  return found
}

/** React hook: the notifier of `kind` for the store of the surrounding `Provider`. */
export function useNotifier<N>(kind: NotifierClass<N>): N {
  return notifierOf(kind, useStore())
}

/**
 * "Read everything again" for the data the workspaces keep (the network settings' reconnect):
 * a workspace adds what it reads when its module loads, so one never opened is not loaded for
 * it, and the settings never import the workspaces (each screen's chunk stays its own). The
 * settings run every entry with the application store.
 */
export const workspaceRefreshes: ((store: AppStore) => void)[] = []
