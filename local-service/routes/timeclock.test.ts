// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseBodyExact } from '../lib/exact_body.ts'
import { callService, demoSettings, serviceForThisFile, signInToService } from '../testing.ts'
import { storePeriods } from '../timeclock/zone_time.ts'

/**
 * The tests share this service, yet they expect exact punch counts and morning states, so each one
 * relies on starting from fresh state.
 */
const service = serviceForThisFile()
/**
 * Above 2^53, so it has to stay text: as a number it would round to 9007199254740992 and name
 * another store.
 */
const HARBOR = '9007199254740993'
const SHIBUYA = '20002'
const CHEN = '9007199254741001' // clocked in since the morning
const MARIA = '9007199254741003' // on a break since the morning
const KENJI = '9007199254741005' // off
const OMAR = '9007199254741013' // no PIN
const SATO = '20011' // Shibuya's
/**
 * The `!` only satisfies the type checker; an id missing from the settings gives undefined at run
 * time.
 */
const pinOf = (id: string) => demoSettings.timeclockPins[id]!

/**
 * `text` keeps the raw reply, for checks on how the digits were written on the wire.
 */
interface Reply {
  status: number
  code: string
  msg: string
  data: Record<string, unknown> | null
  text: string
}

/**
 * Parses exactly rather than with JSON.parse, so long ids come out as text equal to the constants
 * above.
 */
async function call(token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const { status, text } = await callService(service, method, path, { token, json: body })
  const json = parseBodyExact(text) as Omit<Reply, 'status' | 'text'>
  return { status, text, ...json }
}

/**
 * Sends GET when no body is given and POST otherwise. Plain JSON.parse is enough because the ids
 * read from these replies are already text.
 */
async function control(path: string, body?: unknown) {
  const reply = await callService(service, body === undefined ? 'GET' : 'POST', path, {
    json: body,
  })
  return JSON.parse(reply.text) as Record<string, unknown>
}

const status = (token: string, storeId: string) =>
  call(token, 'GET', `/app/pos/timeclock/status?storeId=${storeId}`)

const verify = (token: string, employeeId: string, pin: string, storeId = HARBOR) =>
  call(token, 'POST', '/app/pos/timeclock/verify', { storeId, employeeId, pin })

/**
 * Shared by the whole file, so each body built gets its own number. A test of a resend must
 * therefore reuse one body, not build a second.
 */
let seq = 100
/**
 * The defaults form a punch that is accepted: KENJI starts OFF, so IN is allowed. `over` is spread
 * last and wins over them.
 */
function punchBody(over: Record<string, unknown> = {}) {
  return {
    storeId: HARBOR,
    employeeId: KENJI,
    pin: pinOf(KENJI),
    type: 'IN',
    clientTime: new Date().toISOString(),
    deviceId: 'jx-test-device',
    seq: seq++,
    offline: false,
    ...over,
  }
}
const punch = (token: string, body: Record<string, unknown>) =>
  call(token, 'POST', '/app/pos/timeclock/punch', body)

/**
 * The service leaves its seeded punches out of this list, so a test sees only those it made.
 * Arrivals are counted per tenant, device and sequence number.
 */
async function punches() {
  const reply = await control('/__control/timeclock/punches')
  return reply.data as { punches: Record<string, unknown>[]; arrivals: Record<string, number> }
}

/**
 * Moves the service's clock only; Date.now() in the tests stays on real time.
 */
const advanceClock = (ms: number) => control('/__control/clock', { advanceMs: ms })

