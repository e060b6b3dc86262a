import type { AppStore } from '../../../core/state/app_store'
import { devicePreferenceFamily } from '../../../core/storage/device_preference_family'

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

/** One text per store; an empty one counts as none. */
export const lastReaderPreference = devicePreferenceFamily<bigint, string | null>({
  keyOf: lastReaderKey,
  stored: (prefs, key) => prefs.getString(key) || null,
  fallback: null,
  write: (prefs, key, readerId) =>
    readerId === null ? prefs.remove(key) : prefs.setString(key, readerId),
})

/** Kept as a device preference of the store's; for this run only when storage fails. */
export class StoredLastReader implements LastReaderMemory {
  constructor(private readonly store: AppStore) {}

  read(storeId: bigint): string | undefined {
    return this.store.get(lastReaderPreference.provider(storeId)) ?? undefined
  }

  async write(storeId: bigint, readerId: string): Promise<void> {
    await lastReaderPreference.set(this.store, storeId, readerId)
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
