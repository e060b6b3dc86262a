import type { Atom } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import {
  currentStorePreferences,
  preferenceValue,
  storePreferencesProvider,
} from '../../../core/settings/store_preferences'
import { JxWorkspace } from '../../../shared/scaffold/jx_workspaces'
import {
  cartProvider,
  checkoutProvider,
  contextNamesBill,
  orderingContextProvider,
} from '../../ordering'

/** Where starting to take orders leads, and whether an ordering is already under way. */
export interface StartOrderingRoute {
  readonly inProgress: boolean
  readonly location: string
}

/** Reads a provider's current value. */
export type ProviderReader = <T>(provider: Atom<T>) => T

/**
 * Continues the ordering in progress (cart lines, a table, party or order in the context, a
 * checkout not yet resolved or a parked order not yet confirmed); otherwise opens the tables
 * when the store seats guests and the account may use them, else quick ordering.
 */
export function startOrderingRoute(read: ProviderReader): StartOrderingRoute {
  const checkout = read(checkoutProvider)
  const inProgress =
    read(cartProvider).length > 0 ||
    contextNamesBill(read(orderingContextProvider)) ||
    checkout.unresolved ||
    checkout.pendingHold !== null
  if (inProgress) return { inProgress, location: '/ordering' }
  return {
    inProgress,
    location: JxWorkspace.orderingRouteFor(read(posAccessProvider), {
      dineIn: storeAllowsDineIn(read),
    }),
  }
}

// Only an explicit false in the store's "dining" preference switches dining in off; preferences
// still loading, failed or silent allow it.
function storeAllowsDineIn(read: ProviderReader): boolean {
  const preferences = currentStorePreferences(read(storePreferencesProvider))
  return preferenceValue(preferences, 'dining')['dineIn'] !== false
}
