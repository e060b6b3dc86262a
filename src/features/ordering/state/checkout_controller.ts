import { atom } from 'jotai'
import type { AppStore } from '../../../core/state/app_store'
import { CheckoutState } from './checkout_state'

const checkoutState = atom<CheckoutState>(CheckoutState.initial)

/** The checkout of the run; kept in memory only, so a restart begins with the initial state. */
export const checkoutProvider = atom((get) => get(checkoutState))

/**
 * The one writer of the checkout state. The payment, park and send operations build on `set`;
 * everything else only reads `checkoutProvider`.
 */
export class CheckoutController {
  constructor(private readonly store: AppStore) {}

  get state(): CheckoutState {
    return this.store.get(checkoutState)
  }

  set(state: CheckoutState): void {
    this.store.set(checkoutState, state)
  }

  reset(): void {
    this.store.set(checkoutState, CheckoutState.initial)
  }
}
