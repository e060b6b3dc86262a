import { isJsonObject } from '../core/json/readers'
import type { StorePreferences } from '../core/settings/store_preferences'
import type { OrderEatType, PayType } from './pay_type'

export const MSG_DINING_OFF = '门店已停用该就餐方式，请重新选择。'
export const MSG_GUESTS_REQUIRED = '请填写堂食人数。'
export const MSG_PAYMENT_OFF = '门店已停用该收款方式，请重新选择。'

const DINING_MEMBER: Readonly<Record<OrderEatType, string>> = {
  dineIn: 'dineIn',
  takeout: 'takeout',
  delivery: 'delivery',
}

/** The member of the "payments" preference that switches a pay type's kind on or off. */
function paymentMember(type: PayType): 'cash' | 'external' | 'scan' {
  switch (type) {
    case 'cash':
      return 'cash'
    case 'externalCard':
    case 'externalPayPay':
    case 'externalOther':
      return 'external'
    default:
      return 'scan'
  }
}

/**
 * What the store lets its staff do, read from the store preferences "dining" and "payments".
 *
 * Only an explicit JSON `false` switches something off: preferences that have not loaded (or
 * failed to), a missing entry or member, and a value of another type all count as allowed, so a
 * slow or broken preferences load never stops a till from taking an order.
 */
export class StoreRules {
  /** The store preferences, or null while none are loaded. */
  readonly preferences: StorePreferences | null

  constructor(preferences: StorePreferences | null | undefined) {
    this.preferences = preferences ?? null
    Object.freeze(this)
  }

  /** The entry's "value" object when the entry and its value are objects; else an empty object. */
  value(key: string): Readonly<Record<string, unknown>> {
    const entry = this.preferences?.[key]
    if (!isJsonObject(entry)) return {}
    const value = entry.value
    return isJsonObject(value) ? value : {}
  }

  allowsDining(type: OrderEatType): boolean {
    return this.value('dining')[DINING_MEMBER[type]] !== false
  }

  /** Takeout only when "defaultType" is exactly "takeout"; dine-in otherwise. */
  get defaultDining(): OrderEatType {
    return this.value('dining').defaultType === 'takeout' ? 'takeout' : 'dineIn'
  }

  allowsPayment(type: PayType): boolean {
    return this.value('payments')[paymentMember(type)] !== false
  }

  /** Whether a dine-in order needs a guest count of at least one. */
  get requiresGuests(): boolean {
    return this.value('dining').requireGuests === true
  }

  /**
   * The message for an order that breaks a rule, or null when it passes. The dining type is
   * checked first, so a switched-off dine-in never asks for a guest count.
   */
  validate(
    eatType: OrderEatType,
    guests: number | null | undefined,
    payType: PayType,
  ): string | null {
    return (
      this.validateDining(eatType, guests) ?? (this.allowsPayment(payType) ? null : MSG_PAYMENT_OFF)
    )
  }

  /** The dining part of `validate`: the eat type and the guest count, without the tender. */
  validateDining(eatType: OrderEatType, guests: number | null | undefined): string | null {
    if (!this.allowsDining(eatType)) return MSG_DINING_OFF
    if (eatType === 'dineIn' && this.requiresGuests && !(guests != null && guests >= 1)) {
      return MSG_GUESTS_REQUIRED
    }
    return null
  }
}
