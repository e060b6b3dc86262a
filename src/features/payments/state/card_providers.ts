import { atom } from 'jotai'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { SecureStorageService } from '../../../core/storage/secure_storage_service'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { paymentsApiProvider } from '../data/http_payments_api'
import type { CardAttemptStore } from '../domain/card_attempt'
import {
  ServerDrivenCardReaderService,
  type CardReaderService,
} from '../domain/card_reader_service'
import { PrefsCardAttemptStore } from './prefs_card_attempt_store'

/** The card attempts of this device, in the document every tab shares. */
export const cardAttemptStoreProvider = atom<CardAttemptStore>(
  (get) => new PrefsCardAttemptStore(new PrefsSharedVault(get(sharedPreferencesProvider))),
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
