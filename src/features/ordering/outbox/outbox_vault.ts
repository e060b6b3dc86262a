import { atom } from 'jotai'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { PrefsSharedVault, type SharedVault } from '../../../core/storage/shared_vault'

/** The vault the outbox keeps its document in: shared by every tab of the app. */
export type OutboxVault = SharedVault

/**
 * The outbox's vault over the preference store: orders are not secrets, but must survive. A
 * write the store cannot keep (refused, or a store that fell back to memory) fails with
 * "Could not save " and the key.
 */
export class PrefsOutboxVault extends PrefsSharedVault {}

export const orderOutboxVaultProvider = atom<OutboxVault>(
  (get) => new PrefsOutboxVault(get(sharedPreferencesProvider)),
)
