// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  AuthSessionNotifier,
  authSessionIdentityProvider,
  authTokenProvider,
} from '../auth/auth_controller'
import { initialAppLanguageProvider, UYGHUR } from '../locale/locale_controller'
import { notifierOf } from '../state/app_store'
import { deviceIdentityProvider } from '../storage/device_identity'
import { SecureStorageService } from '../storage/secure_storage_service'
import { httpClientProvider } from './http_client'
import { httpFailureKind, isCancellation } from './http_failure'
import { isPublicPath, MSG_NOT_AN_ENVELOPE } from './session_interceptor'
import { arm, callCount, signIn } from './testing/service_harness'
import { ECHO, ENROLL, ME, probeHarness, REFRESH, type Echo } from './testing/probe_harness'
import { passTime, SERVICE_FAKE_TIMERS, settleRequests } from './testing/service_time'

const { service, h, failureOf, echo } = probeHarness()

// Some tests below switch to fake timers and do not switch back themselves; a later test would
// otherwise wait on a clock that nobody moves.
afterEach(() => vi.useRealTimers())

describe('response envelope', () => {
  it.each([
    ['the number 20000', '{"code":20000,"data":{"n":1}}', { code: 20000, data: { n: 1 } }],
    ['the text "20000"', '{"code":"20000","data":null}', { code: '20000', data: null }],
  ])('takes %s as success', async (_, raw, expected) => {
    await arm(service, { path: ECHO, count: 1, rawBody: raw })
    // The caller gets the whole envelope, code included and in the type it was sent, not just its
    // data.
    expect(await h.client.get(ECHO)).toEqual(expected)
  })

  it.each([
    ['another code without msg', '{"code":"40010"}', '请求失败'],
    ['another code with a null msg', '{"code":40010,"msg":null}', '请求失败'],
    ['another code with its msg', '{"code":"40010","msg":"库存不足"}', '库存不足'],
    ['a numeric msg', '{"code":"40010","msg":0}', '0'],
  ])('fails %s as a bad response with the message', async (_, raw, message) => {
    await arm(service, { path: ECHO, count: 1, rawBody: raw })
    const error = await failureOf(h.client.post(ECHO, {}))
    expect(httpFailureKind(error)).toBe('badResponse')
    // A missing or null msg falls back to the general text, while the number 0 is a message and
    // becomes "0". A plain truthiness check would lose that last case.
    expect(error.message).toBe(message)
    // The parsed reply stays on the error, so a caller can still read the code behind the message.
    expect(error.response?.data).toEqual(JSON.parse(raw))
  })

  it.each([
    ['a list body', '[{"id":1},2]', [{ id: 1 }, 2]],
    ['an object without code', '{"ok":true}', { ok: true }],
    ['a page that is not JSON', '<html>wifi</html>', '<html>wifi</html>'],
  ])('passes %s through on the onboarding paths', async (_, raw, expected) => {
    const path = '/app/onboarding/__probe/echo'
    await arm(service, { path, count: 1, rawBody: raw })
    // These paths do not insist on an envelope: a body without a code reaches the caller as it
    // came, even when it is an HTML page.
    expect(await h.client.get(path)).toEqual(expected)
  })

  it.each([
    ['a captive-portal page', ECHO, '<html><body>Sign in to the store Wi-Fi</body></html>'],
    ['a list body', '/api/device/__probe/echo', '[1,2]'],
    ['an object without code', ECHO, '{"status":"ok"}'],
  ])('refuses %s as a bad response for a service path', async (_, path, raw) => {
    await arm(service, { path, count: 1, rawBody: raw })
    // A write needs an envelope as its answer. A Wi-Fi sign-in page does not show that the order
    // reached the service, so resolving with it would pass for success.
    const error = await failureOf(h.client.post(path, { orderNo: 'A1' }))
    expect(httpFailureKind(error)).toBe('badResponse')
    expect(error.message).toBe(MSG_NOT_AN_ENVELOPE)
  })

  it.each([
    ['a PUT', (path: string) => h.client.put(path, { n: 1 })],
    ['a DELETE', (path: string) => h.client.delete(path)],
  ])('refuses a captive-portal page answering %s', async (_, send) => {
    await arm(service, { path: ECHO, count: 1, rawBody: '<html>Wi-Fi</html>' })
    const error = await failureOf(send(ECHO))
    expect(httpFailureKind(error)).toBe('badResponse')
    expect(error.message).toBe(MSG_NOT_AN_ENVELOPE)
  })

  it.each([
    ['a list body', '[{"id":1},2]', [{ id: 1 }, 2]],
    ['an object without code', '{"translations":{}}', { translations: {} }],
  ])('passes %s through on a read of a service path', async (_, raw, expected) => {
    await arm(service, { path: ECHO, count: 1, rawBody: raw })
    // Reads are more lenient than the writes above: the same kinds of body, a list or an object
    // without a code, are returned here instead of refused.
    expect(await h.client.get(ECHO)).toEqual(expected)
  })

  it('gives a 64-bit id to the caller exactly and sends a bigint as a bare integer', async () => {
    await arm(service, {
      path: ECHO,
      count: 1,
      rawBody: '{"code":"20000","data":{"id":9007199254740993,"price":12.5}}',
    })
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; it would round to
    // 9007199254740992. The id therefore arrives as text, while the ordinary 12.5 stays a number.
    expect(await h.client.get(ECHO)).toEqual({
      code: '20000',
      data: { id: '9007199254740993', price: 12.5 },
    })
    const sent = await h.client.post<{ data: Echo }>(ECHO, { storeId: 9007199254740993n })
    // The echoed body shows the digits without quotes. Plain JSON.stringify throws on a bigint, so
    // the client has to write it in its own way.
    expect(sent.data.body).toBe('{"storeId":9007199254740993}')
  })

  it('fails an HTTP error status as a bad response carrying the reply', async () => {
    await arm(service, { path: ECHO, count: 1, httpStatus: 500 })
    const error = await failureOf(h.client.get(ECHO))
    expect(httpFailureKind(error)).toBe('badResponse')
    expect(error.response?.status).toBe(500)
  })
})

