import { StateError } from '../../../core/network/manager_api'
import type { PreferenceStore } from '../../../platform/preferences/preference_store'
import { MSG_LOCK_FLAG_NOT_SAVED, SCREEN_LOCKED_KEY } from '../domain/lock_state'

/** Keeps the lock flag in the device's preferences, so a restart comes back locked. */
export class LockFlagStore {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The stored flag; absent counts as unlocked. */
  read(): boolean {
    return this.preferences.getBool(SCREEN_LOCKED_KEY) ?? false
  }

  /** Writes the flag; a write the store refuses fails with a message fit for the lock screen. */
  async save(locked: boolean): Promise<void> {
    try {
      await this.preferences.setBool(SCREEN_LOCKED_KEY, locked)
    } catch (error) {
      throw new StateError(MSG_LOCK_FLAG_NOT_SAVED, { cause: error })
    }
  }
}
