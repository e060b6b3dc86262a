import type { AppStore } from '../../../core/state/app_store'
import { PendingOperation } from '../../../core/storage/pending_operation'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import type { StoreContext } from '../../../core/store/store_context'

/**
 * The journal of the stock operation still unconfirmed for this account and store: at most one,
 * kept in the device's preferences, so a waste whose reply was lost is offered again after a
 * restart and is resent under its own request id.
 */
export function inventoryJournal(store: AppStore, context: StoreContext): PendingOperation {
  return new PendingOperation(
    store.get(sharedPreferencesProvider),
    `jx.inventory.v2.${context.accountId}.${context.storeId}`,
  )
}
