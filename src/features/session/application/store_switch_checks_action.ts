// The checks that may hold back a store switch or a sign-out (a cart not sent, a payment not
// confirmed, orders still on their way) read the areas that take orders, which sit above the
// session: the app registers them under this action as it starts.
import { appAction } from '../../../core/routing/app_actions'
import type { StoreSwitchCheck } from './store_switch_blocker'

/** Every check to run, in the order their findings show. */
export const storeSwitchChecksAction = appAction<[], readonly StoreSwitchCheck[]>(
  'storeSwitchChecks',
)
