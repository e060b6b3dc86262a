import { SecureStorageService, type StoredSession } from './core/storage/secure_storage_service'
import { LocalStoragePreferenceStore } from './platform/preferences/local_storage_preference_store'
import { MemoryPreferenceStore } from './platform/preferences/memory_preference_store'
import type { PreferenceStore } from './platform/preferences/preference_store'
import type { SecureStore } from './platform/secure/secure_store'
import { WebCryptoSecureStore } from './platform/secure/web_crypto_secure_store'

/** The stores start-up opens; tests hand in their own. */
export interface StartUpDeps {
  openPreferences?: () => Promise<PreferenceStore>
  secureStore?: SecureStore
}

/** What start-up reads from the device before it can decide the first screen. */
export interface StartUpReads {
  readonly preferences: PreferenceStore
  readonly session: StoredSession
}

/**
 * Opens the preference store, then reads the stored session from the encrypted store. These
 * reads need nothing of React, the router or the application store, so the entry starts them
 * before those modules are evaluated: on a tablet the encrypted store's database answers while
 * the rest of the bundle is still being run. Never fails: a store that cannot be opened or a
 * session that cannot be read is logged, and the app starts signed out.
 */
export function readStartUpStores(deps: StartUpDeps = {}): Promise<StartUpReads> {
  // Opened before anything is awaited: the entry calls this while the bundle is being evaluated,
  // and a step after an await would run only once the whole bundle has run.
  let secureStore = deps.secureStore
  if (!secureStore) {
    const own = new WebCryptoSecureStore()
    own.open()
    secureStore = own
  }
  return readStores(secureStore, deps.openPreferences)
}

async function readStores(
  secureStore: SecureStore,
  open: StartUpDeps['openPreferences'],
): Promise<StartUpReads> {
  const preferences = await openPreferences(open)
  SecureStorageService.configure({ secureStore, preferences })
  const session = await readStoredSession()
  return { preferences, session }
}

async function openPreferences(open?: () => Promise<PreferenceStore>): Promise<PreferenceStore> {
  try {
    return await (open ?? (() => LocalStoragePreferenceStore.open()))()
  } catch (error) {
    // Storage blocked (private mode, policy): the app still runs, it just forgets on reload.
    console.warn('preference store not opened, keeping preferences in memory: ', error)
    // Marked as not durable, so writers of orders and payments refuse rather than lose them.
    return new MemoryPreferenceStore({}, { durable: false })
  }
}

async function readStoredSession(): Promise<StoredSession> {
  try {
    return await SecureStorageService.readSession()
  } catch (error) {
    console.warn('stored session not read, starting signed out: ', error)
    return {}
  }
}
