import { readAsyncProvider } from '../../core/state/async_provider'
import type { AppStore } from '../../core/state/app_store'
import { AsyncValue } from '../../core/state/async_value'
import {
  preferenceValue,
  preferenceVersion,
  settingsRepositoryProvider,
  storePreferencesProvider,
} from '../../core/settings/store_preferences'
import { storeContextProvider } from '../../core/store/store_context'

/** E2e hooks of the counter checkout: the store's receipt printer, set as the settings page does. */
export function checkoutE2eHooks(store: AppStore) {
  return {
    /** Saves the store's receipt printer through the settings call, as the settings page does. */
    async setReceiptPrinter(printerId: number): Promise<void> {
      const shop = AsyncValue.valueOf(store.get(storeContextProvider))
      if (!shop) throw new Error('no store yet')
      const preferences = await readAsyncProvider(store, storePreferencesProvider)
      const receipt = preferenceValue(preferences, 'receipt')
      await store
        .get(settingsRepositoryProvider)
        .savePreference(
          shop.storeId,
          'receipt',
          { ...receipt, printerId },
          preferenceVersion(preferences, 'receipt'),
        )
      store.set(storePreferencesProvider, 'invalidate')
    },
  }
}
