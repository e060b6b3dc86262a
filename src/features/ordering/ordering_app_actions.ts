// The party bill is the restaurant's sheet, above ordering: ordering asks for it by this action,
// which the app registers at start. Its own module, so the app's start reads nothing more of
// ordering than this declaration.
import { appAction } from '../../../core/routing/app_actions'
import type { AppStore } from '../../../core/state/app_store'
import type { OrderInfo } from '../../../records/order_info'

/**
 * Opens the party bill of an order: the store, the order number, the party's name or table, and
 * the order header already at hand. Answers true when closed on a settled bill.
 */
export const openPartyBillAction = appAction<
  [store: AppStore, orderNo: string, label: string, header: OrderInfo | null],
  Promise<boolean | null>
>('openPartyBill')
