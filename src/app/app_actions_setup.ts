// What carries out the actions a feature asks of a feature above it (see core/routing/
// app_actions.ts). Each entry names a small module, so the app's start loads no screen.
import { registerAppAction } from '../core/routing/app_actions'
import { openPartyBillAction } from '../features/ordering/presentation/party_bill_action'
import { showPartyBill } from '../features/restaurant/party_bill/party_bill_entry'

/** Registers every app action; called once as the app starts. */
export function registerAppActions(): void {
  registerAppAction(openPartyBillAction, showPartyBill)
}
