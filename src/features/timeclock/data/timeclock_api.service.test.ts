// @vitest-environment node
import { inspect } from 'node:util'
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../core/json/readers'
import type { Fault } from '../../../../local-service/faults'
import {
  arm,
  failureOf,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import {
  HttpTimeclockApi,
  TIMECLOCK_PUNCH_PATH,
  TIMECLOCK_STATUS_PATH,
  TIMECLOCK_VERIFY_PATH,
  TimeclockFailure,
} from './timeclock_api'
import type { PunchRequest } from './timeclock_models'

/**
 * Runs HttpTimeclockApi against a local service over HTTP and checks both the models read from its
 * replies and the failures its calls end in. The first group relies on the service's own data and
 * refusals. The second arms one fault on the path about to be called, then looks at how the
 * resulting failure is classified. Tests that reach the service sign in first, through the client
 * of the harness they share with `api()`.
 */
const HARBOR = 9007199254740993n
/**
 * The store id and the employee ids lie above 2^53 (9007199254740992), where a double holds only
 * even integers. Read as a plain number, 9007199254740993 would become 9007199254740992, so a
 * lossy reader fails the id checks below.
 */
const CHEN = '9007199254741001'
const MARIA = '9007199254741003'
const KENJI = '9007199254741005'

const { service, h } = harnessPerTest()
/**
 * Built at each call, so that `h.client` is read inside the running test and not while the module
 * loads.
 */
const api = () => new HttpTimeclockApi(h.client)

/**
 * Shared by the tests and never reset, so each request built with the default gets a number of its
 * own. The default is taken even when `over` brings a seq, which only leaves a gap.
 */
let seq = 1n
const punchOf = (over: Partial<PunchRequest> = {}): PunchRequest => ({
  storeId: HARBOR,
  employeeId: KENJI,
  pin: '1357',
  type: 'clockIn',
  clientTime: new Date(Date.now() - 60_000),
  deviceId: 'jx-0123456789abcdef0123456789abcdef',
  seq: seq++,
  offline: false,
  ...over,
})

describe('the time-clock calls against the local service', () => {
  it('reads the board with exact long ids and the store offset from the replies', async () => {
    await signIn(h)
    const board = await api().status(HARBOR)
    expect(board.storeId).toBe(HARBOR)
    expect(board.employees).toHaveLength(8)
    expect(board.byId(CHEN)).toMatchObject({ state: 'clockedIn', hasPin: true })
    expect(board.byId(MARIA)?.state).toBe('onBreak')
    // A missing employee would give undefined here, not false, so this also proves that the id was
    // found.
    expect(board.byId('9007199254741013')?.hasPin).toBe(false)
    // Los Angeles: seven or eight hours behind, and the morning punch read at 08:00 store time.
    expect([-420, -480]).toContain(board.offsetMinutes)
    // `wall` holds the store's reading in its UTC fields, so characters 11 to 16 of the ISO text
    // are the store's hours and minutes, whatever zone the test machine is in.
    expect(board.byId(CHEN)?.since?.wall.toISOString().slice(11, 16)).toBe('08:00')
    expect([board.timeZone, board.offline]).toEqual(['America/Los_Angeles', false])
  })

  it('checks a PIN and records a punch, reading their replies', async () => {
    await signIn(h)
    const verified = await api().verify({ storeId: HARBOR, employeeId: KENJI, pin: '1357' })
    expect(verified.state).toBe('off')
    expect(verified.nextShiftStart).not.toBeNull()
    // Kept in a variable because its clientTime is compared with the reply; a second `punchOf()`
    // would carry another time and seq.
    const request = punchOf()
    const result = await api().punch(request)
    expect(result.state).toBe('clockedIn')
    expect(result.punchedAt?.utc.getTime()).toBe(request.clientTime.getTime())
    // The line above has shown that `punchedAt` is there, so a missing `since` fails here as
    // undefined against a number.
    expect(result.since?.offsetMinutes).toBe(result.punchedAt?.offsetMinutes)
  })

  it('gives the service refusals with their codes and details', async () => {
    await signIn(h)
    const wrong = await failureOf<TimeclockFailure>(
      api().verify({ storeId: HARBOR, employeeId: KENJI, pin: '86420' }),
    )
    // The count is what remains after a single wrong PIN; another failed try for KENJI earlier in
    // this test would change both the number and the message.
    expect(wrong).toMatchObject({ kind: 'business', code: 'PIN_INVALID', attemptsLeft: 4 })
    expect(wrong.msg).toBe('Incorrect time-clock PIN. 4 tries left.')
    // MARIA is on break in the service's data, so a clock-in is refused for her state, which the
    // failure hands back.
    const state = await failureOf<TimeclockFailure>(
      api().punch(punchOf({ employeeId: MARIA, pin: '2468', type: 'clockIn' })),
    )
    expect(state).toMatchObject({ kind: 'business', code: 'PUNCH_STATE_INVALID', state: 'onBreak' })
    expect(String(state)).toBe(
      'TimeclockFailure(TimeclockFailureKind.business, PUNCH_STATE_INVALID)',
    )
  })

  it('keeps neither the PIN nor the session of the request it failed on', async () => {
    const session = await signIn(h)
    const failure = await failureOf<TimeclockFailure>(
      api().verify({ storeId: HARBOR, employeeId: KENJI, pin: '86420' }),
    )
    // Hidden properties and ten levels of nesting are included, so a request kept anywhere on the
    // failure, with its body or headers, would show up in the text.
    const seen = inspect(failure, { depth: 10, showHidden: true })
    expect(seen).not.toContain('86420')
    expect(seen).not.toContain(session.token)
    expect(failure.cause).toBeUndefined()
  })

  it('refuses a store outside the session as a server failure without a code', async () => {
    await signIn(h, 'cashier')
    const failure = await failureOf<TimeclockFailure>(api().status(20002n))
    expect(failure).toMatchObject({ kind: 'server', code: null })
  })
})

describe('TimeclockFailure.from over HTTP', () => {
  type Call = 'status' | 'verify' | 'punch'
  const PATHS: Record<Call, string> = {
    status: TIMECLOCK_STATUS_PATH,
    verify: TIMECLOCK_VERIFY_PATH,
    punch: TIMECLOCK_PUNCH_PATH,
  }
  const send = (call: Call) =>
    call === 'status'
      ? api().status(HARBOR)
      : call === 'verify'
        ? api().verify({ storeId: HARBOR, employeeId: KENJI, pin: '1357' })
        : api().punch(punchOf())

  // Each row gives a name, the call, the fault without its path and count, and only the failure
  // fields to compare. The line between `network` and `server` matters to the queue: a flush
  // report leaves network failures out of its `failures`.
  it.each<[string, Call, Omit<Fault, 'path' | 'count'>, Partial<TimeclockFailure>]>([
    [
      'a success whose data is null',
      'status',
      { rawBody: '{"code":"20000","msg":"success","data":null}' },
      { kind: 'server', msg: 'Unexpected reply', code: null },
    ],
    [
      'a lock with its wait as text under HTTP 423',
      'verify',
      {
        httpStatus: 423,
        code: '40070',
        msg: 'locked',
        data: { businessCode: 'PIN_LOCKED', retryAfterSeconds: '120' },
      },
      { kind: 'business', code: 'PIN_LOCKED', retryAfterSeconds: 120, msg: 'locked', state: null },
    ],
    [
      'a refusal whose data is not an object',
      'verify',
      { code: '40070', msg: 'refused', data: 'PIN_INVALID' },
      { kind: 'server', code: null, msg: 'refused' },
    ],
    ['a dropped request', 'punch', { dropRequest: true }, { kind: 'network', code: null }],
    ['HTTP 500', 'status', { httpStatus: 500 }, { kind: 'server', msg: 'injected failure' }],
    // The proxy in front answering for a service it cannot reach.
    ['a bare 502 from the proxy', 'verify', { httpStatus: 502, bare: true }, { kind: 'network' }],
    ['a bare 504 from the proxy', 'status', { httpStatus: 504, bare: true }, { kind: 'network' }],
    ['a bare 500', 'status', { httpStatus: 500, bare: true }, { kind: 'server' }],
    [
      "the service's own 503",
      'status',
      { httpStatus: 503 },
      { kind: 'server', msg: 'injected failure' },
    ],
    ['an HTML page', 'status', { rawBody: '<html>Wi-Fi login</html>' }, { kind: 'server' }],
    [
      'an HTML page to a write',
      'punch',
      { rawBody: '<html>Wi-Fi login</html>' },
      { kind: 'server' },
    ],
    [
      'a refused punch naming the state',
      'punch',
      { code: '40070', msg: 'no', data: { businessCode: 'PUNCH_STATE_INVALID', state: 'BREAK' } },
      { kind: 'business', code: 'PUNCH_STATE_INVALID', state: 'onBreak', attemptsLeft: null },
    ],
  ])('%s', async (_name, call, fault, expected) => {
    await signIn(h)
    await arm(service, { path: PATHS[call], count: 1, ...fault })
    const failure = await failureOf(send(call))
    // `toMatchObject` alone would also accept another kind of object with the same fields.
    expect(failure).toBeInstanceOf(TimeclockFailure)
    expect(failure).toMatchObject(expected)
  })

  it('gives a network failure for a time-out before any reply', async () => {
    await signIn(h)
    // Lowered only after signing in, so the short limit applies to the status call: it gives up at
    // 100 ms while the reply is held for 1000.
    h.client.http.defaults.timeout = 100
    await arm(service, { path: TIMECLOCK_STATUS_PATH, count: 1, delayMs: 1_000 })
    expect(await failureOf(api().status(HARBOR))).toMatchObject({ kind: 'network' })
  })

  it('uses a bare object without an envelope as the board', async () => {
    await signIn(h)
    await arm(service, {
      path: TIMECLOCK_STATUS_PATH,
      count: 1,
      rawBody: '{"storeId":9007199254740993,"employees":[{"id":"e1","state":"IN"}]}',
    })
    const board = await api().status(HARBOR)
    expect([board.storeId, board.byId('e1')?.state]).toEqual([HARBOR, 'clockedIn'])
  })

  it('fails a board whose employees are not a list with a format error', async () => {
    await signIn(h)
    await arm(service, {
      path: TIMECLOCK_STATUS_PATH,
      count: 1,
      rawBody: '{"code":"20000","msg":"success","data":{"employees":{"id":"e1"}}}',
    })
    // The envelope reports success, so the error comes from reading the board and arrives as a
    // FormatError, not as a TimeclockFailure.
    expect(await failureOf(api().status(HARBOR))).toBeInstanceOf(FormatError)
  })

  it('classifies what is not an HTTP failure as a server failure', () => {
    const known = new TimeclockFailure('network')
    // The same object comes back, so classifying a failure twice loses none of its details.
    expect(TimeclockFailure.from(known)).toBe(known)
    expect(TimeclockFailure.from(new TypeError('boom'))).toMatchObject({
      kind: 'server',
      msg: 'TypeError: boom',
    })
  })
})
