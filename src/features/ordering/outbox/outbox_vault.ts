import { atom } from 'jotai'
import { lazyAsync } from '../../../core/storage/lazy_async'
import { recordStoreProvider } from '../../../core/storage/record_store_provider'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { PrefsSharedVault, type SharedVault } from '../../../core/storage/shared_vault'
import type { OutboxStorage } from './outbox_storage'

/** A vault the outbox can keep its document in: shared by every tab of the app. */
export type OutboxVault = SharedVault

/**
 * The outbox's document vault over the preference store, as an older build kept it: orders are
 * not secrets, but must survive. A write the store cannot keep (refused, or a store that fell
 * back to memory) fails with "Could not save " and the key.
 */
export class PrefsOutboxVault extends PrefsSharedVault {}

/**
 * Where the app's outbox lives: a record per entry in the device's record store, with the
 * document an older build left in the preference store moved in at the first load. Its code is
 * loaded at that first load, after the screen has drawn.
 */
export const orderOutboxVaultProvider = atom<OutboxStorage>((get) => {
  const records = get(recordStoreProvider)
  const prefs = get(sharedPreferencesProvider)
  return lazyAsync<OutboxStorage>(
    () =>
      import('./outbox_record_storage').then(
        (m) => new m.RecordOutboxStorage(records, new PrefsSharedVault(prefs)),
      ),
    { values: { checksVersion: true } },
  )
})
