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
 * writes it, so the screen follows a tap without waiting for storage.
 *
 * The one failure rule: a failed write keeps the choice for this run, is logged once (naming
 * the key) and makes `set` complete with false. It never rejects, so a caller that does not
 * wait for it cannot leave an unhandled rejection behind, and none logs the failure again.
 */
export interface DevicePreference<T> {
  readonly key: string
  /** The current value: chosen this run, else stored. */
  readonly provider: Atom<T>
  /** Makes `value` current, then writes it; true when the write went through. */
  set(store: AppStore, value: T): Promise<boolean>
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
    set(store, value) {
      store.set(chosen, { value })
      return written(options.key, () => options.write(store.get(sharedPreferencesProvider), value))
    },
  }
}

async function written(key: string, write: () => Promise<void>): Promise<boolean> {
  try {
    await write()
    return true
  } catch (error) {
    console.warn(`device preference "${key}" not saved; kept for this run: `, error)
    return false
  }
}