describe('request headers', () => {
  it.each([
    ['/app/pos/account/login', true],
    ['/app/pos/account/login?from=lock', true],
    ['/app/pos/account/loginByPhone', true],
    ['/app/pos/account/sendCode', true],
    ['/app/pos/account/resetPassword', true],
    ['/app/pos/account/register', true],
    ['/app/onboarding/auth/send-code', true],
    ['/app/public/table/7', true],
    ['/app/pos/account/login/google', false],
    ['/app/pos/account/logout', false],
    ['/app/pos/account/sendCode/x', false],
    ['/app/pos/account/SENDCODE', false],
    ['/app/pos/access', false],
  ])('%s is public: %s', (path, expected) => {
    // The account paths match as a whole and by case, with the query left aside: "login?from=lock"
    // is public, but "login/google" and "SENDCODE" are not. The onboarding and public paths match
    // with further segments after them.
    expect(isPublicPath(path)).toBe(expected)
  })

  it.each(['/app/onboarding/__probe/echo', '/app/public/__probe/echo'])(
    'a public request %s carries the language and nothing of the session',
    async (path) => {
      // Signing in first gives the client a token and a tenant that it could send, so their
      // absence below comes from the path and not from an empty session.
      await signIn(h)
      const { headers } = await echo(path, { 'Onboarding-Token': 'ob-1' })
      expect(headers['accept-language']).toBe('en-US')
      // A header set by the caller survives on a public path, in contrast to the session headers
      // of a private request.
      expect(headers['onboarding-token']).toBe('ob-1')
      for (const name of ['x-client-source', 'x-client-form', 'x-pos-device-id']) {
        expect(headers[name]).toBeUndefined()
      }
      expect(headers['access-token']).toBeUndefined()
      expect(headers['tenant-id']).toBeUndefined()
      // A public request does not make the device enrol either.
      expect(await callCount(service, ENROLL)).toBe(0)
    },
  )

  it('a private request before sign-in carries the client and device headers only', async () => {
    const { headers } = await echo()
    expect(headers).toMatchObject({
      'accept-language': 'en-US',
      'x-client-source': 'qel-jx',
      'x-client-form': 'tablet',
      'x-pos-device-id': h.store.get(deviceIdentityProvider),
    })
    // The id is "jx-" followed by 32 lowercase hexadecimal digits, the same value the store gives
    // out.
    expect(headers['x-pos-device-id']).toMatch(/^jx-[0-9a-f]{32}$/)
    expect(headers['access-token']).toBeUndefined()
    expect(headers['tenant-id']).toBeUndefined()
  })

  it('a private request replaces session headers the caller set with the stored ones', async () => {
    const session = await signIn(h)
    // Both names are set to wrong values on purpose. The stored session must win, or a caller
    // could send a request under another tenant than the one signed in.
    const { headers } = await echo(ECHO, { 'Access-Token': 'forged', 'tenant-id': '1' })
    expect(headers['access-token']).toBe(session.token)
    expect(headers['tenant-id']).toBe('880001')
  })

  it('the provider gives one client per store, sending the language the store names', async () => {
    const client = h.store.get(httpClientProvider)
    expect(h.store.get(httpClientProvider)).toBe(client)
    // The language changes after the client was created, and the next request carries it. The
    // client must not keep the language it started with.
    h.store.set(initialAppLanguageProvider, UYGHUR)
    const reply = await client.get<{ data: Echo }>('/app/public/__probe/echo')
    expect(reply.data.headers['accept-language']).toBe('ug')
  })

  it('a closed client cancels its requests', async () => {
    h.client.close()
    const error = await failureOf(h.client.get(ECHO))
    // A request made after the close fails as a cancellation and not as a network error, and
    // nothing reaches the service.
    expect(isCancellation(error)).toBe(true)
    expect(await callCount(service, ECHO)).toBe(0)
  })
})

