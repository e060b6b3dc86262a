// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { SessionEvent } from './session_events'
import { arm, signIn } from './testing/service_harness'
import { probeHarness, type Echo } from './testing/probe_harness'

/**
 * Checks `exchange`, which hands back whatever reply arrives and leaves the judging to its caller,
 * without touching the staff session. The cases cover odd replies, the headers sent, a missing
 * reply and a path that is not public. The last test reads the source tree to keep the set of
 * users of this route closed.
 */
const { service, h, failureOf } = probeHarness()
const ONBOARDING_ECHO = '/app/onboarding/__probe/echo'

describe('a request whose reply the caller judges (exchange)', () => {
  // Each row pairs a fault with the status expected back. The first has HTTP 200 but code "40005",
  // which `get` would turn into a failure because it is not "20000".
  it.each([
    ['a refused envelope with HTTP 200', { rawBody: '{"code":"40005","msg":"过期"}' }, 200],
    ['HTTP 401 with an envelope', { httpStatus: 401, code: '40005' }, 401],
    ['HTTP 409', { httpStatus: 409, msg: '版本冲突' }, 409],
    ['HTTP 500 with a bare page', { httpStatus: 500, bare: true }, 500],
    ['a page that is not JSON', { rawBody: '<html>wifi</html>' }, 200],
  ])('gives back %s as a reply, with its status and body', async (_, fault, status) => {
    await signIn(h)
    const events: SessionEvent[] = []
    // Subscribed after the sign-in, so the list can hold only events caused by the exchange.
    h.client.onSessionEvent((event) => events.push(event))
    await arm(service, { path: ONBOARDING_ECHO, count: 1, ...fault })
    const reply = await h.client.exchange({ method: 'POST', path: ONBOARDING_ECHO, body: {} })
    expect(reply.status).toBe(status)
    expect(reply.body).not.toBeUndefined()
    // An applicant's refusal is not the staff session's: nothing is told about it, and the staff
    // member stays signed in.
    expect(events).toEqual([])
    expect(await h.secure.read('mobile_session_v2')).not.toBeNull()
  })

  it('sends the given headers and the language, never the staff session', async () => {
    await signIn(h)
    const reply = await h.client.exchange({
      method: 'GET',
      path: ONBOARDING_ECHO,
      headers: { 'Onboarding-Token': 'ob-1' },
    })
    const echo = (reply.body as { data: Echo }).data
    expect(echo.headers['onboarding-token']).toBe('ob-1')
    expect(echo.headers['accept-language']).toBeTruthy()
    // The sign-in above matters: with a staff session stored, the absence of these headers shows
    // they were withheld, not merely unavailable.
    for (const staff of ['access-token', 'tenant-id', 'x-pos-device-id', 'x-client-source'])
      expect(echo.headers[staff]).toBeUndefined()
  })

  it('fails only when no reply arrives', async () => {
    await arm(service, { path: ONBOARDING_ECHO, count: 1, dropRequest: true })
    const error = await failureOf(h.client.exchange({ method: 'GET', path: ONBOARDING_ECHO }))
    expect(error.isAxiosError).toBe(true)
    // With no response on the error, callers can tell a lost connection from a refusal, which
    // comes back as a reply.
    expect(error.response).toBeUndefined()
  })

  it('refuses a path that would carry the staff session', async () => {
    await signIn(h)
    const error = await failureOf(
      h.client.exchange({ method: 'GET', path: '/app/pos/__probe/echo' }),
    )
    expect(error.message).toMatch(/only for a public path/)
  })
})

describe('who judges replies alone', () => {
  it('only the onboarding adapter sends through exchange or sets the unjudged flag', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    // Two levels up is the source root. The match is on plain text, so even a comment naming the
    // flag counts, and a new non-test file that matches fails this test until it is listed.
    // Separators are normalised so the list also holds on Windows.
    const root = join(__dirname, '..', '..')
    const users = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) => /\.exchange\(|unjudgedReply/.test(readFileSync(join(root, f), 'utf8')))
      .map((f) => f.split('\\').join('/'))
      .sort()
    expect(users).toEqual([
      'core/network/http_client.ts',
      'core/network/session_interceptor.ts',
      'features/onboarding/data/onboarding_http_adapter.ts',
    ])
  })
})
