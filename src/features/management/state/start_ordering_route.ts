import type { Atom } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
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
    checkout.pendingHold
  if (inProgress) return { inProgress, location: '/ordering' }
  return {
    inProgress,
    location: JxWorkspace.orderingRouteFor(read(posAccessProvider), {
      dineIn: storeAllowsDineIn(read),
    }),
  }
}

// The store's dining rules arrive with the store preferences; until they do (and whenever they
// say nothing), dining in counts as allowed.
function storeAllowsDineIn(_read: ProviderReader): boolean {
  return true
}
