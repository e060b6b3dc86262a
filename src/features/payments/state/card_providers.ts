import { atom } from 'jotai'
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
import { RecordCardAttemptStore } from './record_card_attempt_store'

/**
 * The card attempts of this device, a record per order in the record store every tab shares
 * (the document an older build kept is moved in at the first use).
 */
export const cardAttemptStoreProvider = atom<CardAttemptStore>(
  (get) =>
    new RecordCardAttemptStore(
      get(recordStoreProvider),
      new PrefsSharedVault(get(sharedPreferencesProvider)),
    ),
)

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
