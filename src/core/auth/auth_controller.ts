import { atom } from 'jotai'
import type { AppStore } from '../state/app_store'
import { bindSessionIdentity } from '../state/session_scope'
import { SecureStorageService } from '../storage/secure_storage_service'
import { AuthSession, sameIdentity, type SessionIdentity } from './auth_session'

/** Access token of the stored session at start-up (set by the entry point); null when none. */
export const initialAuthTokenProvider = atom<string | null>(null)

/** Tenant id of the stored session at start-up; the entry point sets it only with a token. */
export const initialTenantIdProvider = atom<string | null>(null)

/** Staff type of the stored session at start-up. */
export const initialStaffTypeProvider = atom<string | null>(null)

/**
 * The session the session state starts from. A restored session has only its token, tenant and
 * staff type: home route, locale, permissions and stores come with the next sign-in.
 */
export const initialAuthSessionProvider = atom((get) => {
  const token = get(initialAuthTokenProvider) ?? ''
  return new AuthSession({
    token,
    tenantId: token !== '' ? get(initialTenantIdProvider) : null,
    staffType: get(initialStaffTypeProvider),
  })
})

// Holds the session once a notifier has set one; until then the initial session shows through.
const sessionState = atom<AuthSession | null>(null)

/** The signed-in session of the running application (the empty session when signed out). */
export const authSessionProvider = atom(
  (get) => get(sessionState) ?? get(initialAuthSessionProvider),
)

/** The access token alone; null when signed out. */
export const authTokenProvider = atom((get) => {
  const token = get(authSessionProvider).token
  return token !== '' ? token : null
})

// Per store, the record last handed out, so an equal record keeps its identity and atoms that
// depend on it are not rebuilt by a mere token refresh.
const lastIdentity = atom(() => ({ current: null as SessionIdentity | null }))

/**
 * Generation, signed-in flag and tenant of the session. Watch this (not the token) in providers
 * of server data: it changes on sign-in, sign-out and tenant change, not on a token refresh.
 * The generation is the stored session's generation at the time the session state last changed.
 */
export const authSessionIdentityProvider = atom((get): SessionIdentity => {
  const session = get(authSessionProvider)
  const next: SessionIdentity = {
    generation: SecureStorageService.sessionGeneration,
    loggedIn: session.token !== '',
    tenant: session.tenantId,
  }
  const ref = get(lastIdentity)
  if (ref.current && sameIdentity(ref.current, next)) return ref.current
  ref.current = next
  return next
})

// The state helpers tie their loads to this identity without depending on the auth layer.
bindSessionIdentity(authSessionIdentityProvider)

/**
 * Changes the session state. The sign-in pages set the new session after
 * `SecureStorageService.saveSession` has finished; sign-outs call `clear` after
 * `SecureStorageService.clearSession`, so the identity record carries the new generation.
 */
export class AuthSessionNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): AuthSession {
    return this.store.get(authSessionProvider)
  }

  set(session: AuthSession): void {
    this.store.set(sessionState, session)
  }

  /** Sets and gives the empty session. */
  clear(): AuthSession {
    this.store.set(sessionState, AuthSession.empty)
    return AuthSession.empty
  }
}

/** Publishes a token change (refresh or loss) into the session state. */
export class AuthTokenNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): string | null {
    return this.store.get(authTokenProvider)
  }

  /** A non-empty token replaces the session's token; an empty or absent one clears the session. */
  set(token: string | null | undefined): void {
    const sessions = new AuthSessionNotifier(this.store)
    if (token) {
      sessions.set(sessions.state.copyWith(token))
    } else {
      sessions.clear()
    }
  }
}
