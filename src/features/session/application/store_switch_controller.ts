import { atom } from 'jotai'
import type { AppStore } from '../../../core/state/app_store'
import { cartProvider, checkoutProvider } from '../../ordering'
import {
  CART_BLOCKER,
  PAYMENT_BLOCKER,
  type StoreSwitchBlocker,
  type StoreSwitchCheck,
} from './store_switch_blocker'
import { unsentOrdersCheckProvider } from './unsent_orders_blocker'

/**
 * The cart and the payment as they are at the moment the check runs: a cart neither sent, parked
 * nor cleared, and a payment in flight or with a result not yet confirmed.
 */
export const cartAndPaymentCheck: StoreSwitchCheck = (store) => {
  const found: StoreSwitchBlocker[] = []
  if (store.get(cartProvider).length > 0) found.push(CART_BLOCKER)
  const checkout = store.get(checkoutProvider)
  if (
    checkout.phase === 'submitting' ||
    checkout.outcome === 'unknown' ||
    checkout.outcome === 'pending'
  ) {
    found.push(PAYMENT_BLOCKER)
  }
  return Promise.resolve(found)
}

/** Every check to run before switching store or signing out, in the order their findings show. */
export const storeSwitchBlockerChecksProvider = atom<readonly StoreSwitchCheck[]>((get) => [
  cartAndPaymentCheck,
  get(unsentOrdersCheckProvider),
])

/** Before a store switch: each check after the previous one; every finding, in order. */
export async function runStoreSwitchChecks(store: AppStore): Promise<StoreSwitchBlocker[]> {
  const found: StoreSwitchBlocker[] = []
  for (const check of store.get(storeSwitchBlockerChecksProvider)) {
    found.push(...(await check(store)))
  }
  return found
}

/** Before a sign-out: every check at the same time; every finding, in the checks' order. */
export async function runSignOutChecks(store: AppStore): Promise<StoreSwitchBlocker[]> {
  const checks = store.get(storeSwitchBlockerChecksProvider)
  const results = await Promise.all(checks.map((check) => check(store)))
  return results.flat()
}
