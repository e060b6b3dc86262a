import type { PreferenceStore } from '../../platform/preferences/preference_store'
import { appCrossTabLock, type CrossTabLock } from './cross_tab_lock'
import type { TimeclockVault } from './timeclock_vault'

/**
 * A text vault that several tabs of the app write at once (queues of orders, card attempts).
 * Its reads give what any tab stored last, and `exclusive` runs a read-decide-write step under
 * one cross-tab lock, so that no tab writes a whole document over another tab's change.
 */
export interface SharedVault extends TimeclockVault {
  /** Runs `task` holding the cross-tab lock `name`; nested holds of one name never end. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>
  /**
   * What is stored under `key` when `read` gives nothing for it because it is no readable text
   * (a write cut at half, an entry of another type); null when nothing of the kind is there.
   */
  readUnreadable?(key: string): Promise<string | null>
  /** Removes what is stored under `key`, of any type. */
  remove?(key: string): Promise<void>
}

/**
 * `SharedVault` over the preference store. A write fails with "Could not save " and the key when
 * the store refuses it, and also when the store only keeps values in memory (storage blocked at
 * start): a queued order that vanishes at the next reload must not be reported as stored.
 */
export class PrefsSharedVault implements SharedVault {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly lock: CrossTabLock = appCrossTabLock(),
  ) {}

  read(key: string): Promise<string | null> {
    try {
      // The store keeps what it read at start; another tab may have written since.
      this.prefs.reload(key)
      return Promise.resolve(this.prefs.getString(key))
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
  }

  readUnreadable(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.prefs.unreadableText(key))
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.prefs.durable) {
      throw new Error(`Could not save ${key}`, {
        cause: new Error('the preference store keeps values in memory only'),
      })
    }
    try {
      await this.prefs.setString(key, value)
    } catch (error) {
      throw new Error(`Could not save ${key}`, { cause: error })
    }
  }

  async remove(key: string): Promise<void> {
    await this.prefs.remove(key)
  }

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.lock.run(name, task)
  }
}

/** What a change of one stored text decides: the text to store (none: keep it) and its result. */
export interface SharedTextChange<R> {
  readonly text?: string
  readonly result: R
}

/**
 * One change of the text under `key`: under the lock named by the key, `change` gets the text as
 * last stored by any tab and says what to store. A failed write fails the change.
 */
export function updateSharedText<R>(
  vault: SharedVault,
  key: string,
  change: (stored: string | null) => SharedTextChange<R> | Promise<SharedTextChange<R>>,
): Promise<R> {
  return vault.exclusive(key, async () => {
    const decided = await change(await vault.read(key))
    if (decided.text !== undefined) await vault.write(key, decided.text)
    return decided.result
  })
}
