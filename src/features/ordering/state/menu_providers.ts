// The menu of the current store as the ordering screens show it: the live menu when it belongs
// to the account and store on screen, else this device's stored copy, with the category and
// keyword filter on top.
import { atom, type Getter } from 'jotai'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import {
  snapshotCacheProvider,
  snapshotRevisionProvider,
  type SnapshotCache,
} from '../../../core/cache/snapshot_cache'
import { isJsonObject } from '../../../core/json/readers'
import { isHttpFailure } from '../../../core/network/http_failure'
import { appStoreProvider, type AppStore } from '../../../core/state/app_store'
import { asyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { boundedRetry } from '../../../core/state/bounded_retry'
import { sameIdentity } from '../../../core/state/session_scope'
import { accountInfoProvider, storeContextProvider } from '../../../core/store/store_context'
import { deviceStoreScopeProvider } from '../../../core/store/device_store_scope'
import type { SpuItem } from '../../../records/spu_item'
import { menuFromPayload, payloadOf, type MenuRecord } from '../data/menu_payload'
import { orderingRepositoryProvider, type OrderingRepository } from '../data/ordering_repository'

/** The account and store a menu belongs to; either may be unknown. */
export interface MenuScope {
  readonly accountId: bigint | null
  readonly storeId: bigint | null
}

/** The menu the screens show and whether it is this device's stored copy. */
interface MenuShown {
  readonly fromCache: boolean
  readonly menu: MenuRecord | null
}

/** Whether the menu failed, is the stored copy, or is being loaded. */
export interface MenuSync {
  readonly failed: boolean
  readonly fromCache: boolean
  readonly updating: boolean
}

/** A load that ended under another signed-in identity than the one it started under. */
export class StaleMenuSession extends Error {
  constructor() {
    super('StaleMenuSession: the session changed during the load')
    this.name = 'StaleMenuSession'
  }
}

/**
 * How long after a live menu arrives its search texts are made and its copy for this device is
 * written, so that the screens have drawn it by then.
 */
export const MENU_AFTER_SHOWN_DELAY_MS = 100

export const EMPTY_MENU: MenuRecord = Object.freeze({ categories: [], items: [] })

// The scope a live menu was loaded for, by its item list; a menu made another way (the empty one,
// a stored copy) has none.
const loadedFor = new WeakMap<readonly SpuItem[], { accountId: bigint; storeId: bigint }>()

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Notes a failed write of the stored copy; the screens never hear of it. */
function notSaved(error: unknown): void {
  // The error's text only: an HTTP failure object carries the request and its access token.
  console.debug(`menu cache not saved: ${errorText(error)}`)
}

/** A refusal by the service (an envelope whose code is not the success code) is final. */
function isRefusal(error: unknown): boolean {
  if (!isHttpFailure(error)) return false
  const data: unknown = error.response?.data
  if (!isJsonObject(data) || !('code' in data)) return false
  const code = data.code
  return (typeof code === 'string' || typeof code === 'number') && String(code) !== '20000'
}

/** Again after 1 s and 3 s, except a refusal, which is shown at once. */
export function menuRetry(retriesMade: number, error: unknown): number | null {
  return isRefusal(error) ? null : boundedRetry(retriesMade, error)
}

interface MenuInputs {
  readonly repository: OrderingRepository
  readonly cache: SnapshotCache
  readonly store: AppStore | null
  readonly accountId: bigint | null
  readonly storeId: bigint | null
}

/**
 * The live menu of the current store; the empty menu without a store. A load that ends under
 * another identity fails with {@link StaleMenuSession} and is neither shown nor stored. The copy
 * for this device goes to the snapshot cache without waiting.
 */
export const menuProvider = asyncProvider<MenuRecord, MenuInputs>({
  inputs: (get) => {
    const context = get(storeContextProvider)
    if (context.status === 'loading') return null
    if (context.status === 'error') throw context.error
    return {
      repository: get(orderingRepositoryProvider),
      cache: get(snapshotCacheProvider),
      store: get(appStoreProvider),
      accountId: context.value?.accountId ?? null,
      storeId: context.value?.storeId ?? null,
    }
  },
  load: async (inputs, { identity }) => {
    const { repository, cache, store, accountId, storeId } = inputs
    if (storeId === null || accountId === null) return EMPTY_MENU
    const fetched = await repository.fetchMenu(storeId)
    const now = store?.get(authSessionIdentityProvider) ?? null
    if (identity === null || now === null || !sameIdentity(identity, now)) {
      throw new StaleMenuSession()
    }
    const items = Object.freeze([...fetched.items])
    loadedFor.set(items, { accountId, storeId })
    const payload = payloadOf(fetched)
    const tenant = identity.tenant
    // Encoding a large menu for the device's copy is one long task; the screens draw the menu
    // first. The cache itself refuses the write once the session has moved on.
    setTimeout(() => {
      makeSearchTexts(items, () => {
        if (payload === null || !tenant) return
        try {
          const data = { spuTypeList: payload.spuTypeList, spuInfoList: payload.spuInfoList }
          cache.write('menu', data, accountId, identity.generation, storeId, tenant).catch(notSaved)
        } catch (error) {
          notSaved(error)
        }
      })
    }, MENU_AFTER_SHOWN_DELAY_MS)
    return { categories: fetched.categories, items }
  },
  retry: menuRetry,
  debugLabel: 'menuProvider',
})

const tenantProvider = atom((get) => get(authSessionIdentityProvider).tenant)

/** This device's stored menu of the floor scope, or null. */
export const menuCacheProvider = atom((get): MenuRecord | null => {
  const tenant = get(tenantProvider)
  if (!tenant) return null
  const { accountId, storeId } = get(deviceStoreScopeProvider)
  if (accountId === null || storeId === null) return null
  // Read again once the stored copy has come from the device's record store.
  get(snapshotRevisionProvider)
  const entry = get(snapshotCacheProvider).read('menu', accountId, storeId, tenant)
  if (entry === null) return null
  try {
    return menuFromPayload({ ...entry.data })
  } catch {
    return null
  }
})

/** The scope the screens are in: the current store once known, else the floor scope. */
function scopeOf(get: Getter): MenuScope {
  const context = get(storeContextProvider)
  if (context.status === 'data') {
    return { accountId: context.value?.accountId ?? null, storeId: context.value?.storeId ?? null }
  }
  return get(deviceStoreScopeProvider)
}

const menuShownProvider = atom((get): MenuShown => {
  const live = AsyncValue.valueOf(get(menuProvider))
  if (live !== undefined) {
    const tag = loadedFor.get(live.items)
    const scope = scopeOf(get)
    if (!tag || (tag.accountId === scope.accountId && tag.storeId === scope.storeId)) {
      return { fromCache: false, menu: live }
    }
  }
  const cached = get(menuCacheProvider)
  return cached ? { fromCache: true, menu: cached } : { fromCache: false, menu: null }
})

/**
 * The menu the screens show: the live one of this scope (also while it reloads), else the stored
 * copy, else loading or the failure. A menu of another account or store is never shown.
 */
export const menuDisplayProvider = atom((get): AsyncValue<MenuRecord> => {
  const shown = get(menuShownProvider)
  if (shown.menu) return AsyncValue.data(shown.menu)
  const state = get(menuProvider)
  if (AsyncValue.valueOf(state) === undefined) return state
  if (state.status !== 'error') return AsyncValue.loading()
  return AsyncValue.error(state.error)
})

function isLoading(value: AsyncValue<unknown>): boolean {
  return value.status === 'loading' || (value.status === 'data' && value.reloading)
}

export const menuSyncProvider = atom((get): MenuSync => {
  const menu = get(menuProvider)
  const context = get(storeContextProvider)
  const failed = context.status === 'error' || menu.status === 'error'
  return {
    failed,
    fromCache: get(menuShownProvider).fromCache,
    updating: isLoading(menu) && !failed,
  }
})

const keywordState = atom('')
const categoryState = atom<bigint | null>(null)

/** The search text of the ordering screens. */
export const menuKeywordProvider = atom((get) => get(keywordState))
/** The category chosen on the ordering screens; null for all of them. */
export const selectedCategoryProvider = atom((get) => get(categoryState))

export class MenuKeyword {
  constructor(private readonly store: AppStore) {}
  get state(): string {
    return this.store.get(keywordState)
  }
  set(text: string): void {
    this.store.set(keywordState, text)
  }
}

export class SelectedCategory {
  constructor(private readonly store: AppStore) {}
  get state(): bigint | null {
    return this.store.get(categoryState)
  }
  set(id: bigint | null): void {
    this.store.set(categoryState, id)
  }
}

// Each item's search text, made once per item and kept only as long as the item.
const searchTexts = new WeakMap<SpuItem, string>()
const FIXED_LANGUAGES = new Set(['zh', 'en', 'ja', 'ug'])

/** Every language of the title (Chinese, English, Japanese, Uyghur, then others) and the code. */
export function searchTextOf(item: SpuItem): string {
  let text = searchTexts.get(item)
  if (text === undefined) {
    const { title } = item
    const others = [...title.byLocale]
      .filter(
        ([key]) => !FIXED_LANGUAGES.has(key.replaceAll('_', '-').split('-')[0]!.toLowerCase()),
      )
      .map(([, value]) => value)
    text = [title.zh, title.en, title.ja, title.ug, ...others, item.code]
      .filter((part) => part !== '')
      .join(' ')
      .toLowerCase()
    searchTexts.set(item, text)
  }
  return text
}

/** Items whose search texts are made between two looks at the idle time left. */
const SEARCH_TEXTS_PER_LOOK = 64

// Idle time where the browser offers it, else a task of its own each time.
const whenIdle: (run: (deadline: IdleDeadline | null) => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 1000 })
    : (run) => setTimeout(() => run(null), 0)

