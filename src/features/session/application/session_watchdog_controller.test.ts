// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AuthSessionNotifier, authTokenProvider } from '../../../core/auth/auth_controller'
import { httpClientProvider } from '../../../core/network/http_client'
import { arm, control, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { SecureStorageService } from '../../../core/storage/secure_storage_service'
import { LOGOUT_PATH, SessionWatchdogController } from './session_watchdog_controller'

/**
 * The request the tests send to find out whether the session still holds. It stands for any
 * signed-in call: its failure is what makes the client try a renewal.
 */
const PROBE = '/app/pos/__probe/me'
/**
 * Refused in `endOnService`, so that the client's own renewal cannot rescue the session before the
 * watchdog judges it.
 */
const REFRESH = '/app/pos/mobile-session/refresh'

const { service, h } = harnessPerTest()

/**
 * Looked up on each call rather than kept, so a request goes through the client that the store
 * holds at that moment.
 */
const client = () => h.store.get(httpClientProvider)

/** Signs in and makes one request, so the device holds a refresh secret as it would in use. */
async function signedIn(): Promise<{ token: string; watchdog: SessionWatchdogController }> {
  const session = await signIn(h)
  // The watchdog must exist before the session ends: it subscribes to the token and to the
  // client's session events in its constructor, and a change made earlier would pass unseen.
  const watchdog = notifierOf(SessionWatchdogController, h.store)
  await client().get(PROBE)
  return { token: session.token, watchdog }
}

/** The service ends the session and refuses the device's renewal of it. */
async function endOnService(token: string, refusal?: { path: string; code: string }) {
  await control(service, '/__control/end-session', { token })
  // Ending the session alone is not enough, as the client would renew it. One refused renewal
  // makes the client clear the token, which gives the watchdog its ended token to match against
  // the refusal.
  await arm(service, { path: REFRESH, count: 1, code: '40101', msg: '登录已失效，请重新登录' })
  // With a refusal given, the request itself fails with that code, so the reason can differ from
  // the plain expiry.
  if (refusal) await arm(service, { ...refusal, count: 1, msg: '已在其他设备登录' })
}

describe('SessionWatchdogController', () => {
  it('shows why when the service ends the session under a guarded page, until acknowledged', async () => {
    const { token, watchdog } = await signedIn()
    watchdog.attachGuard()
    await endOnService(token)
    await expect(client().get(PROBE)).rejects.toThrow()
    expect(h.store.get(authTokenProvider)).toBeNull()
    expect(watchdog.state).toBe('expired')

    // Acknowledging clears memory and storage first and drops the reason last, hence both checks
    // below.
    await watchdog.acknowledgeAndReturnToLogin()
    expect(watchdog.state).toBeNull()
    expect((await SecureStorageService.readSession()).access_token).toBeUndefined()
  })

  it('names a sign-in on another device', async () => {
    const { token, watchdog } = await signedIn()
    watchdog.attachGuard()
    await endOnService(token, { path: PROBE, code: '50012' })
    await expect(client().get(PROBE)).rejects.toThrow()
    expect(watchdog.state).toBe('replaced')
  })

  it('takes up nothing while no guard is shown', async () => {
    const { token, watchdog } = await signedIn()
    // The second call runs the returned detach function at once: the guard count goes 0, 1, 0, and
    // `report` then ignores the reason although the session did end.
    watchdog.attachGuard()()
    await endOnService(token)
    await expect(client().get(PROBE)).rejects.toThrow()
    expect(h.store.get(authTokenProvider)).toBeNull()
    expect(watchdog.state).toBeNull()
  })

  it('a request refused after a sign-out of this app is not taken for a forced end', async () => {
    const { watchdog } = await signedIn()
    watchdog.attachGuard()
    // The request is held by the service until the sign-out is over.
    await arm(service, { path: PROBE, count: 1, hold: true })
    // Deliberately not awaited: the request leaves with the old token and stays open while the
    // sign-out below runs.
    const late = client().get(PROBE)
    // The logout call has to succeed before the state is cleared. The watchdog notes the token as
    // signed out, so the later change to no token leaves it without an ended session to explain.
    await client().post(LOGOUT_PATH, {})
    await SecureStorageService.clearSession()
    notifierOf(AuthSessionNotifier, h.store).clear()
    // Releases the held request, whose failure now arrives after the sign-out.
    await control(service, '/__control/faults/lift', { path: PROBE })
    await expect(late).rejects.toThrow()
    expect(watchdog.state).toBeNull()
  })

  it('a failure that is no refusal of the session leaves the session and shows nothing', async () => {
    const { watchdog } = await signedIn()
    watchdog.attachGuard()
    await arm(service, { path: PROBE, count: 1, code: '50000', msg: '系统繁忙' })
    await expect(client().get(PROBE)).rejects.toThrow('系统繁忙')
    // The token must survive as well: a watchdog that stayed silent after the session was lost
    // would also pass the last check.
    expect(h.store.get(authTokenProvider)).not.toBeNull()
    expect(watchdog.state).toBeNull()
  })

  it('a new sign-in drops a reason still shown from the previous session', async () => {
    const { token, watchdog } = await signedIn()
    watchdog.attachGuard()
    await endOnService(token)
    await expect(client().get(PROBE)).rejects.toThrow()
    expect(watchdog.state).toBe('expired')
    // The token goes from none to a new one, the step on which the watchdog drops the reason;
    // nobody acknowledged it here.
    await signIn(h)
    expect(watchdog.state).toBeNull()
  })
})
