// What the ordering area holds back a store switch or a sign-out for: a cart neither sent, parked
// nor cleared, a payment not yet confirmed, and orders still on their way to the kitchen. The
// session runs them through the checks the app registers (see the session's store switch).
import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { appLanguageProvider } from '../../../core/locale/locale_controller'
import {
  CART_BLOCKER,
  PAYMENT_BLOCKER,
  unsentOrdersBlocker,
  type StoreSwitchBlocker,
  type StoreSwitchBlockerAction,
  type StoreSwitchCheck,
} from '../../session'
import { cartProvider } from '../state/cart_controller'
import { checkoutProvider } from '../state/checkout_provider'
import { OrderOutbox } from './order_outbox'
import { openOutboxList } from './outbox_banner'
import { orderOutboxProvider } from './outbox_providers'
import { outboxScopeProvider } from './outbox_scope'
import { orderOutboxVaultProvider } from './outbox_vault'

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

/** Opens the unsent-orders list over every bill, not only the current one. */
const openUndeliveredList: StoreSwitchBlockerAction = (store) => {
  void openOutboxList(store, { everything: true })
}

/** The action that opens the list of undelivered orders, or null for none. */
export const undeliveredListOpenerProvider = atom<StoreSwitchBlockerAction | null>(
  () => openUndeliveredList,
)

/**
 * Orders that have not reached the kitchen. With a known store, the outbox's own entries of that
 * store; without one (the account info did not load), whatever is stored for the tenant in any
 * store, and then without the list action, since the list shows one store's entries.
 */
export const unsentOrdersCheck: StoreSwitchCheck = async (store) => {
  const scope = store.get(outboxScopeProvider)
  let count: number
  if (scope) {
    const outbox = store.get(orderOutboxProvider)
    await outbox.load()
    count = outbox.entries(scope.storeId, scope.tenant).length
  } else {
    const identity = store.get(authSessionIdentityProvider)
    if (!identity.loggedIn || !identity.tenant) return []
    const vault = store.get(orderOutboxVaultProvider)
    count = (await OrderOutbox.storedPending(vault, identity.tenant)).length
  }
  if (count === 0) return []
  const code = store.get(appLanguageProvider).code
  const opener = scope ? store.get(undeliveredListOpenerProvider) : null
  return [unsentOrdersBlocker(count, code, opener)]
}
