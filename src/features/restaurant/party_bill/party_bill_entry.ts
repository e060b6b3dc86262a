import type { AppStore } from '../../../core/state/app_store'
import type { OrderInfo } from '../../../records/order_info'

/**
 * Settles a seated party's bill in the party bill sheet, above the whole workspace; a tap
 * outside never closes it, the back action only while nothing is on its way. Answers true when
 * the cashier closed it on a settled bill, false on one that is not settled, and null when it
 * was left by the back action (the caller treats that as not settled). `label` is the party's
 * name or its table; `header` an order header the caller already holds, shown at once when it is
 * this order's. The sheet and its state load with the first bill opened.
 */
export async function showPartyBill(
  store: AppStore,
  orderNo: string,
  label: string,
  header?: OrderInfo | null,
): Promise<boolean | null> {
  const { showPartyBill: show } = await import('./presentation/show_party_bill')
  return show(store, orderNo, label, header)
}
