import { atom } from 'jotai'
import type { AppStore } from '../../../core/state/app_store'
import { CheckoutState } from './checkout_state'

/** The current checkout. The shell only reads it; the checkout flow is its one writer. */
export const checkoutProvider = atom<CheckoutState>(CheckoutState.idle)

/** Writes the checkout state; the checkout flow of the ordering screens drives it. */
export class CheckoutController {
  constructor(private readonly store: AppStore) {}

  get state(): CheckoutState {
    return this.store.get(checkoutProvider)
  }

  set(state: CheckoutState): void {
    this.store.set(checkoutProvider, state)
  }

  reset(): void {
    this.store.set(checkoutProvider, CheckoutState.idle)
  }
}
