/**
 * Test support for the service's own tests: one service per test file, started in this process,
 * with its state dropped before every test, and the demo sign-in. Only tests import this file.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { ServiceContext } from './context.ts'
import demo from './demo-settings.json'
import { startService, type RunningService } from './service.ts'
import { instantOf, wallOf } from './timeclock/zone_time.ts'

/**
 * The demo passwords, lock PINs and time-clock PINs (by employee id), read from the same settings
 * file the service reads.
 */
export const demoSettings: {
  readonly passwords: Readonly<Record<string, string>>
  readonly lockPins: Readonly<Record<string, string>>
  readonly timeclockPins: Readonly<Record<string, string>>
} = demo

/** The service a test file runs against; read its members inside tests (it starts in `beforeAll`). */
export interface ServiceUnderTest {
  readonly url: string
  readonly ctx: ServiceContext
}

/**
 * Starts the service for this test file, resets it before each test and closes it at the end.
 * Call it at the top of the file: hooks the file adds later run after the reset.
 */
export function serviceForThisFile(): ServiceUnderTest {
  let running: RunningService | null = null
  const current = (): RunningService => {
    if (!running) throw new Error('the service starts in beforeAll: read it inside a test')
    return running
  }
  beforeAll(async () => {
    // The control API resets the service between tests: open the test door for it.
    running = await startService(0, { testDoor: true })
  })
  afterAll(async () => {
    await running?.close()
    running = null
  })
  beforeEach(async () => {
    await fetch(`${current().url}/__control/reset`, { method: 'POST' })
  })
  return {
    get url() {
      return current().url
    },
    get ctx() {
      return current().ctx
    },
  }
}

/** Signs in through the login call and returns the access token. */
export async function signInToService(
  service: ServiceUnderTest,
  account: string,
  password = demoSettings.passwords[account],
): Promise<string> {
  const reply = await fetch(`${service.url}/app/pos/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  const json = (await reply.json()) as { data: { tokenInfo: { tokenValue: string } } }
  return json.data.tokenInfo.tokenValue
}

/** What a test sends with one call: the session, a JSON body or a body of raw text, the language. */
export interface ServiceCall {
  readonly token?: string
  /** Sent as JSON. */
  readonly json?: unknown
  /** Sent as it stands, for bodies a test writes by hand (long bare ids, broken JSON). */
  readonly raw?: string
  readonly lang?: string
  /** Further headers, for the few calls that send more than the app's usual ones. */
  readonly headers?: Readonly<Record<string, string>>
}

/** A reply as the test reads it: the status and the whole text, read once. */
export interface ServiceReply {
  readonly status: number
  readonly text: string
}

/**
 * Calls the service as the app does (JSON content type, the token as `Access-Token`) and reads the
 * whole reply. Each test file keeps its own thin `call` around this for the shape its asserts read.
 */
export async function callService(
  service: Pick<ServiceUnderTest, 'url'>,
  method: string,
  path: string,
  { token, json, raw, lang, headers: more }: ServiceCall = {},
): Promise<ServiceReply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...more }
  if (token !== undefined) headers['Access-Token'] = token
  if (lang !== undefined) headers['Accept-Language'] = lang
  const body = raw ?? (json === undefined ? undefined : JSON.stringify(json))
  const reply = await fetch(`${service.url}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body }),
  })
  return { status: reply.status, text: await reply.text() }
}

/** Posts to one of the test door's control paths (no session) and reads the reply. */
export function postControl(
  service: Pick<ServiceUnderTest, 'url'>,
  path: string,
  json: unknown = {},
): Promise<ServiceReply> {
  return callService(service, 'POST', path, { json })
}

/**
 * The zone of the service's own wall clock (this process's): the stores' price windows, such as
 * the seeded evening window from 17:00 to 21:00, are read on it.
 */
export const SERVICE_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone

/**
 * Moves the service's clock to noon of its own day, where no seeded price window holds, for a
 * test of which price a dish sells at: run in the evening window, the window's price would win.
 * Call it after the reset and before the first request.
 */
export function moveClockOutOfPriceWindows(service: ServiceUnderTest): Promise<void> {
  return moveClockToStoreHour(service, 12, SERVICE_TIME_ZONE)
}

/**
 * Moves the service's clock to a wall hour of the store's current day (Harbor Street's zone by
 * default), for a test whose figures follow the store's day: the demo's orders are seeded minutes
 * and hours before now, so a test run just after the store's midnight would find them all on the
 * day before. Call it after the reset and before the first request that seeds a state.
 */
export async function moveClockToStoreHour(
  service: ServiceUnderTest,
  hour: number,
  timeZone = 'America/Los_Angeles',
): Promise<void> {
  const now = service.ctx.now()
  const target = instantOf({ ...wallOf(now, timeZone), hour, minute: 0, second: 0 }, timeZone)
  await fetch(`${service.url}/__control/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs: target - now }),
  })
}
