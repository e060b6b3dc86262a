import type { AppStore } from '../../../core/state/app_store'
import type { SplitCheckoutTarget } from './show_split_checkout'

export type { SplitCheckoutTarget } from './show_split_checkout'

/**
 * Opens the split checkout of an order (see `show_split_checkout.tsx`). The panel and its views
 * load in their own chunk at the first checkout, so screens that only might take a payment do
 * not carry them.
 */
export async function showSplitCheckout(
  store: AppStore,
  target: SplitCheckoutTarget,
): Promise<boolean> {
  const { showSplitCheckout: show } = await import('./payments_screens')
  return show(store, target)
}
