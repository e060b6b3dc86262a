import { atom, type Atom } from 'jotai'
import { authTokenProvider } from '../auth/auth_controller'
import { ACCOUNT_INFO_PATH, takeArrivedReply, takeEarlyReply } from '../auth/session_prefetch'
import { keepSessionCopy, readWithSessionCopy } from '../auth/session_copies'
import { SecureStorageService } from '../storage/secure_storage_service'
import { snapshotCacheProvider } from '../cache/snapshot_cache'
import { asId, asMap, asText, first, isJsonObject } from '../json/readers'
import { LocaleText } from '../locale/locale_text'
import {
  CurrencyRegistry,
  resolveStoreCurrency,
  type CurrencyRules,
} from '../money/currency/currency_rules'
import { httpClientProvider } from '../network/http_client'
import { appStoreProvider, type AppStore } from '../state/app_store'
import { asyncProvider } from '../state/async_provider'
import { AsyncValue } from '../state/async_value'
import { boundedRetry } from '../state/bounded_retry'
import { devicePreference } from '../storage/device_preference'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import type { PreferenceStore } from '../../platform/preferences/preference_store'

/**
 * The store the device works for, as the account-info reply describes it. Ids are `bigint`
 * because the service hands out 64-bit ids that a JS number cannot hold exactly.
 */
export interface StoreContext {
  /** Upper-case currency code of the store ("USD" when nothing better is known). */
  readonly currencyCode: string
  /** Rules the reply gave for the store's currency; null means "use the registry's". */
  readonly currencyRules: CurrencyRules | null
  readonly storeId: bigint
  /** The store's multilingual title; never blank (falls back to name, code, "门店 <id>"). */
  readonly storeTitle: LocaleText
  /** The signed-in account the store list was read for. */
  readonly accountId: bigint
  /** "EP": order first, settle after the meal; "PE": pay when ordering. */
  readonly storeModel: StoreModel
  /**
   * The store's IANA time zone ("Asia/Shanghai"): the clock its days and times are read on. Null
   * or missing when the reply names none; the device's zone stands in then.
   */
  readonly timeZone?: string | null
}

export type StoreModel = 'EP' | 'PE'

/** The rules the store's money is counted and rounded with. */
export function storeCurrency(store: StoreContext): CurrencyRules {
  return store.currencyRules ?? CurrencyRegistry.of(store.currencyCode)
}

/** "EP" for "EP" in any case or 1 (number or text); everything else is pay-first. */
export function storeModelOf(value: unknown): StoreModel {
  const text = (asText(value) ?? 'null').trim().toUpperCase()
  return text === 'EP' || text === '1' ? 'EP' : 'PE'
}

type Obj = Record<string, unknown>

const STORE_ARRAYS = ['storeInfoList', 'stores', 'storeList'] as const

/** Root and account object of an account-info reply (the reply may still wrap its data). */
function rootAndAccount(info: unknown): { root: Obj; account: Obj } {
  const outer = asMap(info) ?? {}
  const root = asMap(outer['data']) ?? outer
  const account = asMap(root['account']) ?? root
  return { root, account }
}

function accountIdOf(root: Obj, account: Obj): bigint | undefined {
  return asId(first(root, 'accountId', 'id') ?? first(account, 'accountId', 'id'))
}

function firstObjectItem(value: unknown): Obj | undefined {
  if (!Array.isArray(value)) return undefined
  for (const item of value) {
    const m = asMap(item)
    if (m) return m
  }
  return undefined
}

// A blank name is no name: the title must never end up empty.
function nameOf(store: Obj | undefined, key: string): string | undefined {
  const text = asText(first(store, key))
  return text !== undefined && text.trim() !== '' ? text : undefined
}

/** The title: the store's own multilingual title, else its name in all four languages. */
function titleOf(store: Obj | undefined, storeId: bigint): LocaleText {
  const fallback = nameOf(store, 'name') ?? nameOf(store, 'code') ?? `门店 ${storeId}`
  const title = LocaleText.fromJson(first(store, 'title', 'storeTitle', 'name'))
  if ([title.zh, title.en, title.ug, title.ja].every((t) => t.trim() === '')) {
    return LocaleText.uniform(fallback)
  }
  return title
}