describe('recovery of an expired session', () => {
  it.each([
    ['code "40005"', { code: '40005', msg: '登录已过期' }],
    ['code "50012"', { code: '50012', msg: '登录已过期' }],
    ['code "50014"', { code: '50014', msg: '登录已过期' }],
    ['HTTP 401', { httpStatus: 401 }],
  ])('an expired request (%s) refreshes once and is resent once', async (_, fault) => {
    const session = await signIn(h)
    // This first call lets the device enrol, which the later refresh depends on: the test below
    // that makes enrolment fail at this point gets no refresh at all.
    await h.client.get(ME)
    // The fault covers one reply only, so the resend gets the normal answer.
    await arm(service, { path: ME, count: 1, ...fault })

    const reply = await h.client.get<{ data: { accountId: string } }>(ME)
    expect(reply.data.accountId).toBe('7001')
    expect(await callCount(service, REFRESH)).toBe(1)
    // Three calls: the one before the fault, the expired one and its resend.
    expect(await callCount(service, ME)).toBe(3)
    const token = h.store.get(authTokenProvider)
    expect(token).not.toBe(session.token)
    // The new token has to be in the session state and in secure storage alike; otherwise a
    // restart would bring back the old one.
    expect(token).toBe((await SecureStorageService.readSession()).access_token)
  })

  it('a resend answered as expired again fails with the first reply, without a second refresh', async () => {
    await signIn(h)
    await h.client.get(ME)
    // The two faults are used up in order, and their texts differ so that the final error shows
    // which reply it came from.
    await arm(service, { path: ME, count: 1, code: '50014', msg: '第一次：登录已过期' })
    await arm(service, { path: ME, count: 1, code: '50014', msg: '第二次：登录已过期' })

    const error = await failureOf(h.client.get(ME))
    expect(error.message).toBe('第一次：登录已过期')
    expect(await callCount(service, REFRESH)).toBe(1)
    // One call before the faults, the expired one and a single resend; a second expiry must end
    // the request instead of looping.
    expect(await callCount(service, ME)).toBe(3)
  })

  it('without a refresh secret the session is cleared and the request fails', async () => {
    await signIn(h)
    // Enrolment is made to fail before the first private request, which leaves the session without
    // a refresh secret. The request to ME itself still succeeds.
    await arm(service, { path: ENROLL, count: 1, httpStatus: 404 })
    await h.client.get(ME)
    await arm(service, { path: ME, count: 1, code: '40005', msg: '登录已过期，请重新登录' })

    const error = await failureOf(h.client.get(ME))
    expect(error.message).toBe('登录已过期，请重新登录')
    expect(await SecureStorageService.readSession()).toEqual({})
    expect(h.store.get(authTokenProvider)).toBeNull()
    // With no secret there is nothing to send, so the session ends without a call to the refresh
    // path.
    expect(await callCount(service, REFRESH)).toBe(0)
  })

  it('a refresh rejected by the service clears the stored session and the session state', async () => {
    await signIn(h)
    await h.client.get(ME)
    // Taken before the failure, to be compared with the identity afterwards.
    const before = h.store.get(authSessionIdentityProvider)
    await arm(service, { path: ME, count: 1, code: '40005', msg: '登录已过期' })
    await arm(service, { path: REFRESH, count: 1, httpStatus: 401 })

    const error = await failureOf(h.client.get(ME))
    expect(error.message).toBe('登录已过期')
    expect(await SecureStorageService.readSession()).toEqual({})
    expect(h.store.get(authTokenProvider)).toBeNull()
    const after = h.store.get(authSessionIdentityProvider)
    expect(after).toMatchObject({ loggedIn: false, tenant: null })
    // The generation rises by exactly one, so the session was ended once and not once for each
    // step of the failed recovery.
    expect(after.generation).toBe(before.generation + 1)
  })

  it('a storm of ten 401s gives exactly one refresh and ten resends', async () => {
    await signIn(h)
    await h.client.get(ME)
    const old = await SecureStorageService.readToken()
    // The hold, on fake time, keeps all ten at the service (each with its fault) until every one
    // has arrived: no reply comes back before the last of them is sent.
    await arm(service, { path: ME, count: 10, httpStatus: 401, delayMs: 100 })
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)

    // Not awaited here: the replies are held on the fake clock, which moves only further down, so
    // waiting now would never finish.
    const pending = Promise.all(
      Array.from({ length: 10 }, () => h.client.get<{ data: { accountId: string } }>(ME)),
    )
    // Their tokens are read and decrypted off the event loop: turn it until all ten have arrived.
    while (service.ctx.faults.callCount(ME) < 1 + 10) await settleRequests()
    // Moves the clock well past the 100 ms hold, which releases the ten 401 replies and leaves
    // time for the refresh and the resends.
    await passTime(500)
    const replies = await pending
    expect(replies.map((r) => r.data.accountId)).toEqual(Array(10).fill('7001'))
    expect(await callCount(service, REFRESH)).toBe(1)
    // One call before the storm, ten that expired and ten resends, 21 in all. The single refresh
    // above served all ten requests.
    expect(await callCount(service, ME)).toBe(1 + 10 + 10)
    expect(await SecureStorageService.readToken()).not.toBe(old)
  })

  it('a public request never starts a recovery', async () => {
    await signIn(h)
    // Enrols the device as in the tests above, so a refresh would be possible. That none follows
    // code 40005 is then due to the public path.
    await h.client.get(ME)
    const path = '/app/onboarding/__probe/echo'
    await arm(service, { path, count: 1, code: '40005', msg: '验证已过期' })
    const error = await failureOf(h.client.get(path))
    expect(error.message).toBe('验证已过期')
    expect(await callCount(service, REFRESH)).toBe(0)
  })
})

