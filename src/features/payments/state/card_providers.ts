import { atom } from 'jotai'
import { lazyAsync } from '../../../core/storage/lazy_async'
import { recordStoreProvider } from '../../../core/storage/record_store_provider'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { SecureStorageService } from '../../../core/storage/secure_storage_service'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { paymentsApiProvider } from '../data/http_payments_api'
import type { CardAttemptStore } from '../domain/card_attempt'
import {
  ServerDrivenCardReaderService,
  type CardReaderService,
} from '../domain/card_reader_service'

/**
 * The card attempts of this device, a record per order in the record store every tab shares
 * (the document an older build kept is moved in at the first use).
 */
export const cardAttemptStoreProvider = atom<CardAttemptStore>((get) => {
  const records = get(recordStoreProvider)
  const prefs = get(sharedPreferencesProvider)
  return lazyAsync<CardAttemptStore>(() =>
    import('./record_card_attempt_store').then(
      (m) => new m.RecordCardAttemptStore(records, new PrefsSharedVault(prefs)),
    ),
  )
})

/**
 * The card payment service. Rebuilding it loses nothing: the attempt lives in the store. Its
 * streams stop sending once the session they started under has ended (a sign-out, a new
 * sign-in), whoever still listens.
 */
export const cardReaderServiceProvider = atom<CardReaderService>(
  (get) =>
    new ServerDrivenCardReaderService(get(paymentsApiProvider), get(cardAttemptStoreProvider), {
      sessionMark: () => SecureStorageService.sessionGeneration,
    }),
)
