// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createService } from './service.ts'
import { demoSettings } from './testing.ts'
import { defaultAppOrigins, isTestDoorPath } from './test_door.ts'

/**
 * Serves both as the allowed origin in the settings and as the Origin header of the app's own
 * request. The guard compares whole strings, so scheme, host and port must all agree.
 */
const APP = 'http://localhost:5173'

type Service = Awaited<ReturnType<typeof createService>>

/**
 * Calls the app in process through `app.request`, with no port opened. The login path lies outside
 * the test door, so this works whether the door is open or shut.
 */
async function signIn(service: Service): Promise<string> {
  const reply = await service.app.request('/app/pos/account/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'manager', password: demoSettings.passwords.manager }),
  })
  const json = (await reply.json()) as { data: { tokenInfo: { tokenValue: string } } }
  return json.data.tokenInfo.tokenValue
}

/**
 * Reads the `code` in the JSON body, not the HTTP status, to decide whether the session still
 * stands.
 */
async function tokenStillValid(service: Service, token: string): Promise<boolean> {
  const reply = await service.app.request('/app/pos/account/info', {
    headers: { 'Access-Token': token },
  })
  return ((await reply.json()) as { code: string }).code === '20000'
}

// Every door of the control API and the probe routes, as a hostile page would knock.
const DOORS: [string, string][] = [
  ['POST', '/__control/reset'],
  ['POST', '/__control/faults'],
  ['POST', '/__control/end-session'],
  ['GET', '/__control/calls'],
  ['POST', '/__control/clock'],
  ['GET', '/__control/reset-code?account=manager'],
  ['POST', '/__control/account-frozen'],
  ['POST', '/__control/idp/token'],
  ['POST', '/__control/i18n/publish'],
  ['GET', '/app/pos/__probe/echo'],
  ['GET', '/__probe/me'],
  ['POST', '/api/device/__probe/upload'],
]

afterEach(() => {
  // A stubbed QEL_E2E lives in the process environment and would otherwise carry over into the
  // next test.
  vi.unstubAllEnvs()
})

describe('the test door', () => {
  it.each(DOORS)('is shut by default: %s %s is not there', async (method, path) => {
    // Stub before `createService`, so that a QEL_E2E set in the shell running the tests cannot
    // decide the result.
    vi.stubEnv('QEL_E2E', '')
    const service = await createService()
    // A GET request may not carry a body, hence null for those rows.
    const reply = await service.app.request(path, { method, body: method === 'POST' ? '{}' : null })
    expect(reply.status).toBe(404)
  })

  it('stays shut for a reset while a session is open, and the session lives on', async () => {
    vi.stubEnv('QEL_E2E', '')
    const service = await createService()
    const token = await signIn(service)
    await service.app.request('/__control/reset', { method: 'POST' })
    // The surviving token is the evidence here: a reset that ran would have ended the session, as
    // the test of the open door shows.
    expect(await tokenStillValid(service, token)).toBe(true)
  })

  it('opens with QEL_E2E=1, as the e2e run starts the service', async () => {
    vi.stubEnv('QEL_E2E', '1')
    const service = await createService()
    const reply = await service.app.request('/__control/reset', { method: 'POST' })
    expect(reply.status).toBe(200)
  })

  // The first three rows fail on an Origin outside the list; 'null' arrives as text, so it does
  // not count as a missing header. The last row sends no Origin and is refused on Sec-Fetch-Site
  // alone.
  it.each([
    [
      'a cross-origin text/plain POST',
      { Origin: 'http://evil.example', 'content-type': 'text/plain' },
    ],
    ['a page of the same machine on another port', { Origin: 'http://localhost:8000' }],
    ['a sandboxed page', { Origin: 'null' }],
    ['a request the browser marks cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuses %s even when open, and nothing happens', async (_, headers) => {
    const service = await createService({ testDoor: true, appOrigins: [APP] })
    const token = await signIn(service)
    const reset = await service.app.request('/__control/reset', {
      method: 'POST',
      headers,
      body: '{}',
    })
    // 403 rather than 404: the door exists here but turns the request away before the reset can
    // run.
    expect(reset.status).toBe(403)
    expect(await tokenStillValid(service, token)).toBe(true)
    await service.app.request('/app/pos/account/sendCode', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'manager' }),
    })
    const code = await service.app.request('/__control/reset-code?account=manager', { headers })
    expect(code.status).toBe(403)
    const minted = await service.app.request('/__control/idp/token', {
      method: 'POST',
      headers,
      body: JSON.stringify({ subject: 'x' }),
    })
    expect(minted.status).toBe(403)
  })

  // The empty headers pass because the guard checks Origin against the list only when one is sent.
  it.each([
    ['the app', { Origin: APP, 'Sec-Fetch-Site': 'same-origin' }],
    ['a test runner (no Origin)', {}],
  ])('serves %s when open', async (_, headers) => {
    const service = await createService({ testDoor: true, appOrigins: [APP] })
    const token = await signIn(service)
    const reset = await service.app.request('/__control/reset', { method: 'POST', headers })
    expect(reset.status).toBe(200)
    expect(await tokenStillValid(service, token)).toBe(false)
  })

  it('leaves the service itself alone', async () => {
    vi.stubEnv('QEL_E2E', '')
    const service = await createService()
    expect(await tokenStillValid(service, await signIn(service))).toBe(true)
    expect(isTestDoorPath('/app/pos/account/login')).toBe(false)
    // Shares the prefix but has no slash after it, so a plain `startsWith('/__control')` would
    // wrongly claim it.
    expect(isTestDoorPath('/__controlled')).toBe(false)
  })

  it('takes the app origins from the settings of the run', () => {
    expect(defaultAppOrigins({})).toEqual(['http://localhost:5173', 'http://127.0.0.1:5173'])
    expect(defaultAppOrigins({ QEL_APP_PORT: '6000', QEL_E2E_APP_PORT: '7000' })).toEqual([
      'http://localhost:6000',
      'http://127.0.0.1:6000',
      'http://localhost:7000',
      'http://127.0.0.1:7000',
    ])
    // A listed value replaces the port-based origins entirely, and the space after the comma is
    // trimmed; left in, it would defeat the exact comparison.
    expect(defaultAppOrigins({ QEL_APP_ORIGINS: 'http://10.0.0.5:5173, http://pos.lan' })).toEqual([
      'http://10.0.0.5:5173',
      'http://pos.lan',
    ])
  })
})
