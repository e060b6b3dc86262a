import { atom, type Getter } from 'jotai'
import { isJsonObject } from '../json/readers'
import { segment } from '../network/path_segment'
import { httpClientProvider, type HttpClient } from '../network/http_client'
import { failureStatus } from '../network/http_failure'
import { StateError } from '../errors/state_error'
import { apiErrorMessage } from '../network/manager_api'
import { asyncProvider } from '../state/async_provider'
import { AsyncValue } from '../state/async_value'
import { boundedRetry } from '../state/bounded_retry'
import { storeContextProvider } from '../store/store_context'

/** The path of the current store's preferences. */
export const STORE_PREFERENCES_PATH = '/app/pos/store/preferences'
export const MSG_SELECT_STORE = '请先选择门店'
/** What a refused save says when the service gives no message of its own. */
export const MSG_PREFERENCE_CONFLICT = '内容已被其他设备修改'

/**
 * The store's server-side settings: each preference key to its entry `{ value, version }`. Keys
 * are texts; the entries are the service's JSON as decoded.
 */
export type StorePreferences = Readonly<Record<string, unknown>>

/**
 * A save refused because the preference changed elsewhere since it was read (the service answers
 * HTTP 409). Nothing was saved; the caller reloads and lets the person check before saving again.
 */
export class PreferenceConflictError extends Error {
  constructor(
    readonly key: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'PreferenceConflictError'
  }
}

export function isPreferenceConflict(error: unknown): error is PreferenceConflictError {
  return error instanceof PreferenceConflictError
}

/**
 * The settings area's client for store data: reads and saves under a path for one store. Replies
 * come through the HTTP client, which has already turned a refused envelope into a failure.
 */
export class SettingsRepository {
  constructor(readonly client: HttpClient) {}

  /** The payload of a reply: "data" of an object that has it (null included), else the body. */
  static unwrap(body: unknown): unknown {
    return isJsonObject(body) && 'data' in body ? body.data : body
  }

  /**
   * GET `path` for the store. The reply must be JSON: a captive portal's page taken as data
   * would show a group, or the store's preferences, as empty.
   */
  async read(path: string, storeId: bigint): Promise<unknown> {
    return SettingsRepository.unwrap(await this.client.getJson(path, { storeId }))
  }

  /** PUT (or, with `post`, POST) `body` (an object, or a list such as the hours) to `path`. */
  async save(
    path: string,
    storeId: bigint,
    body: Readonly<Record<string, unknown>> | readonly unknown[],
    options: { post?: boolean } = {},
  ): Promise<unknown> {
    const reply = options.post
      ? await this.client.post(path, body, { storeId })
      : await this.client.put(path, body, { storeId })
    return SettingsRepository.unwrap(reply)
  }

  /**
   * Saves one preference as a whole, based on the `version` it was read with (null for an entry
   * that had none). A save the service refuses because the entry changed meanwhile fails with
   * `PreferenceConflictError`; every other failure reaches the caller as the HTTP client's.
   */
  async savePreference(
    storeId: bigint,
    key: string,
    value: Readonly<Record<string, unknown>>,
    version: unknown,
  ): Promise<unknown> {
    try {
      return await this.save(`${STORE_PREFERENCES_PATH}/${segment(key)}`, storeId, {
        value,
        version: version ?? null,
      })
    } catch (error) {
      if (failureStatus(error) === 409) {
        throw new PreferenceConflictError(key, apiErrorMessage(error) || MSG_PREFERENCE_CONFLICT, {
          cause: error,
        })
      }
      throw error
    }
  }
}

/** The settings repository of the application's HTTP client. */
export const settingsRepositoryProvider = atom(
  (get) => new SettingsRepository(get(httpClientProvider)),
)

/** A copy of an object with its keys as texts; anything else gives an empty object. */
export function stringMap(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? { ...value } : {}
}

/** The object items of a list, in order, each as by `stringMap`; anything else gives []. */
export function mapRows(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((row) => ({ ...row })) : []
}

/**
 * The value object of preference `key`, or an empty object when the preferences, the entry or
 * its "value" is missing or not an object.
 */
export function preferenceValue(
  preferences: StorePreferences | null | undefined,
  key: string,
): Record<string, unknown> {
  const entry = preferences?.[key]
  return isJsonObject(entry) ? stringMap(entry.value) : {}
}

/** The "version" of preference `key` exactly as read; null when there is none. */
export function preferenceVersion(
  preferences: StorePreferences | null | undefined,
  key: string,
): unknown {
  const entry = preferences?.[key]
  return isJsonObject(entry) && entry.version !== undefined ? entry.version : null
}

/** The failure of a load without a current store. */
export function noStoreSelected(): StateError {
  return new StateError(MSG_SELECT_STORE)
}

/**
 * The inputs of a load of the current store's data: the settings repository and the store's id
 * (null without a store). Nothing while the store context is loading, so a page waits rather than
 * shows "no store"; a failed store context with no store kept is that failure. A reload of the
 * store context keeps the store it had, so only a real change of store loads again.
 */
export function storeRepositoryInputs(
  get: Getter,
): { repository: SettingsRepository; storeId: bigint | null } | null {
  const repository = get(settingsRepositoryProvider)
  const current = get(storeContextProvider)
  if (current.status === 'loading') return null
  const store = AsyncValue.valueOf(current)
  if (store === undefined && current.status === 'error') throw current.error
  return { repository, storeId: store?.storeId ?? null }
}

/**
 * The current store's preferences, loaded once per store (and again after a save invalidates
 * it). A store switch, sign-in or sign-out loads them afresh; a failure, "no store" included, is
 * tried again after 1 s and 3 s. A reply whose data is not an object gives empty preferences.
 */
export const storePreferencesProvider = asyncProvider({
  inputs: storeRepositoryInputs,
  load: async ({ repository, storeId }): Promise<StorePreferences> => {
    if (storeId === null) throw noStoreSelected()
    return stringMap(await repository.read(STORE_PREFERENCES_PATH, storeId))
  },
  retry: boundedRetry,
  debugLabel: 'storePreferencesProvider',
})

/** The preferences as last loaded, without waiting; null while none have loaded. */
export function currentStorePreferences(
  value: AsyncValue<StorePreferences>,
): StorePreferences | null {
  return AsyncValue.valueOf(value) ?? null
}
