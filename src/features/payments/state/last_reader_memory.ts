import { atom } from 'jotai'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import type { PreferenceStore } from '../../../platform/preferences/preference_store'

/** The card reader last chosen in each store, so the next checkout there starts on it. */
export interface LastReaderMemory {
  read(storeId: bigint): string | undefined
  /** Nobody waits for it: a lost write only means the next checkout preselects another reader. */
  write(storeId: bigint, readerId: string): Promise<void>
}

/** The preference key of a store's last reader (the store id in decimal: ids pass 2^53). */
export function lastReaderKey(storeId: bigint): string {
  return `jx.payments.lastReader.${storeId.toString()}`
}

/** Kept in the preference store, one text per store. */
export class PrefsLastReader implements LastReaderMemory {
  constructor(private readonly prefs: Pick<PreferenceStore, 'getString' | 'setString'>) {}

  read(storeId: bigint): string | undefined {
    const id = this.prefs.getString(lastReaderKey(storeId))
    return id === null || id === '' ? undefined : id
  }

  write(storeId: bigint, readerId: string): Promise<void> {
    return this.prefs.setString(lastReaderKey(storeId), readerId)
  }
}

/** Kept for this run only. */
export class MemoryLastReader implements LastReaderMemory {
  private readonly ids = new Map<bigint, string>()

  read(storeId: bigint): string | undefined {
    return this.ids.get(storeId)
  }

  write(storeId: bigint, readerId: string): Promise<void> {
    this.ids.set(storeId, readerId)
    return Promise.resolve()
  }
}

/** Over the preference store; in memory for the run when the preference store cannot be had. */
export const lastReaderMemoryProvider = atom<LastReaderMemory>((get) => {
  try {
    return new PrefsLastReader(get(sharedPreferencesProvider))
  } catch {
    return new MemoryLastReader()
  }
})
