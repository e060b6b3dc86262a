import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { appLanguageProvider } from '../../../core/locale/locale_controller'
import {
  OrderOutbox,
  orderOutboxProvider,
  orderOutboxVaultProvider,
  outboxScopeProvider,
} from '../../ordering'
import { openOutboxList } from '../../orders'
import {
  unsentOrdersBlocker,
  type StoreSwitchBlockerAction,
  type StoreSwitchCheck,
} from './store_switch_blocker'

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

/** The unsent-orders check. */
export const unsentOrdersCheckProvider = atom<StoreSwitchCheck>(() => unsentOrdersCheck)