describe('time-clock board', () => {
  it('lists each store roster with exact long ids, colours and the morning states', async () => {
    const token = await signInToService(service, 'manager')
    const harbor = await status(token, HARBOR)
    const employees = harbor.data!.employees as Record<string, unknown>[]
    expect(employees).toHaveLength(8)
    // Looks at the raw text because the parsed value would not show whether the id was sent as a
    // bare number. The comma ensures that the digits end there.
    expect(harbor.text).toContain(`"storeId":${HARBOR},`)
    expect(harbor.text).toContain(`"id":${CHEN},`)
    // Colours come back as stored, with or without a leading '#', and null where there is none.
    expect(employees.map((e) => e.positionColor).slice(0, 4)).toEqual([
      '#1E6FD9',
      'CC2E9D5A',
      '#D9822B',
      null,
    ])
    const byId = new Map(employees.map((e) => [e.id, e]))
    expect(byId.get(CHEN)).toMatchObject({ state: 'IN', hasPin: true })
    expect(byId.get(MARIA)).toMatchObject({ state: 'BREAK' })
    expect(byId.get(KENJI)).toMatchObject({ state: 'OFF', since: null })
    expect(byId.get(OMAR)).toMatchObject({ hasPin: false })
    // Both readings of the same moment, the local one in the store's zone.
    const chen = byId.get(CHEN)!
    // Either offset passes, since the zone changes between -08:00 and -07:00 with daylight saving
    // time.
    expect(String(chen.sinceLocal)).toMatch(/T08:00:00-0[78]:00$/)
    expect(Date.parse(String(chen.sinceLocal))).toBe(Date.parse(String(chen.since)))

    const shibuya = await status(token, SHIBUYA)
    expect(shibuya.data).toMatchObject({ timeZone: 'Asia/Tokyo' })
    expect(shibuya.data!.employees).toHaveLength(4)
  })

  it('refuses a store outside the session with 403 and no business code', async () => {
    const token = await signInToService(service, 'cashier')
    const reply = await status(token, SHIBUYA)
    expect(reply.status).toBe(403)
    // Null data sets this apart from the time clock's own refusals, which carry a business code
    // there.
    expect(reply.data).toBeNull()
  })

  it('serves a roster the control API set: large, empty, or without someone who left', async () => {
    const token = await signInToService(service, 'manager')
    const many = Array.from({ length: 300 }, (_, i) => ({ id: 5000 + i, displayName: `E${i}` }))
    // Each call replaces the whole roster, so the empty list below removes these 300 as well.
    await control('/__control/timeclock/roster', { storeId: HARBOR, employees: many })
    expect((await status(token, HARBOR)).data!.employees).toHaveLength(300)
    await control('/__control/timeclock/roster', { storeId: HARBOR, employees: [] })
    expect((await status(token, HARBOR)).data!.employees).toEqual([])
    // The PIN is correct, so the refusal can only come from the roster lookup, which runs before
    // the PIN is looked at.
    const gone = await punch(token, punchBody({ employeeId: CHEN, pin: pinOf(CHEN), type: 'OUT' }))
    expect(gone.data).toEqual({ businessCode: 'EMPLOYEE_NOT_FOUND' })
  })
})

describe('PIN check', () => {
  it('answers a correct PIN with the state, worked minutes and the next shift', async () => {
    const token = await signInToService(service, 'manager')
    const reply = await verify(token, CHEN, pinOf(CHEN))
    expect(reply.code).toBe('20000')
    expect(reply.data).toMatchObject({ state: 'IN', displayName: '陈晓' })
    const data = reply.data!
    expect(data.todayWorkedMinutes as number).toBeGreaterThanOrEqual(0)
    // Today is part of the current week, so the week's total can never be the smaller one.
    expect(data.weekWorkedMinutes as number).toBeGreaterThanOrEqual(
      data.todayWorkedMinutes as number,
    )
    const shift = data.nextShift as Record<string, string>
    expect(Date.parse(shift.startAt!)).toBeGreaterThan(Date.now())
    expect(Date.parse(shift.endAt!) - Date.parse(shift.startAt!)).toBe(8 * 3600_000)
    expect(shift.startLocal).toMatch(/T08:00:00-0[78]:00$/)
    // Without a coming shift the member is still sent, as null.
    expect((await verify(token, '9007199254741015', pinOf('9007199254741015'))).data).toMatchObject(
      { nextShift: null },
    )
  })

  it('locks after five wrong PINs, until the service clock has moved on 300 s', async () => {
    const token = await signInToService(service, 'manager')
    const left: unknown[] = []
    for (let i = 0; i < 4; i++) left.push((await verify(token, CHEN, '0000')).data)
    // Each wrong PIN raises the count by one and the answer gives 5 minus it: 4 after the first, 1
    // after the fourth.
    expect(left).toEqual(
      [4, 3, 2, 1].map((n) => ({ businessCode: 'PIN_INVALID', attemptsLeft: n })),
    )
    // The fifth reaches the limit, so it is itself answered as locked, with the full 300 seconds.
    const fifth = await verify(token, CHEN, '0000')
    expect([fifth.status, fifth.data]).toEqual([
      423,
      { businessCode: 'PIN_LOCKED', retryAfterSeconds: 300 },
    ])
    // 120 of the 300 seconds pass, leaving 180. The correct PIN is still refused, because the lock
    // is checked before the PIN is compared.
    await advanceClock(120_000)
    const stillLocked = await verify(token, CHEN, pinOf(CHEN))
    expect([stillLocked.status, stillLocked.data?.businessCode]).toEqual([423, 'PIN_LOCKED'])
    // What is left of the lock, give or take the real time the requests took.
    expect(stillLocked.data?.retryAfterSeconds).toBeGreaterThan(170)
    expect(stillLocked.data?.retryAfterSeconds).toBeLessThanOrEqual(180)
    // 120 and 180 make 300. The lock holds only while its end lies after the service's time, so it
    // is over at exactly that point.
    await advanceClock(180_000)
    expect((await verify(token, CHEN, pinOf(CHEN))).code).toBe('20000')
    // The tries start again from five.
    expect((await verify(token, CHEN, '0000')).data).toMatchObject({ attemptsLeft: 4 })
  })

  it.each([
    ['an employee without a PIN', OMAR, HARBOR, 'PIN_NOT_SET'],
    ['an unknown employee', '42', HARBOR, 'EMPLOYEE_NOT_FOUND'],
    ["another store's employee", SATO, HARBOR, 'STORE_NOT_ALLOWED'],
  ])('refuses %s', async (_name, employeeId, storeId, code) => {
    const token = await signInToService(service, 'manager')
    // SATO's PIN serves all three rows because none gets as far as comparing it: roster and
    // missing PIN are checked first.
    const reply = await verify(token, employeeId, pinOf(SATO), storeId)
    expect([reply.status, reply.data]).toEqual([200, { businessCode: code }])
    expect(reply.code).not.toBe('20000')
  })

  it('answers in the language asked for', async () => {
    const token = await signInToService(service, 'manager')
    // Calls fetch directly in order to set Accept-Language, which the `call` helper does not take.
    const res = await fetch(`${service.url}/app/pos/timeclock/verify`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'Access-Token': token,
        'Accept-Language': 'en',
      },
      body: JSON.stringify({ storeId: HARBOR, employeeId: CHEN, pin: '0000' }),
    })
    expect(((await res.json()) as { msg: string }).msg).toBe(
      'Incorrect time-clock PIN. 4 tries left.',
    )
  })
})

