import { atom, type Atom, type Getter } from 'jotai'
import type { PreferenceStore } from '../../platform/preferences/preference_store'
import type { AppStore } from '../state/app_store'
import { sharedPreferencesProvider } from './shared_preferences_provider'

export interface DevicePreferenceOptions<T> {
  /** The preference key ("jx.theme"). */
  readonly key: string
  /**
   * The stored value, or the default when none (or none readable) is stored. Read with `get`
   * (`get(sharedPreferencesProvider)`), so a start-up override (the initial UI language) can
   * stand for what is stored.
   */
  readonly stored: (get: Getter) => T
  /** Writes `value` under the key. */
  readonly write: (preferences: PreferenceStore, value: T) => Promise<void>
}

/**
 * A setting of this device (theme, reduced motion, UI language, selected store): the value
 * chosen during this run, else the stored one. `set` makes the choice current at once, then
 * writes it, so the screen follows a tap without waiting for storage; the returned promise says
 * whether the write went through (the choice stands for this run either way).
 */
export interface DevicePreference<T> {
  readonly key: string
  /** The current value: chosen this run, else stored. */
  readonly provider: Atom<T>
  /** Makes `value` current, then writes it. */
  set(store: AppStore, value: T): Promise<void>
}

/**
 * Makes a device preference:
 *
 * ```ts
 * export const themePreference = devicePreference<JxThemeMode>({
 *   key: 'jx.theme',
 *   stored: (get) => JxThemeMode.fromId(get(sharedPreferencesProvider).getString('jx.theme')),
 *   write: (prefs, mode) => prefs.setString('jx.theme', mode.id),
 * })
 * ```
 */
export function devicePreference<T>(options: DevicePreferenceOptions<T>): DevicePreference<T> {
  // Boxed, so a chosen null (no store selected) differs from "nothing chosen yet".
  const chosen = atom<{ readonly value: T } | null>(null)
  const provider = atom((get) => {
    const picked = get(chosen)
    return picked ? picked.value : options.stored(get)
  })
  return {
    key: options.key,
    provider,
    async set(store, value) {
      store.set(chosen, { value })
      await options.write(store.get(sharedPreferencesProvider), value)
    },
  }
}
