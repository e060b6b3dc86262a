// The two sheets the ordering page hands a payment to: the checkout sheet of a pay-first cart and
// the party bill of a seated party. Both load with their first opening, so the ordering route
// does not carry them.
import type { AppStore } from '../../../core/state/app_store'
import { runAppAction } from '../../../core/routing/app_actions'
import type { OrderInfo } from '../../../records/order_info'
import { showCheckoutSheet } from './checkout_sheet_entry'
import { openPartyBillAction } from '../ordering_app_actions'

/** Opens the checkout sheet of the current cart; completes when it closes. */
export function openCheckoutSheet(store: AppStore): Promise<void> {
  return showCheckoutSheet(store)
}

/**
 * Opens the party bill of `orderNo`; true when the cashier closed it on a settled bill, false
 * or null otherwise.
 */
export function openPartyBill(
  store: AppStore,
  orderNo: string,
  label: string,
  order: OrderInfo | null,
): Promise<boolean | null> {
  return runAppAction(openPartyBillAction, store, orderNo, label, order)
}