describe('punches', () => {
  it('records a punch at its client time and moves the state', async () => {
    const token = await signInToService(service, 'manager')
    // Ten minutes back, so that the client's time can be told from the time of receipt.
    const clientTime = new Date(Date.now() - 10 * 60_000).toISOString()
    const reply = await punch(token, punchBody({ clientTime, offline: true }))
    expect(reply.data).toMatchObject({
      duplicate: false,
      state: 'IN',
      type: 'IN',
      punchedAt: clientTime,
      since: clientTime,
    })
    // Compared as moments, since the local text carries the store's offset and differs from the
    // UTC one.
    expect(Date.parse(String(reply.data!.punchedAtLocal))).toBe(Date.parse(clientTime))
    expect((await punches()).punches).toMatchObject([
      { employeeId: KENJI, type: 'IN', offline: true, punchedAt: clientTime },
    ])
  })

  it('answers a resend with its first answer, marked duplicate, and records it once', async () => {
    const token = await signInToService(service, 'manager')
    // Built once and sent twice: number, type and client time must all match for the service to
    // see a resend.
    const body = punchBody()
    const first = await punch(token, body)
    const again = await punch(token, body)
    expect(again.data).toEqual({ ...first.data, duplicate: true })
    const book = await punches()
    expect(book.punches).toHaveLength(1)
    // Arrivals are counted before the duplicate check, so this shows 2 while only one punch is
    // recorded.
    expect(book.arrivals[`880001:jx-test-device:${body.seq}`]).toBe(2)
  })

  it('records once a punch whose reply was lost and that is sent again', async () => {
    const token = await signInToService(service, 'manager')
    const body = punchBody()
    await control('/__control/faults', {
      path: '/app/pos/timeclock/punch',
      count: 1,
      loseReply: true,
    })
    // The caller sees a failure although the service has already recorded the punch.
    await expect(punch(token, body)).rejects.toThrow()
    // `duplicate: true` shows that the lost attempt was decided and remembered.
    const again = await punch(token, body)
    expect(again.data).toMatchObject({ duplicate: true, state: 'IN' })
    expect((await punches()).punches).toHaveLength(1)
  })

  it('takes the same number with another type or time as a new punch', async () => {
    const token = await signInToService(service, 'manager')
    const body = punchBody()
    await punch(token, body)
    // The number is the same but the type is not, so this is decided as a new punch: IN moves to
    // BREAK.
    const reused = await punch(token, { ...body, type: 'BREAK_START' })
    expect(reused.data).toMatchObject({ duplicate: false, state: 'BREAK' })
    // One minute later is enough to be another punch. It is decided afresh and refused, as a break
    // cannot start during a break.
    const later = new Date(Date.parse(body.clientTime) + 60_000).toISOString()
    const again = await punch(token, { ...body, type: 'BREAK_START', clientTime: later })
    expect(again.data).toMatchObject({ businessCode: 'PUNCH_STATE_INVALID', state: 'BREAK' })
    // Only IN and the first BREAK_START count; the refused punch adds nothing.
    expect((await punches()).punches).toHaveLength(2)
  })

  it.each([
    [
      'a state that does not allow it',
      { employeeId: MARIA, pin: pinOf(MARIA), type: 'IN' },
      {
        businessCode: 'PUNCH_STATE_INVALID',
        state: 'BREAK',
      },
    ],
    [
      'a punch 73 hours old',
      { clientTime: new Date(Date.now() - 73 * 3600_000).toISOString() },
      { businessCode: 'PUNCH_TOO_OLD' },
    ],
    ['a wrong PIN', { pin: '000000' }, { businessCode: 'PIN_INVALID', attemptsLeft: 4 }],
    ['an employee without a PIN', { employeeId: OMAR, pin: '' }, { businessCode: 'PIN_NOT_SET' }],
    ["another store's employee", { employeeId: SATO }, { businessCode: 'STORE_NOT_ALLOWED' }],
  ])('refuses %s and records nothing', async (_name, over, data) => {
    const token = await signInToService(service, 'manager')
    // Roster and PIN are checked before age and state. The old punch thus needs KENJI's correct
    // PIN and MARIA's row brings her own, while SATO is refused before any PIN is compared.
    const reply = await punch(token, punchBody(over))
    expect([reply.status, reply.data]).toEqual([200, data])
    expect((await punches()).punches).toEqual([])
  })

  it('decides a locked PIN afresh, so the same punch goes through once the lock ends', async () => {
    const token = await signInToService(service, 'manager')
    // Verify and punch share one failure count, so wrong PINs in one lock the other too.
    for (let i = 0; i < 5; i++) await verify(token, KENJI, '0000')
    const body = punchBody()
    const refused = await punch(token, body)
    expect([refused.status, refused.data]).toMatchObject([423, { businessCode: 'PIN_LOCKED' }])
    await advanceClock(300_000)
    // A lock answer is not remembered under the punch's number, so the same body is decided again
    // and is no duplicate. Its client time is now about 300 seconds old, far below the 72-hour
    // limit.
    const accepted = await punch(token, body)
    expect(accepted.data).toMatchObject({ duplicate: false, state: 'IN' })
  })

  it('refuses a store outside the session and a body without its sequence number', async () => {
    const cashier = await signInToService(service, 'cashier')
    // The store id goes out as a number here; it is read like the text form and refused because
    // the cashier may not work there.
    const other = await punch(cashier, punchBody({ storeId: 20002, employeeId: SATO }))
    expect([other.status, other.data]).toEqual([403, null])
    const manager = await signInToService(service, 'manager')
    // JSON leaves out undefined members, so the body arrives with no `seq` at all.
    const noSeq = await punch(manager, { ...punchBody(), seq: undefined })
    expect([noSeq.status, noSeq.data]).toEqual([400, null])
  })

  it('counts worked minutes of the store day and week from the recorded punches', async () => {
    const token = await signInToService(service, 'manager')
    const { dayStart } = storePeriods(Date.now(), 'America/Los_Angeles')
    // Minutes count from the start of the store's day, so -60 is an hour before it, on the
    // previous day.
    const at = (minutes: number) => new Date(dayStart + minutes * 60_000).toISOString()
    // 30 minutes of a shift begun yesterday, then 90 minutes today.
    for (const [type, minutes] of [
      ['IN', -60],
      ['OUT', 30],
      ['IN', 60],
      ['OUT', 150],
    ] as const) {
      // The order of the list matters: each punch must be allowed by the state the one before it
      // left.
      const reply = await punch(token, punchBody({ type, clientTime: at(minutes) }))
      expect(reply.code).toBe('20000')
    }
    const reply = await verify(token, KENJI, pinOf(KENJI))
    // 30 minutes from the day's start to the first OUT, plus 150 - 60 = 90, make 120; the hour
    // before the day began is not counted.
    expect(reply.data!.todayWorkedMinutes).toBe(120)
    // Whether yesterday's hour falls in the same week depends on the weekday, so only a lower
    // bound is checked.
    expect(reply.data!.weekWorkedMinutes as number).toBeGreaterThanOrEqual(120)
  })
})
