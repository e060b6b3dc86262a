import { atom } from 'jotai'
import type { AppStore } from '../../../core/state/app_store'
import { PricingAdjustments } from '../../../records/pricing_quote'
import { cartEditingLockedProvider } from './cart_lock'

const adjustmentsState = atom<PricingAdjustments>(PricingAdjustments.empty)

/** The cart's waived store charges and whole-order tax exemption. */
export const pricingAdjustmentsProvider = atom((get) => get(adjustmentsState))

/**
 * Called by the cart when it becomes empty: waivers and exemptions were given for that cart's
 * guests, never for the next one. It ignores the lock, which guards a cart that still has lines.
 */
export function dropAdjustmentsOfEmptiedCart(store: AppStore): void {
  if (!store.get(adjustmentsState).isEmpty) store.set(adjustmentsState, PricingAdjustments.empty)
}

/** The one writer of the adjustments; every call is ignored while the cart is locked. */
export class PricingAdjustmentsController {
  constructor(private readonly store: AppStore) {}

  get state(): PricingAdjustments {
    return this.store.get(adjustmentsState)
  }

  private change(next: (current: PricingAdjustments) => PricingAdjustments): void {
    if (this.store.get(cartEditingLockedProvider)) return
    this.store.set(adjustmentsState, next(this.state))
  }

  exempt(reason: string): void {
    this.change((a) => a.exempt(reason.trim()))
  }

  clearExempt(): void {
    this.change((a) => a.exempt(undefined))
  }

  waive(chargeId: bigint, reason: string): void {
    this.change((a) => a.waive(chargeId, reason.trim()))
  }

  restore(chargeId: bigint): void {
    this.change((a) => a.restore(chargeId))
  }
}
