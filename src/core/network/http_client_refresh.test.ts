// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { eventually } from '../testing/eventually'
import type { AxiosError } from 'axios'
import { authSessionIdentityProvider, authTokenProvider } from '../auth/auth_controller'
import { SecureStorageService } from '../storage/secure_storage_service'
import { httpFailureKind } from './http_failure'
import { MSG_RECOVERY_FAILED } from './session_interceptor'
import { arm, callCount, control, SERVICE_WAIT, signIn } from './testing/service_harness'
import { ENROLL, ME, probeHarness, REFRESH } from './testing/probe_harness'

/**
 * Drives a signed-in client against a controllable service to check how a session gets its refresh
 * secret (enrolment) and later swaps its access token (rotation). Unless preparation at sign-in is
 * switched on, the first GET after `signIn` enrols, and later requests rotate once the token is
 * close to expiry on the device's clock. Outcomes are read from call counts at the service and
 * from the session kept in `SecureStorageService`. Each fault is armed just before the call it
 * should hit, since it covers a set number of calls to one path.
 */
const { service, h, failureOf, echo, sessionPreparedAtSignIn } = probeHarness()

describe('enrolment started by the sign-in', () => {
  it('is posted without waiting for a request, and the first requests do not enrol again', async () => {
    // Has to come before `signIn`: it makes the sign-in itself start the enrolment, which
    // otherwise waits for the first request.
    sessionPreparedAtSignIn()
    await signIn(h)
    // Nothing awaits the background enrolment, so storage is polled until the secret appears.
    // Without this wait, a GET could join or start the enrolment, and the count of 1 would not
    // show that the sign-in began it.
    await eventually(async () => {
      expect((await SecureStorageService.readSession()).refresh_token).toMatch(/^[\w-]{43}$/)
    }, SERVICE_WAIT)
    await h.client.get(ME)
    await h.client.get(ME)
    expect(await callCount(service, ENROLL)).toBe(1)
  })

  it('a request made while it is under way waits for it and shares it', async () => {
    sessionPreparedAtSignIn()
    // The enrolment is held by the service until the request has been made and kept waiting.
    await arm(service, { path: ENROLL, count: 1, hold: true })
    await signIn(h)
    // A baseline, so the later check holds whatever calls to this path the sign-in made.
    const sent = await callCount(service, ME)
    const replying = h.client.get<{ data: { accountId: string } }>(ME)
    // Once the held enrolment has reached the service, an unchanged `ME` count shows that the GET
    // is waiting on the device. The hold must be lifted before `replying` is awaited, or neither
    // call would finish.
    await eventually(async () => expect(await callCount(service, ENROLL)).toBe(1), SERVICE_WAIT)
    expect(await callCount(service, ME)).toBe(sent)
    await control(service, '/__control/faults/lift', { path: ENROLL })
    const reply = await replying
    expect(reply.data.accountId).toBe('7001')
    expect(await callCount(service, ENROLL)).toBe(1)
    expect((await SecureStorageService.readSession()).enroll_attempted).toBe(true)
  })
})

