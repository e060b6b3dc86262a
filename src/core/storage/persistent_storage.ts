import { atom } from 'jotai'
import type { AppStore } from '../state/app_store'

/**
 * Whether the browser keeps this app's storage (the outbox, snapshots, the session) when the
 * device runs short of room: "granted" once asked and allowed (or already so), "denied" when
 * refused, "unsupported" where the browser cannot be asked; null before the first sign-in asks.
 */
export type StoragePersistence = 'granted' | 'denied' | 'unsupported'

const answer = atom<StoragePersistence | null>(null)

/** The browser's last answer about keeping this app's storage (the device settings show it). */
export const storagePersistenceProvider = atom((get) => get(answer))

/**
 * Asks the browser to keep this app's storage under pressure, once it is not kept already; the
 * answer goes to `storagePersistenceProvider`. Never fails: a browser that cannot be asked is
 * "unsupported", one whose question fails is "denied".
 */
export async function requestPersistentStorage(
  store: AppStore,
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator
    ?.storage,
): Promise<StoragePersistence> {
  let result: StoragePersistence
  if (typeof storage?.persist !== 'function') {
    result = 'unsupported'
  } else {
    try {
      const kept = typeof storage.persisted === 'function' && (await storage.persisted())
      result = kept || (await storage.persist()) ? 'granted' : 'denied'
    } catch {
      result = 'denied'
    }
  }
  store.set(answer, result)
  return result
}