/**
 * Makes the search texts of a menu's items (and the items' members they are made of) in the
 * browser's idle time, a few milliseconds at a time, then calls `done`: one task for all of a
 * large menu would hold up the frames and the input that follow the menu's first cards. A
 * keystroke before they are all made makes the rest at once.
 */
function makeSearchTexts(items: readonly SpuItem[], done: () => void): void {
  let next = 0
  const slice = (deadline: IdleDeadline | null) => {
    const until = performance.now() + 8
    const more = () => (deadline ? deadline.timeRemaining() > 1 : performance.now() < until)
    do {
      const end = Math.min(items.length, next + SEARCH_TEXTS_PER_LOOK)
      for (; next < end; next++) searchTextOf(items[next]!)
    } while (next < items.length && more())
    if (next < items.length) whenIdle(slice)
    else {
      searchIndexOf(items)
      done()
    }
  }
  whenIdle(slice)
}

// The search texts of a menu's item list, in its order: one array to scan per keystroke.
const searchIndexes = new WeakMap<readonly SpuItem[], readonly string[]>()

function searchIndexOf(items: readonly SpuItem[]): readonly string[] {
  let index = searchIndexes.get(items)
  if (index === undefined) {
    index = items.map(searchTextOf)
    searchIndexes.set(items, index)
  }
  return index
}

