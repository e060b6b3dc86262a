import { atom } from 'jotai'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import type { TimeclockVault } from '../../../core/storage/timeclock_vault'
import type { PreferenceStore } from '../../../platform/preferences/preference_store'

/** The vault the outbox keeps its document in: the time clock's vault interface. */
export type OutboxVault = TimeclockVault

/** The outbox's vault over the preference store: orders are not secrets, but must survive. */
export class PrefsOutboxVault implements OutboxVault {
  constructor(private readonly prefs: PreferenceStore) {}

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.prefs.getString(key))
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.prefs.setString(key, value)
    } catch (error) {
      throw new Error(`Could not save ${key}`, { cause: error })
    }
  }
}

export const orderOutboxVaultProvider = atom<OutboxVault>(
  (get) => new PrefsOutboxVault(get(sharedPreferencesProvider)),
)
