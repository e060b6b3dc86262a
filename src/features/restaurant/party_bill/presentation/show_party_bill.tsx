import { askUser } from '../../../../core/ask/ask_user'
import type { AppStore } from '../../../../core/state/app_store'
import type { OrderInfo } from '../../../../records/order_info'
import { PartyBillSheet } from './party_bill_sheet'

/** The party bill sheet over the whole workspace; see `showPartyBill` of the entry. */
export function showPartyBill(
  store: AppStore,
  orderNo: string,
  label: string,
  header?: OrderInfo | null,
): Promise<boolean | null> {
  return askUser.open<boolean | null>(store, {
    kind: 'party-bill',
    dismissed: null,
    render: (answer) => (
      <PartyBillSheet orderNo={orderNo} label={label} header={header} answer={answer} />
    ),
  })
}
