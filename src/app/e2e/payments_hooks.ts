import { storeCurrency } from '../../core/money/store_money'
import type { AppStore } from '../../core/state/app_store'
import { AsyncValue } from '../../core/state/async_value'
import { storeContextProvider } from '../../core/store/store_context'
import { showOpenTabDialog, showSplitCheckout } from '../../features/payments'

/**
 * E2e hooks of the payments area: the split checkout and the open-tab dialog of a seeded order,
 * in the current store and its currency, as the party bill sheet opens them. The party bill flow
 * takes that road itself (a seated table, its order, its bill); the split checkout and bar tab
 * flows open the dialogs directly because each of their cases (a lost reply, a reload while the
 * card waits, a tab opened twice) is about the dialog, and seating, ordering and billing a party
 * first for every one of them would spend most of each flow on a road another flow already covers.
 */
export function paymentsE2eHooks(store: AppStore) {
  return {
    /** Opens the checkout dialog; its result (true when finished) is kept for the flow to read. */
    openSplitCheckout: (orderNo: string) => {
      const current = AsyncValue.valueOf(store.get(storeContextProvider))
      if (!current) throw new Error('openSplitCheckout: no store is selected')
      window.__qelE2ESplitResult = undefined
      void showSplitCheckout(store, {
        orderNo,
        storeId: current.storeId,
        currency: storeCurrency(store),
      }).then((done) => {
        window.__qelE2ESplitResult = done
      })
    },
    /** Opens the open-tab dialog of a seeded order, as the party bill sheet does. */
    openTabDialog: (orderNo: string) => {
      const current = AsyncValue.valueOf(store.get(storeContextProvider))
      if (!current) throw new Error('openTabDialog: no store is selected')
      window.__qelE2ETabResult = undefined
      void showOpenTabDialog(store, {
        orderNo,
        storeId: current.storeId,
        currency: storeCurrency(store),
      }).then((tab) => {
        window.__qelE2ETabResult = tab ? tab.id : null
      })
    },
  }
}

declare global {
  interface Window {
    __qelE2ESplitResult?: boolean | undefined
    /** The id of the tab the open-tab dialog finished with, null when it ended without one. */
    __qelE2ETabResult?: string | null | undefined
  }
}
