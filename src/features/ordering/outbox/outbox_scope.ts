import { atom } from 'jotai'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'

/** Whose orders the outbox works on: one store of one tenant. */
export interface OutboxScope {
  readonly storeId: bigint
  readonly tenant: string
}

// The last scope handed out, so an equal scope keeps its identity and readers are not rebuilt.
const lastScope = atom(() => ({ current: null as OutboxScope | null }))

/**
 * The outbox's scope: present only while signed in with a tenant and a known store (the last
 * store loaded counts while the store context reloads).
 */
export const outboxScopeProvider = atom((get): OutboxScope | null => {
  const identity = get(authSessionIdentityProvider)
  const store = AsyncValue.valueOf(get(storeContextProvider))
  const ref = get(lastScope)
  if (!identity.loggedIn || !identity.tenant || !store) {
    ref.current = null
    return null
  }
  const previous = ref.current
  if (previous && previous.storeId === store.storeId && previous.tenant === identity.tenant) {
    return previous
  }
  ref.current = { storeId: store.storeId, tenant: identity.tenant }
  return ref.current
})
