import { readAsyncProvider } from '../../core/state/async_provider'
import { notifierOf, type AppStore } from '../../core/state/app_store'
import { AsyncValue } from '../../core/state/async_value'
import {
  preferenceValue,
  preferenceVersion,
  settingsRepositoryProvider,
  storePreferencesProvider,
} from '../../core/settings/store_preferences'
import { storeContextProvider } from '../../core/store/store_context'
import {
  CartController,
  OrderingContextController,
  menuDisplayProvider,
  needsChoices,
  showCheckoutSheet,
} from '../../features/ordering'
import { CartLine } from '../../records/cart_line'
import { type SpuItem } from '../../records/spu_item'

let closedCount = 0

/** The plain, priced dishes of the shown menu once it has any (the live one or its copy). */
function plainDishes(store: AppStore): Promise<SpuItem[]> {
  return new Promise((resolve) => {
    const check = () => {
      const items = AsyncValue.valueOf(store.get(menuDisplayProvider))?.items ?? []
      const dishes = items.filter((item) => item.hasPrice && item.enabled && !needsChoices(item))
      if (dishes.length === 0) return false
      resolve(dishes)
      return true
    }
    if (check()) return
    const stop = store.sub(menuDisplayProvider, () => {
      if (check()) stop()
    })
  })
}

/**
 * E2e hooks of the counter checkout. Until the ordering page opens the sheet, a flow fills a
 * takeout cart with plain dishes of the menu and opens the sheet over the current screen, as
 * the page's "确认并收款" will.
 */
export function checkoutE2eHooks(store: AppStore) {
  return {
    /** A takeout cart of `quantities` of the menu's first plain dishes, then the sheet. */
    async openCheckoutOverCart(quantities: readonly number[] = [2, 1]): Promise<void> {
      const dishes = await plainDishes(store)
      notifierOf(OrderingContextController, store).setEatType('takeout')
      const cart = notifierOf(CartController, store)
      quantities.forEach((qty, i) => {
        const item = dishes[i]
        if (item) cart.add(new CartLine({ item, qty }))
      })
      void showCheckoutSheet(store).then(() => {
        closedCount += 1
      })
    },
    /** How many times the checkout sheet has closed since the page loaded. */
    checkoutSheetClosings: () => closedCount,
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
