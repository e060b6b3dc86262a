// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authTokenProvider } from '../core/auth/auth_controller'
import { SessionLifecycle, sessionPersistenceProvider } from '../core/auth/session_lifecycle'
import { arm, callCount, harnessPerTest, signIn } from '../core/network/testing/service_harness'
import { notifierOf, type AppStore } from '../core/state/app_store'
import { SecureStorageService } from '../core/storage/secure_storage_service'
import { signOutKitchenAccount } from '../features/kitchen'
import {
  SessionWatchdogController,
  sessionWatchdogProvider,
  signOutOfService,
} from '../features/session'

const LOGOUT = '/app/pos/account/logout'

const { service, h } = harnessPerTest()

afterEach(() => vi.restoreAllMocks())

/** The stored copy of the session cannot be cleared (storage full, blocked, or gone). */
function failingClear(store: AppStore) {
  // The rejection is made when `clear` is called, not beforehand, so no rejected promise lies
  // unhandled. The mock is returned so that the test can count its calls.
  const clear = vi.fn(() => Promise.reject(new Error('storage refused')))
  store.set(sessionPersistenceProvider, { clear })
  return clear
}

// Every way this app ends a session, each with what it reports when it is done.
const entryPoints: readonly [
  string,
  (store: AppStore) => Promise<unknown>,
  { readonly reported: unknown; readonly logoutCalls: number },
][] = [
  [
    'the lock screen and settings sign-out',
    signOutOfService,
    { reported: { ok: true }, logoutCalls: 1 },
  ],
  ['the kitchen display exit', signOutKitchenAccount, { reported: { ok: true }, logoutCalls: 1 }],
  [
    'the session guard back to login',
    async (store) => {
      // The guard's way out has no result of its own to compare, so the watchdog's state is read
      // afterwards: null means no report is left. The expired session ends without a logout call.
      const watchdog = notifierOf(SessionWatchdogController, store)
      watchdog.attachGuard()
      watchdog.report('expired')
      await watchdog.acknowledgeAndReturnToLogin()
      return store.get(sessionWatchdogProvider)
    },
    { reported: null, logoutCalls: 0 },
  ],
  [
    'the lifecycle itself',
    (store) => notifierOf(SessionLifecycle, store).signOut(),
    { reported: { ok: true }, logoutCalls: 1 },
  ],
]

describe('every sign-out when the stored session cannot be cleared', () => {
  // The failing `clear` is put in after the sign-in, so the sign-in still runs with the store's
  // own persistence.
  it.each(entryPoints)('%s ends signed out and reports it', async (_name, signOut, expected) => {
    await signIn(h)
    const clear = failingClear(h.store)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    // Settles (nothing left waiting) with what the screen shows.
    await expect(signOut(h.store)).resolves.toEqual(expected.reported)
    // The token in memory goes even though the stored copy could not be removed.
    expect(h.store.get(authTokenProvider)).toBeNull()
    expect(clear).toHaveBeenCalledOnce()
    expect(warn.mock.calls.flat().join(' ')).toContain('stored session not cleared')
    // The failure's text is never logged, only its name.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('storage refused')
    // Exactly one call also shows that the failed clearing did not make the sign-out ask the
    // service again.
    expect(await callCount(service, LOGOUT)).toBe(expected.logoutCalls)
  })

  // The guard's way out makes no logout call that could be refused, so three of the four entries
  // run here.
  it.each(entryPoints.filter(([, , e]) => e.logoutCalls > 0))(
    '%s keeps the session when the service refuses the sign-out',
    async (_name, signOut) => {
      const session = await signIn(h)
      await arm(service, { path: LOGOUT, count: 1, code: '50000', msg: '服务繁忙' })
      await expect(signOut(h.store)).resolves.toEqual({ ok: false, message: '服务繁忙' })
      // Memory and storage are both checked: a refusal that dropped just one would leave them
      // disagreeing.
      expect(h.store.get(authTokenProvider)).toBe(session.token)
      expect((await SecureStorageService.readSession()).access_token).toBe(session.token)
    },
  )
})

describe('SessionLifecycle.signIn', () => {
  it('stores the session before it becomes the state, and keeps only the store when abandoned', async () => {
    const first = await signIn(h)
    const lifecycle = notifierOf(SessionLifecycle, h.store)
    // The token has to be null first: signing in with the same session would otherwise not change
    // it, and the subscriber below would not be told.
    await lifecycle.endLocally()
    // A spy without an implementation calls through, so the session is really stored and can be
    // read back at the end.
    const save = vi.spyOn(SecureStorageService, 'saveSession')
    const order: string[] = []
    // The text is built at the moment the token changes, so it fixes how many saves had returned
    // by then; a state set too early would read "state after 0 store".
    const unsub = h.store.sub(authTokenProvider, () =>
      order.push(`state after ${save.mock.results.length} store`),
    )
    await lifecycle.signIn(first)
    unsub()
    expect(order).toEqual(['state after 1 store'])
    // The count above shows only that the save was called and returned; this shows that it also
    // succeeded.
    await expect(save.mock.results[0]?.value).resolves.toBeUndefined()

    await lifecycle.endLocally()
    // The callback answering false abandons the sign-in: the token stays null, while the stored
    // copy is written all the same.
    await lifecycle.signIn(first, () => false)
    expect(h.store.get(authTokenProvider)).toBeNull()
    expect((await SecureStorageService.readSession()).access_token).toBe(first.token)
  })
})
