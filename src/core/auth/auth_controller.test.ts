/*
 * Checks how the session atoms derive the token and the identity record, and how the two notifiers
 * change them. A store starts from the initial providers, and once a notifier has set a session,
 * that one hides the initial one. The identity record also reads the generation counted by
 * `SecureStorageService`, which lives outside the Jotai store. Tests that involve it therefore
 * change the stored session first and the session state second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createAppStore, notifierOf, override } from '../state/app_store'
import { MemorySecureStore } from '../../platform/secure/memory_secure_store'
import { SecureStorageService } from '../storage/secure_storage_service'
import {
  AuthSessionNotifier,
  AuthTokenNotifier,
  authSessionIdentityProvider,
  authSessionProvider,
  authTokenProvider,
  initialAuthTokenProvider,
  initialStaffTypeProvider,
  initialTenantIdProvider,
} from './auth_controller'
import { AuthSession } from './auth_session'

// The storage service is static and shared by the tests, so a new app store alone would not
// separate them. Each test gets an empty in-memory secure store, and the reset afterwards drops
// it.
beforeEach(() => SecureStorageService.resetForTesting({ secureStore: new MemorySecureStore() }))
afterEach(() => SecureStorageService.resetForTesting())

/**
 * Plays the entry point at start-up: the three values stand for what was read from the stored
 * session.
 */
function restored(token: string | null, tenant: string | null, staff: string | null = null) {
  return createAppStore([
    override(initialAuthTokenProvider, token),
    override(initialTenantIdProvider, tenant),
    override(initialStaffTypeProvider, staff),
  ])
}

describe('initial session', () => {
  // The tenant is read only when the token is non-empty, so tenant "9" with token "" becomes null.
  // The staff type has no such condition and stays "MANAGER".
  it.each([
    [
      'a restored token',
      'tok',
      '9',
      'MANAGER',
      { token: 'tok', tenantId: '9', staffType: 'MANAGER' },
    ],
    [
      'an empty token drops the tenant',
      '',
      '9',
      'MANAGER',
      { token: '', tenantId: null, staffType: 'MANAGER' },
    ],
    ['no token at all', null, null, null, { token: '', tenantId: null, staffType: null }],
  ])('%s', (_n, token, tenant, staff, expected) => {
    const session = restored(token, tenant, staff).get(authSessionProvider)
    expect(session).toMatchObject({
      ...expected,
      appHome: null,
      permissions: [],
      availableStores: [],
    })
  })

  it('with no overrides the application starts signed out', () => {
    const store = createAppStore()
    // The empty session holds the token as "", which `authTokenProvider` turns into null.
    expect(store.get(authTokenProvider)).toBeNull()
    expect(store.get(authSessionIdentityProvider)).toEqual({
      generation: 0,
      loggedIn: false,
      tenant: null,
    })
  })
})

describe('AuthTokenNotifier.set', () => {
  it.each([[''], [null], [undefined]])('%j leaves the empty session', (token) => {
    const store = restored('tok', '9')
    notifierOf(AuthTokenNotifier, store).set(token)
    // `toBe` asks for the shared `AuthSession.empty` itself, so the restored tenant "9" has gone
    // together with the token.
    expect(store.get(authSessionProvider)).toBe(AuthSession.empty)
    expect(store.get(authTokenProvider)).toBeNull()
  })

  it('a new token keeps tenant, staff type, permissions and stores', () => {
    const store = createAppStore()
    const full = new AuthSession({
      token: 'a',
      tenantId: '9',
      staffType: 'CASHIER',
      permissions: ['orders.read'],
      availableStores: [{ storeId: '1' }],
    })
    notifierOf(AuthSessionNotifier, store).set(full)
    notifierOf(AuthTokenNotifier, store).set('b')
    // `copyWith` builds a new session, so the contents are compared as JSON: everything equals the
    // full session except the token, now "b".
    expect(store.get(authSessionProvider).toJson()).toEqual({ ...full.toJson(), token: 'b' })
    expect(store.get(authTokenProvider)).toBe('b')
  })
})

describe('session identity', () => {
  it('is the same record after a token rotation, and a new one after a forced clear', async () => {
    const store = createAppStore()
    let rebuilt = 0
    // Jotai calls a subscriber only when the atom's value is a different one by `Object.is`, so
    // this counts new records, not recomputations.
    store.sub(authSessionIdentityProvider, () => (rebuilt += 1))

    // The save must finish before the state is set. The record reads the generation when the state
    // changes, so in the reverse order it would carry the old one instead of 1.
    await SecureStorageService.saveSession('a', '9')
    notifierOf(AuthSessionNotifier, store).set(new AuthSession({ token: 'a', tenantId: '9' }))
    const signedIn = store.get(authSessionIdentityProvider)
    expect(signedIn).toEqual({ generation: 1, loggedIn: true, tenant: '9' })
    expect(rebuilt).toBe(1)

    const gen = SecureStorageService.sessionGeneration
    expect(await SecureStorageService.updateSession('a', gen, { access_token: 'b' })).toBe(true)
    notifierOf(AuthTokenNotifier, store).set('b')
    // The new token does recompute the atom, but the result is again generation 1, signed in,
    // tenant "9". The provider then hands back the record it kept, and dependants are not rebuilt.
    expect(store.get(authSessionIdentityProvider)).toBe(signedIn)
    expect(rebuilt).toBe(1)

    // The clear applies to the token and generation it is given, so it has to name "b", the token
    // stored by the rotation. It raises the generation from 1 to 2.
    expect(await SecureStorageService.clearIfCurrent('b', gen)).toBe(true)
    notifierOf(AuthTokenNotifier, store).set(null)
    expect(store.get(authSessionIdentityProvider)).toEqual({
      generation: gen + 1,
      loggedIn: false,
      tenant: null,
    })
    expect(rebuilt).toBe(2)
  })

  // The generation is a plain static value that Jotai cannot watch. Without a change to the
  // session state the atom keeps its cached record, although the stored session has been cleared.
  it('raising the generation alone does not recompute the record', async () => {
    const store = createAppStore()
    const before = store.get(authSessionIdentityProvider)
    await SecureStorageService.clearSession()
    expect(store.get(authSessionIdentityProvider)).toBe(before)
  })
})