function zoneOf(store: Obj | undefined): string | null {
  const zone = asText(first(store, 'timeZone', 'timezone', 'zoneId'))?.trim()
  return zone ? zone : null
}

function contextOf(
  store: Obj | undefined,
  storeId: bigint,
  accountId: bigint,
  homeRules?: unknown,
): StoreContext {
  const currency = resolveStoreCurrency(store, homeRules)
  return {
    currencyCode: currency.code,
    currencyRules: currency.rules ?? null,
    storeId,
    storeTitle: titleOf(store, storeId),
    accountId,
    storeModel: storeModelOf(first(store, 'model')),
    timeZone: zoneOf(store),
  }
}

/**
 * Every store of an account-info reply, in the order first met. The store arrays never inherit
 * the account's home currency; only the single-store form does.
 */
export function resolveStoreContexts(info: unknown): StoreContext[] {
  const { root, account } = rootAndAccount(info)
  const accountId = accountIdOf(root, account)
  if (accountId === undefined) return []
  const seen = new Set<bigint>()
  const out: StoreContext[] = []
  for (const holder of [root, account]) {
    for (const key of STORE_ARRAYS) {
      const list = holder[key]
      if (!Array.isArray(list)) continue
      for (const item of list) {
        const store = asMap(item)
        if (!store) continue
        const storeId = asId(first(store, 'storeId', 'id'))
        if (storeId === undefined || seen.has(storeId)) continue
        seen.add(storeId)
        out.push(contextOf(store, storeId, accountId))
      }
    }
  }
  if (out.length > 0) return out
  const single = resolveStoreContext(info)
  return single ? [single] : []
}

/** The one store of a reply that names a single store, or null. */
export function resolveStoreContext(info: unknown): StoreContext | null {
  const { root, account } = rootAndAccount(info)
  const candidates = [
    root['store'],
    root['currentStore'],
    account['store'],
    account['currentStore'],
  ]
  const store =
    candidates.map((c) => asMap(c)).find((m) => m !== undefined) ??
    STORE_ARRAYS.map((key) => firstObjectItem(root[key])).find((m) => m !== undefined)
  const accountId = accountIdOf(root, account)
  const storeId = asId(
    first(store, 'storeId', 'id') ?? first(root, 'storeId') ?? first(account, 'storeId'),
  )
  if (accountId === undefined || storeId === undefined) return null
  return contextOf(store, storeId, accountId, root['currency'])
}

/**
 * The staff member's display name: the account object's "nick", else "name"; a multilingual
 * name gives its Chinese, else English text. Only a real "account" object counts.
 */
export function staffNameOf(info: unknown): string | null {
  const account = asMap(asMap(info)?.['account'])
  if (!account) return null
  const value = first(account, 'nick', 'name')
  if (value === undefined) return null
  if (isJsonObject(value)) return asText(value['zh']) ?? asText(value['en']) ?? ''
  return asText(value) ?? null
}

// ---------------------------------------------------------------------------------------------
// Providers

export { ACCOUNT_INFO_PATH }
/** Preference that remembers the store selected on this device. */
export const SELECTED_STORE_KEY = 'jx.selectedStoreId'

/**
 * The account-info object of the current session: the reply's "data" object, else the body.
 * Loaded again on every sign-in, sign-out and session replacement; a late reply of an earlier
 * session is dropped. Retried after 1 s and 3 s. Signed out there is no account to ask about:
 * the value is an empty object (no stores) and nothing is sent. A new sign-in's first load takes
 * the reply its sign-in asked for early; a failed early request is simply asked again.
 */