describe('enrolment of the refresh secret', () => {
  it('enrols once after sign-in with a device-made secret', async () => {
    await signIn(h)
    const before = Date.now()
    await h.client.get(ME)
    await h.client.get(ME)
    expect(await callCount(service, ENROLL)).toBe(1)
    const stored = await SecureStorageService.readSession()
    // 43 URL-safe base64 characters are what 32 bytes take without padding: 42 would hold only 252
    // of the 256 bits.
    expect(stored.refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(stored).toMatchObject({ enroll_attempted: true, refresh_enrollment: null })
    // Accepts a lifetime of 3,600,000 ms with 1,000 ms of slack below. The upper bound reads the
    // clock again because time has passed since `before`.
    expect(stored.expires_at).toBeGreaterThanOrEqual(before + 3_599_000)
    expect(stored.expires_at).toBeLessThanOrEqual(Date.now() + 3_600_000)
  })

  it('an enrolment refused with HTTP 404 lets the request go on without a secret', async () => {
    await signIn(h)
    // The fault covers one call, so a second enrolment would get past it and raise the count to 2.
    // The stored `enroll_attempted` goes with the count staying at 1.
    await arm(service, { path: ENROLL, count: 1, httpStatus: 404 })
    await h.client.get(ME)
    await h.client.get(ME)
    expect(await callCount(service, ENROLL)).toBe(1)
    const stored = await SecureStorageService.readSession()
    expect(stored.enroll_attempted).toBe(true)
    expect(stored.refresh_token ?? null).toBeNull()
  })

  it('an enrolment whose reply was lost is repeated with the same secret', async () => {
    await signIn(h)
    // The service receives this enrolment but the client sees only a lost connection, so it cannot
    // tell whether the secret was accepted. It keeps the secret in `refresh_enrollment` and must
    // send the same one again.
    await arm(service, { path: ENROLL, count: 1, loseReply: true })
    const error = await failureOf(h.client.get(ME))
    expect(httpFailureKind(error)).toBe('connectionError')
    expect(error.message).toBe(MSG_RECOVERY_FAILED)
    const pending = (await SecureStorageService.readSession()).refresh_enrollment
    expect(pending).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The failure someone may log carries no secret.
    expect((error.cause as AxiosError).config?.data).toBeUndefined()
    expect(JSON.stringify(error.toJSON())).not.toContain(pending)

    await h.client.get(ME)
    // Two calls, the lost one and its repeat. The pending secret then becomes `refresh_token`
    // unchanged.
    expect(await callCount(service, ENROLL)).toBe(2)
    expect((await SecureStorageService.readSession()).refresh_token).toBe(pending)
  })

  it('a repeated enrolment refused as an expired session adopts its secret and rotates', async () => {
    const session = await signIn(h)
    await arm(service, { path: ENROLL, count: 1, loseReply: true })
    await failureOf(h.client.get(ME))
    const pending = (await SecureStorageService.readSession()).refresh_enrollment
    // Puts the service's clock one second past the 3,600,000 ms lifetime while the device's clock
    // stays put, so the expiry shows only in the service's refusal.
    await control(service, '/__control/clock', { advanceMs: 3_601_000 })

    const reply = await h.client.get<{ data: { accountId: string } }>(ME)
    expect(reply.data.accountId).toBe('7001')
    const stored = await SecureStorageService.readSession()
    expect(stored.access_token).not.toBe(session.token)
    // The pending secret is used for the single rotation and replaced by it, so the stored one
    // differs from both the old secret and an empty value would not be expected after a success.
    expect(stored.refresh_token).not.toBe(pending)
    expect(await callCount(service, REFRESH)).toBe(1)
    expect(h.store.get(authTokenProvider)).toBe(stored.access_token)
  })
})

describe('rotation before expiry', () => {
  // Pins the boundary: 60,000 ms left already rotates, 61,000 ms does not.
  it.each([
    { when: '61 s ahead', ahead: 61_000, rotations: 0 },
    { when: '60 s ahead', ahead: 60_000, rotations: 1 },
    { when: 'already past', ahead: -5_000, rotations: 1 },
  ])('with the token $when, a request rotates $rotations time(s)', async ({ ahead, rotations }) => {
    const session = await signIn(h)
    await h.client.get(ME)
    const { expires_at } = await SecureStorageService.readSession()
    // Moves the device's clock until exactly `ahead` ms remain. With 3,600,000 ms left and `ahead`
    // 60,000 it advances 3,540,000; the negative case goes 5,000 ms beyond expiry.
    h.advanceDevice(expires_at! - h.deviceNow() - ahead)

    const { headers } = await echo()
    expect(await callCount(service, REFRESH)).toBe(rotations)
    const stored = await SecureStorageService.readSession()
    expect(headers['access-token']).toBe(stored.access_token)
    expect(stored.access_token !== session.token).toBe(rotations === 1)
    expect(stored.refresh_pending ?? null).toBeNull()
  })

  it('requests that arrive during a rotation wait for it and carry the new token', async () => {
    await signIn(h)
    await h.client.get(ME)
    h.advanceDevice(3_600_000)
    // The rotation is held by the service until it has begun, with all three requests made.
    await arm(service, { path: REFRESH, count: 1, hold: true })

    const replying = Promise.all([echo(), echo(), echo()])
    await eventually(async () => expect(await callCount(service, REFRESH)).toBe(1), SERVICE_WAIT)
    await control(service, '/__control/faults/lift', { path: REFRESH })
    const replies = await replying
    const stored = await SecureStorageService.readSession()
    // One rotation serves all three requests; separate ones would each present a secret that the
    // first had already replaced.
    expect(await callCount(service, REFRESH)).toBe(1)
    for (const reply of replies) expect(reply.headers['access-token']).toBe(stored.access_token)
    expect(h.store.get(authTokenProvider)).toBe(stored.access_token)
  })

  it('a rotation whose reply was lost proposes the same next secret again', async () => {
    const session = await signIn(h)
    await h.client.get(ME)
    h.advanceDevice(3_600_000)
    await arm(service, { path: REFRESH, count: 1, loseReply: true })
    // The service may have applied the rotation although its reply was lost. The proposed secret
    // therefore stays in `refresh_pending`, and the retry offers it again instead of making
    // another that might not match.
    expect(httpFailureKind(await failureOf(h.client.get(ME)))).toBe('connectionError')
    const pending = (await SecureStorageService.readSession()).refresh_pending
    expect(pending).toMatch(/^[A-Za-z0-9_-]{43}$/)

    await h.client.get(ME)
    const stored = await SecureStorageService.readSession()
    expect(stored.refresh_token).toBe(pending)
    expect(stored.refresh_pending).toBeNull()
    expect(stored.access_token).not.toBe(session.token)
    expect(await callCount(service, REFRESH)).toBe(2)
  })

  it('a refresh reply without a token fails and keeps the secrets for the next try', async () => {
    await signIn(h)
    await h.client.get(ME)
    const before = await SecureStorageService.readSession()
    h.advanceDevice(3_600_000)
    // The code is the successful "20000", so the envelope check passes and the failure comes from
    // the missing token.
    await arm(service, { path: REFRESH, count: 1, rawBody: '{"code":"20000","data":{}}' })

    const error = await failureOf(h.client.get(ME))
    expect(error.message).toBe(MSG_RECOVERY_FAILED)
    expect((error.cause as Error).message).toBe('Invalid session response')
    const after = await SecureStorageService.readSession()
    // Both the current and the proposed secret survive, which lets the next request repeat the
    // same rotation. The access token is not touched either.
    expect(after.refresh_token).toBe(before.refresh_token)
    expect(after.refresh_pending).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(after.access_token).toBe(before.access_token)
  })

  it('a rotation refused with "40101" signs the application out', async () => {
    await signIn(h)
    await h.client.get(ME)
    h.advanceDevice(3_600_000)
    await arm(service, { path: REFRESH, count: 1, code: '40101', msg: '登录已失效，请重新登录' })

    const error = await failureOf(h.client.get(ME))
    // The waiting request reports a connection error, not the refusal. The sign-out shows in the
    // emptied storage and in the store's token and identity.
    expect(httpFailureKind(error)).toBe('connectionError')
    expect(await SecureStorageService.readSession()).toEqual({})
    expect(h.store.get(authTokenProvider)).toBeNull()
    expect(h.store.get(authSessionIdentityProvider).loggedIn).toBe(false)
  })
})
