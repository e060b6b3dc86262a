import type { AppStore } from '../../../core/state/app_store'

/**
 * Opens the checkout sheet of the counter cart (a pay-first takeout or delivery order) above the
 * whole application and completes when it closes. The sheet and its result load in their own
 * chunk on the first checkout, so the ordering page does not carry them.
 */
export async function showCheckoutSheet(store: AppStore): Promise<void> {
  const { openCheckoutSheet } = await import('./checkout_sheet')
  return openCheckoutSheet(store)
}