describe('requests of an older session', () => {
  it('a sign-out while a request waits for the coordinator cancels that request', async () => {
    await signIn(h)
    // The 200 ms delay holds the request to ME behind the enrolment, which opens a gap for the
    // sign-out.
    await arm(service, { path: ENROLL, count: 1, delayMs: 200 })
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    // The failure is collected from the start, so the rejection has a handler when it comes while
    // the test is busy elsewhere.
    const pending = failureOf(h.client.get(ME))
    await passTime(50)
    await SecureStorageService.clearSession()
    // Storage and state are both cleared before the enrolment returns at 50 + 150 = 200 ms, so the
    // waiting request finds its session gone.
    notifierOf(AuthSessionNotifier, h.store).clear()
    // The enrolment it waited for comes back, and the request ends there.
    await passTime(150)

    expect(isCancellation(await pending)).toBe(true)
    expect(await callCount(service, ME)).toBe(0)
  })

  it('a new sign-in while a request waits never sends it with the new token', async () => {
    await signIn(h, 'manager')
    await arm(service, { path: ENROLL, count: 1, delayMs: 200 })
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    const pending = failureOf(h.client.get(ME))
    await passTime(50)
    // The second account signs in at 50 ms, while the first one's request still waits. Sending
    // that request with the new token would run it under the wrong person.
    await signIn(h, 'cashier')
    await passTime(150)

    expect(isCancellation(await pending)).toBe(true)
    expect(await callCount(service, ME)).toBe(0)
    const reply = await h.client.get<{ data: { accountId: string } }>(ME)
    // A fresh request works at once and answers for the account that signed in last, so the
    // cancellation hit only the older request and not the client.
    expect(reply.data.accountId).toBe('7002')
  })
})
