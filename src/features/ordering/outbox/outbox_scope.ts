import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'

/** Whose orders the outbox works on: one store of one tenant. */
export interface OutboxScope {
  readonly storeId: bigint
  readonly tenant: string
}

/** Equal when both are absent, or both fields are equal. */
export function sameOutboxScope(a: OutboxScope | null, b: OutboxScope | null): boolean {
  if (a === null || b === null) return a === b
  return a.storeId === b.storeId && a.tenant === b.tenant
}

// The last scope handed out, so an equal scope keeps its identity and readers are not rebuilt.
const lastScope = atom(() => ({ current: null as OutboxScope | null }))

/**
 * The outbox's scope: present only while signed in with a tenant and a known store (the last
 * store loaded counts while the store context reloads).
 */
export const outboxScopeProvider = atom((get): OutboxScope | null => {
  const identity = get(authSessionIdentityProvider)
  const ref = get(lastScope)
  // Signed out, the store context is not even read: nothing of it belongs to anybody.
  const store =
    identity.loggedIn && identity.tenant ? AsyncValue.valueOf(get(storeContextProvider)) : null
  if (!identity.tenant || !store) {
    ref.current = null
    return null
  }
  const next: OutboxScope = { storeId: store.storeId, tenant: identity.tenant }
  if (sameOutboxScope(ref.current, next)) return ref.current
  ref.current = next
  return next
})