export const accountInfoProvider = asyncProvider({
  // Whether there is a token, not the token itself: a refreshed token is the same account.
  inputs: (get) => ({
    client: get(httpClientProvider),
    signedIn: get(authTokenProvider) !== null,
    store: get(appStoreProvider),
  }),
  immediate: ({ signedIn, store }, { identity }) => {
    if (!signedIn || !store) return null
    const token = store.get(authTokenProvider)
    const generation = SecureStorageService.sessionGeneration
    return takeArrivedReply(store, ACCOUNT_INFO_PATH, token, identity?.generation, (body) => {
      const info = accountInfoOf(body)
      void keepSessionCopy('account', token, generation, info)
      return info
    })
  },
  load: async ({ client, signedIn, store }, { identity, signal }) => {
    if (!signedIn) return {}
    const token = store?.get(authTokenProvider) ?? null
    const early = store
      ? takeEarlyReply(store, ACCOUNT_INFO_PATH, token, identity?.generation)
      : null
    // Without the service at start, the account and stores of this session as last read.
    return readWithSessionCopy(
      'account',
      { store, token },
      async () => {
        const reply = early ? await early.settled : null
        const info = accountInfoOf(
          reply ? reply.body : await client.get(ACCOUNT_INFO_PATH, undefined, { signal }),
        )
        return { data: info, value: info }
      },
      (data) => data,
    )
  },
  retry: boundedRetry,
  debugLabel: 'accountInfoProvider',
})

function accountInfoOf(reply: unknown): Record<string, unknown> {
  const body = isJsonObject(reply) ? reply : {}
  const data = body['data']
  return isJsonObject(data) ? data : body
}

/** Every store of the signed-in account, in the reply's order. */
export const storeListProvider = atom((get) =>
  AsyncValue.map(get(accountInfoProvider), (info) => resolveStoreContexts(info)),
)

const selectedStorePreference = devicePreference<bigint | null>({
  key: SELECTED_STORE_KEY,
  stored: (get) => readSelectedStore(get(sharedPreferencesProvider)),
  write: (prefs, id) => prefs.setString(SELECTED_STORE_KEY, String(id)),
})

/** The store selected on this device: "jx.selectedStoreId" until the user switches store. */
export const selectedStoreIdProvider: Atom<bigint | null> = selectedStorePreference.provider

/**
 * Keeps the store selection. The id is written as decimal text: store ids can exceed what a
 * double holds exactly, and a rounded id would silently select nothing (or another store).
 */
export class SelectedStore {
  constructor(private readonly store: AppStore) {}

  get state(): bigint | null {
    return this.store.get(selectedStoreIdProvider)
  }

  /** Switches at once; completes when the choice is stored for the next start. */
  async set(storeId: bigint): Promise<void> {
    await selectedStorePreference.set(this.store, storeId)
  }
}

// An integer written by an earlier version still reads.
function readSelectedStore(prefs: PreferenceStore): bigint | null {
  return asId(prefs.getString(SELECTED_STORE_KEY) ?? prefs.getInt(SELECTED_STORE_KEY)) ?? null
}

/**
 * The current store: the selected one when the account has it, else the account's first store;
 * null when the account has no store. The stored selection is left as it is either way.
 */
export const storeContextProvider = atom((get): AsyncValue<StoreContext | null> => {
  // The snapshot cache must exist (and follow the session) before anything of a store loads.
  get(snapshotCacheProvider)
  const selected = get(selectedStoreIdProvider)
  // Derived without a load of its own, and so without retries of its own.
  return AsyncValue.map(get(storeListProvider), (stores) => pickStore(stores, selected))
})

/** The selected store of the list, else its first; null for an empty list. */
export function pickStore(
  stores: readonly StoreContext[],
  selected: bigint | null,
): StoreContext | null {
  return stores.find((s) => s.storeId === selected) ?? stores[0] ?? null
}

/** The signed-in staff member's display name, from the last account info loaded. */
export const staffNameProvider = atom((get) => {
  const info = AsyncValue.valueOf(get(accountInfoProvider))
  return info === undefined ? null : staffNameOf(info)
})

/**
 * Whether a result loaded for `loadedFor` may still be shown: same store and same account as the
 * current store. Loaders of store data check it before they publish.
 */
export function sameStoreScope(loadedFor: StoreContext, current: StoreContext | null): boolean {
  return (
    current !== null &&
    current.storeId === loadedFor.storeId &&
    current.accountId === loadedFor.accountId
  )
}
