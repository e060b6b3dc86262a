import { storeCurrency } from '../../core/money/store_money'
import type { AppStore } from '../../core/state/app_store'
import { AsyncValue } from '../../core/state/async_value'
import { storeContextProvider } from '../../core/store/store_context'
import { showSplitCheckout } from '../../features/payments'

/**
 * E2e hooks of the payments area. Until the party bill sheet exists, a flow opens the split
 * checkout of a seeded order directly, in the current store and its currency, as that sheet will.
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
  }
}

declare global {
  interface Window {
    __qelE2ESplitResult?: boolean | undefined
  }
}
