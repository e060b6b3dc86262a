// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authTokenProvider } from '../../../core/auth/auth_controller'
import {
  arm,
  callCount,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { SecureStorageService } from '../../../core/storage/secure_storage_service'
import { LOGOUT_PATH } from './session_watchdog_controller'
import { signOutOfService } from './sign_out'

const { service, h } = harnessPerTest()

// The spies sit on `console` and on the shared `SecureStorageService`, so they would reach into
// later tests unless restored.
afterEach(() => vi.restoreAllMocks())

describe('signOutOfService', () => {
  it('ends the session at the service, then clears the stored session and the session state', async () => {
    await signIn(h)
    expect(await signOutOfService(h.store)).toEqual({ ok: true })
    // Exactly one logout call shows that the service was really asked, not just the local state
    // cleared.
    expect(await callCount(service, LOGOUT_PATH)).toBe(1)
    expect(h.store.get(authTokenProvider)).toBeNull()
    expect((await SecureStorageService.readSession()).access_token).toBeUndefined()
  })

  it('keeps the staff member signed in when the service refuses, and says why', async () => {
    const session = await signIn(h)
    // The refusal's text has to come back unchanged: `signOutOfService` puts its own network
    // message in place only when the result carries none.
    await arm(service, { path: LOGOUT_PATH, count: 1, code: '50000', msg: '服务繁忙' })
    expect(await signOutOfService(h.store)).toEqual({ ok: false, message: '服务繁忙' })
    // Compared with the token from the sign-in, since a check for any token would miss a session
    // that had been swapped.
    expect(h.store.get(authTokenProvider)).toBe(session.token)
    expect((await SecureStorageService.readSession()).access_token).toBe(session.token)
  })

  it('clears the session state even when the stored session cannot be cleared', async () => {
    await signIn(h)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Fails once only, after the service has already ended the session. Keeping the token then
    // would leave the app signed in with a dead session, so the result is still ok and the storage
    // failure shows only as a warning.
    vi.spyOn(SecureStorageService, 'clearSession').mockRejectedValueOnce(new Error('no storage'))
    expect(await signOutOfService(h.store)).toEqual({ ok: true })
    expect(h.store.get(authTokenProvider)).toBeNull()
    expect(warn).toHaveBeenCalled()
  })
})