/** One filter of a list: its category and keyword, the positions that passed and their items. */
interface Filtered {
  readonly category: bigint | null
  readonly keyword: string
  readonly positions: readonly number[]
  readonly items: readonly SpuItem[]
}

// The last filters of each item list, oldest first. Typing on narrows the longest earlier
// keyword of the same category that the new one extends (a text that contains the longer
// keyword contains the shorter one), and a correction goes back to a keyword typed a moment
// ago, whose result is shown again as it was, without looking at the whole menu once more.
const RECENT_FILTERS = 24
const recentFilters = new WeakMap<readonly SpuItem[], Filtered[]>()

function filterItems(
  items: readonly SpuItem[],
  category: bigint | null,
  keyword: string,
): readonly SpuItem[] {
  if (category === null && keyword === '') return items
  let recent = recentFilters.get(items)
  if (recent === undefined) {
    recent = []
    recentFilters.set(items, recent)
  }
  const at = recent.findIndex((f) => f.category === category && f.keyword === keyword)
  if (at >= 0) {
    const [again] = recent.splice(at, 1)
    recent.push(again!)
    return again!.items
  }
  let base: Filtered | undefined
  for (const f of recent) {
    if (f.category !== category || !keyword.startsWith(f.keyword)) continue
    if (base === undefined || f.keyword.length > base.keyword.length) base = f
  }
  const texts = keyword === '' ? null : searchIndexOf(items)
  const positions: number[] = []
  const consider = (i: number) => {
    if (category !== null && items[i]!.spuTypeId !== category) return
    if (texts !== null && !texts[i]!.includes(keyword)) return
    positions.push(i)
  }
  if (base !== undefined) for (const i of base.positions) consider(i)
  else for (let i = 0; i < items.length; i++) consider(i)
  const result = positions.map((i) => items[i]!)
  recent.push({ category, keyword, positions, items: result })
  if (recent.length > RECENT_FILTERS) recent.shift()
  return result
}

/** The items of a menu in a category (null for all) that match a keyword as typed, in menu order. */
export function menuItemsFor(
  menu: AsyncValue<MenuRecord>,
  category: bigint | null,
  keyword: string,
): AsyncValue<readonly SpuItem[]> {
  const wanted = keyword.trim().toLowerCase()
  return AsyncValue.map(menu, (m) => filterItems(m.items, category, wanted))
}

/** The items of the shown menu in the chosen category that match the keyword, in menu order. */
export const visibleItemsProvider = atom((get): AsyncValue<readonly SpuItem[]> =>
  menuItemsFor(get(menuDisplayProvider), get(categoryState), get(keywordState)),
)

/**
 * The menu's retry button: fetches the account info again first when the current store failed,
 * then loads the menu again with the last one kept on screen.
 */
export function retryMenu(store: AppStore): void {
  if (store.get(storeContextProvider).status === 'error') {
    store.set(accountInfoProvider, 'invalidate')
  }
  store.set(menuProvider, 'invalidate')
}
