import type { Atom } from 'jotai'
import type { PreferenceStore } from '../../platform/preferences/preference_store'
import type { AppStore } from '../state/app_store'
import { devicePreference, type DevicePreference } from './device_preference'
import { sharedPreferencesProvider } from './shared_preferences_provider'

// Apart from devicePreference, which the start-up code loads: only the screens that keep a
// choice per store or account need the family.

export interface DevicePreferenceFamilyOptions<K, T> {
  /** The preference key of one member (`jx.payments.lastReader.<store id>`). */
  readonly keyOf: (member: K) => string
  /** The value stored under `key`; null or undefined when none is. */
  readonly stored: (preferences: PreferenceStore, key: string) => T | null | undefined
  /** The value when nothing (or nothing readable) is stored. */
  readonly fallback: T
  /** Writes `value` under `key`. */
  readonly write: (preferences: PreferenceStore, key: string, value: T) => Promise<void>
}

/**
 * Device preferences kept per store, per account or per both (the walk-in filter of a store,
 * the card reader last used there): one `devicePreference` for each member, with its failure
 * rule. Members with the same key are the same preference.
 */
export interface DevicePreferenceFamily<K, T> {
  keyOf(member: K): string
  /** The member's current value: chosen this run, else stored. */
  provider(member: K): Atom<T>
  /** Makes `value` the member's current one, then writes it; true when the write went through. */
  set(store: AppStore, member: K, value: T): Promise<boolean>
}

/**
 * Makes a keyed family of device preferences:
 *
 * ```ts
 * export const walkInsHiddenPreference = devicePreferenceFamily<bigint, boolean>({
 *   keyOf: (storeId) => `jx.floor.hideWalkIns.${storeId}`,
 *   stored: (prefs, key) => prefs.getBool(key),
 *   fallback: true,
 *   write: (prefs, key, hidden) => prefs.setBool(key, hidden),
 * })
 * ```
 */
export function devicePreferenceFamily<K, T>(
  options: DevicePreferenceFamilyOptions<K, T>,
): DevicePreferenceFamily<K, T> {
  const members = new Map<string, DevicePreference<T>>()
  const member = (of: K): DevicePreference<T> => {
    const key = options.keyOf(of)
    let found = members.get(key)
    if (!found) {
      found = devicePreference<T>({
        key,
        stored: (get) => {
          // A value of another type, or storage that cannot be read, counts as nothing stored.
          try {
            return options.stored(get(sharedPreferencesProvider), key) ?? options.fallback
          } catch {
            return options.fallback
          }
        },
        write: (preferences, value) => options.write(preferences, key, value),
      })
      members.set(key, found)
    }
    return found
  }
  return {
    keyOf: options.keyOf,
    provider: (of) => member(of).provider,
    set: (store, of, value) => member(of).set(store, value),
  }
}
