import type { AppStore } from '../../core/state/app_store'
import { selectedTableIdProvider } from '../../features/ordering'

/** What the reservation flows read of the running app. */
export function reservationE2eHooks(store: AppStore) {
  return {
    /** The table the tables page was asked to show selected, as decimal text, or null. */
    selectedTableId(): string | null {
      return store.get(selectedTableIdProvider)?.toString() ?? null
    },
  }
}
