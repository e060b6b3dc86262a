import { atom, type Getter } from 'jotai'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import type { JsonObject } from '../../../core/json/readers'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { PaymentRules } from '../../../records/payment_rules'
import { checkoutProvider } from './checkout_provider'

/** Shown by the members page when a member cannot be attached now. */
export const MSG_MEMBER_REFUSED = '请先核实当前订单的支付结果，再更换会员'

// Who and where the member was attached for; a new sign-in has a new generation.
function ownerKey(get: Getter): string {
  const identity = get(authSessionIdentityProvider)
  const store = AsyncValue.valueOf(get(storeContextProvider))
  return [
    identity.generation,
    identity.loggedIn,
    identity.tenant ?? '',
    store?.storeId ?? '',
    store?.accountId ?? '',
  ].join('|')
}

interface Attached {
  readonly owner: string
  readonly member: JsonObject
}

const attachedState = atom<Attached | null>(null)

/**
 * The member attached to the order being built, as the member directory gives it. It belongs to
 * the session, store and account it was attached under: any change of these detaches it.
 */
export const selectedMemberProvider = atom((get): JsonObject | null => {
  const attached = get(attachedState)
  return attached && attached.owner === ownerKey(get) ? attached.member : null
})

/** Called by the cart when its last line goes: the member came with that order. */
export function detachMemberOfEmptiedCart(store: AppStore): void {
  if (store.get(attachedState) !== null) store.set(attachedState, null)
}

const ownerKeyProvider = atom(ownerKey)

export class SelectedMember {
  constructor(private readonly store: AppStore) {}

  get state(): JsonObject | null {
    return this.store.get(selectedMemberProvider)
  }

  /**
   * Attaches the member, or answers false while the checkout's payment is unresolved or its
   * order paid: a member changed then would not match what the guest was charged.
   */
  select(member: JsonObject): boolean {
    const checkout = this.store.get(checkoutProvider)
    if (checkout.unresolved || PaymentRules.isSettled(checkout.order)) return false
    this.store.set(attachedState, { owner: this.store.get(ownerKeyProvider), member })
    return true
  }

  clear(): void {
    this.store.set(attachedState, null)
  }
}

/** The member's id for order and quote bodies: its "id" as an integer, else none. */
export function memberIdOf(member: JsonObject | null): bigint | undefined {
  if (!member) return undefined
  const raw = member.id
  if (typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'bigint') {
    return undefined
  }
  const text = String(raw).trim()
  return /^-?\d+$/.test(text) ? BigInt(text) : undefined
}
