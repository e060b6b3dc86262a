// What carries out the actions a feature asks of a feature above it (see core/routing/
// app_actions.ts). Each entry names a small module or loads its work on first use, so the app's
// start draws in no screen.
import { registerAppAction } from '../core/routing/app_actions'
import { openOrderingSetupAction } from '../features/catalog/presentation/ordering_setup_action'
import { openPartyBillAction, orderingFloorAction } from '../features/ordering/ordering_app_actions'
import { showPartyBill } from '../features/restaurant/party_bill/party_bill_entry'
import type * as OrderingChecks from '../features/ordering/outbox/store_switch_checks'
import type { StoreSwitchCheck } from '../features/session/application/store_switch_blocker'
import { storeSwitchChecksAction } from '../features/session/application/store_switch_checks_action'

// The ordering checks load with their first run (a store switch or a sign-out), not at start.
const orderingCheck =
  (pick: (checks: typeof OrderingChecks) => StoreSwitchCheck): StoreSwitchCheck =>
  async (store) =>
    pick(await import('../features/ordering/outbox/store_switch_checks'))(store)

const STORE_SWITCH_CHECKS: readonly StoreSwitchCheck[] = Object.freeze([
  orderingCheck((m) => m.cartAndPaymentCheck),
  orderingCheck((m) => m.unsentOrdersCheck),
])

/** Registers every app action; called once as the app starts. */
export function registerAppActions(): void {
  registerAppAction(openPartyBillAction, showPartyBill)
  registerAppAction(storeSwitchChecksAction, () => STORE_SWITCH_CHECKS)
  // Loads the products route's chunk, which holds the wizard's hosts, at the first opening.
  registerAppAction(openOrderingSetupAction, async (store, openPage) =>
    (await import('./routes/catalog_routes')).openOrderingSetup(store, openPage),
  )
  // Loads with ordering's first request of the floor, not at start.
  registerAppAction(
    orderingFloorAction,
    () => import('../features/restaurant/floor/seating/state/ordering_floor'),
  )
}
