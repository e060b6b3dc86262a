import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { MSG_STORE_FORBIDDEN, requireSession, STORE_FORBIDDEN_CODE, tenant } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  fail,
  idText,
  JsonInteger,
  ok,
  okExact,
  readExactBody,
  stringifyExact,
  type ReplayAnswer,
} from '../lib/index.ts'
import { localMessage } from '../messages.ts'
import {
  failureKey,
  findEmployee,
  hashPin,
  nextShift,
  PIN_FORMAT,
  pinMatches,
  record,
  storeZone,
  timeclockState,
  TRANSITIONS,
  workedMinutes,
  type RosterEmployee,
  type TimeclockState,
  type WireState,
  type WireType,
} from '../timeclock/model.ts'
import { localText, utcText } from '../timeclock/zone_time.ts'

/*
 * The time clock's three calls: the store's board, the check of an employee's PIN and the
 * recording of a punch. Refusals carry their business code in `data.businessCode`; a PIN lock is
 * answered with HTTP 423, every other refusal with 200. A punch is recorded once per device and
 * sequence number: the same punch again gets its first answer, marked `duplicate`, and records
 * nothing.
 */

export const TIMECLOCK_STATUS_PATH = '/app/pos/timeclock/status'
export const TIMECLOCK_VERIFY_PATH = '/app/pos/timeclock/verify'
export const TIMECLOCK_PUNCH_PATH = '/app/pos/timeclock/punch'

/** Wrong PINs in a row before the employee's PIN is refused for a while. */
export const MAX_PIN_TRIES = 5
export const PIN_LOCK_SECONDS = 300
/** The oldest punch the service still accepts, behind its own clock. */
export const PUNCH_MAX_AGE_MS = 72 * 3600 * 1000

/** The envelope code of every time-clock refusal; the business code says which one. */
export const CODE_TIMECLOCK_REFUSED = '40070'

export const MSG_PIN_NOT_SET = '该员工尚未设置打卡 PIN'
export const MSG_EMPLOYEE_NOT_FOUND = '未找到该员工'
export const MSG_STORE_NOT_ALLOWED = '该员工不在本门店的名单中'
export const MSG_PUNCH_STATE_INVALID = '该员工当前状态不能这样打卡'
export const MSG_PUNCH_TOO_OLD = '打卡时间已超过 72 小时，不能再补录'
export const MSG_BAD_REQUEST = '请求内容不正确'

function refuse(
  businessCode: string,
  msg: string,
  extra: Record<string, unknown> = {},
  status = 200,
): ReplayAnswer {
  return {
    status,
    envelope: { code: CODE_TIMECLOCK_REFUSED, msg, data: { businessCode, ...extra } },
  }
}

function accepted(data: unknown): ReplayAnswer {
  return { status: 200, envelope: { code: '20000', msg: 'success', data } }
}

/** An answer whose data may hold long ids: written exactly, its message in the request's language. */
function answer(c: Context, a: ReplayAnswer): Response {
  const msg = localMessage(a.envelope.msg, c.req.header('Accept-Language'))
  return c.body(stringifyExact({ ...a.envelope, msg }), a.status as 200, {
    'content-type': 'application/json; charset=UTF-8',
  })
}

const id = (digits: string) => (/^\d+$/.test(digits) ? new JsonInteger(digits) : digits)

function timeMembers(name: string, ms: number | null, zone: string): Record<string, unknown> {
  return ms === null
    ? { [name]: null, [`${name}Local`]: null }
    : { [name]: utcText(ms), [`${name}Local`]: localText(ms, zone) }
}

/** The store of a body's "storeId" when the session may work in it, else the 403 to answer. */
function bodyStore(ctx: ServiceContext, c: Context, value: unknown): string | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  const storeId = idText(value)
  if (storeId === null) return fail(c, CODE_BAD_REQUEST, MSG_BAD_REQUEST, 400)
  if (!authed.account.stores.includes(storeId)) {
    return fail(c, STORE_FORBIDDEN_CODE, MSG_STORE_FORBIDDEN, 403)
  }
  return storeId
}

/**
 * The employee's PIN check shared by the verify and punch calls: the employee must be on this
 * store's roster and have a PIN, which must not be locked; a wrong one counts towards the lock.
 */
function checkEmployee(
  ctx: ServiceContext,
  state: TimeclockState,
  storeId: string,
  employeeId: string,
  pin: string,
): { employee: RosterEmployee } | ReplayAnswer {
  const found = findEmployee(state, storeId, employeeId)
  if (found === 'unknown') return refuse('EMPLOYEE_NOT_FOUND', MSG_EMPLOYEE_NOT_FOUND)
  if (found === 'otherStore') return refuse('STORE_NOT_ALLOWED', MSG_STORE_NOT_ALLOWED)
  const key = failureKey(ctx, employeeId)
  const now = ctx.now()
  const failures = state.failures.get(key)
  if (failures && failures.lockedUntil > now) return locked(failures.lockedUntil - now)
  if (failures && failures.lockedUntil !== 0) state.failures.delete(key)
  const stored = found.employee.pin
  if (!stored) return refuse('PIN_NOT_SET', MSG_PIN_NOT_SET)
  if (PIN_FORMAT.test(pin) && pinMatches(stored, pin)) {
    state.failures.delete(key)
    return found
  }
  const count = (state.failures.get(key)?.count ?? 0) + 1
  if (count >= MAX_PIN_TRIES) {
    state.failures.set(key, { count, lockedUntil: now + PIN_LOCK_SECONDS * 1000 })
    return locked(PIN_LOCK_SECONDS * 1000)
  }
  state.failures.set(key, { count, lockedUntil: 0 })
  const left = MAX_PIN_TRIES - count
  return refuse('PIN_INVALID', `打卡 PIN 不正确，还可再试 ${left} 次`, { attemptsLeft: left })
}

function locked(remainingMs: number): ReplayAnswer {
  const seconds = Math.ceil(remainingMs / 1000)
  return refuse(
    'PIN_LOCKED',
    `打卡 PIN 错误次数过多，请 ${seconds} 秒后再试`,
    { retryAfterSeconds: seconds },
    423,
  )
}

// PINs are texts: a number would already have lost its leading zeros.
const text = (value: unknown) => (typeof value === 'string' ? value : '')

interface PunchBody {
  storeId: string
  employeeId: string
  pin: string
  type: WireType
  clientTime: number
  deviceId: string
  seq: string
  offline: boolean
}

function punchBody(b: Record<string, unknown>, storeId: string): PunchBody | null {
  const employeeId = idText(b.employeeId) ?? text(b.employeeId)
  const type = text(b.type).toUpperCase()
  const clientTime = Date.parse(text(b.clientTime))
  const seq = idText(b.seq)
  const deviceId = text(b.deviceId).trim()
  if (employeeId === '' || !(type in TRANSITIONS) || Number.isNaN(clientTime)) return null
  if (seq === null || deviceId === '') return null
  return {
    storeId,
    employeeId,
    pin: text(b.pin),
    type: type as WireType,
    clientTime,
    deviceId,
    seq,
    offline: b.offline === true,
  }
}

interface RememberedPunch {
  employeeId: string
  type: WireType
  clientTime: number
  answer: ReplayAnswer
}

interface PunchBook {
  answers: Map<string, RememberedPunch>
  arrivals: Map<string, number>
}

function punchBook(ctx: ServiceContext): PunchBook {
  return ctx.state('timeclock_punch_book', () => ({ answers: new Map(), arrivals: new Map() }))
}

function decidePunch(ctx: ServiceContext, state: TimeclockState, p: PunchBody): ReplayAnswer {
  const checked = checkEmployee(ctx, state, p.storeId, p.employeeId, p.pin)
  if (!('employee' in checked)) return checked
  const { employee } = checked
  const now = ctx.now()
  if (p.clientTime < now - PUNCH_MAX_AGE_MS) return refuse('PUNCH_TOO_OLD', MSG_PUNCH_TOO_OLD)
  if (!TRANSITIONS[p.type].from.includes(employee.state)) {
    return refuse('PUNCH_STATE_INVALID', MSG_PUNCH_STATE_INVALID, { state: employee.state })
  }
  const punch = record(state, employee, p.storeId, {
    type: p.type,
    punchedAt: p.clientTime,
    deviceId: p.deviceId,
    seq: p.seq,
    offline: p.offline,
    receivedAt: now,
  })
  const zone = storeZone(ctx, p.storeId)
  return accepted({
    punchId: punch.punchId,
    duplicate: false,
    employeeId: id(employee.id),
    type: p.type,
    state: employee.state,
    ...timeMembers('punchedAt', punch.punchedAt, zone),
    ...timeMembers('since', employee.since, zone),
    todayWorkedMinutes: workedMinutes(state, employee.id, zone, now).today,
  })
}

function withDuplicate(a: ReplayAnswer): ReplayAnswer {
  const data = a.envelope.data
  if (a.envelope.code !== '20000' || !data || typeof data !== 'object') return a
  return { ...a, envelope: { ...a.envelope, data: { ...data, duplicate: true } } }
}

function employeeJson(e: RosterEmployee, zone: string) {
  return {
    id: id(e.id),
    displayName: e.displayName,
    positionName: e.positionName,
    positionColor: e.positionColor,
    hasPin: e.pin !== null,
    state: e.state,
    ...timeMembers('since', e.since, zone),
  }
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(TIMECLOCK_STATUS_PATH, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const zone = storeZone(ctx, authed.storeId)
    const roster = timeclockState(ctx).rosters.get(authed.storeId) ?? []
    return okExact(c, {
      storeId: id(authed.storeId),
      timeZone: zone,
      employees: roster.map((e) => employeeJson(e, zone)),
    })
  })

  app.post(TIMECLOCK_VERIFY_PATH, async (c) => {
    const b = await readExactBody(c)
    if (!b) return fail(c, CODE_BAD_REQUEST, MSG_BAD_REQUEST, 400)
    const storeId = bodyStore(ctx, c, b.storeId)
    if (storeId instanceof Response) return storeId
    const employeeId = idText(b.employeeId) ?? text(b.employeeId)
    const state = timeclockState(ctx)
    const checked = checkEmployee(ctx, state, storeId, employeeId, text(b.pin))
    if (!('employee' in checked)) return answer(c, checked)
    const { employee } = checked
    const zone = storeZone(ctx, storeId)
    const now = ctx.now()
    const worked = workedMinutes(state, employee.id, zone, now)
    const shift = nextShift(state, employee.id, zone, now)
    return answer(
      c,
      accepted({
        employeeId: id(employee.id),
        displayName: employee.displayName,
        state: employee.state,
        ...timeMembers('since', employee.since, zone),
        todayWorkedMinutes: worked.today,
        weekWorkedMinutes: worked.week,
        nextShift: shift && {
          startAt: utcText(shift.start),
          startLocal: localText(shift.start, zone),
          endAt: utcText(shift.end),
          endLocal: localText(shift.end, zone),
        },
      }),
    )
  })

  app.post(TIMECLOCK_PUNCH_PATH, async (c) => {
    const b = await readExactBody(c)
    if (!b) return fail(c, CODE_BAD_REQUEST, MSG_BAD_REQUEST, 400)
    const storeId = bodyStore(ctx, c, b.storeId)
    if (storeId instanceof Response) return storeId
    const punch = punchBody(b, storeId)
    if (!punch) return fail(c, CODE_BAD_REQUEST, MSG_BAD_REQUEST, 400)
    const book = punchBook(ctx)
    const key = `${tenant(ctx).tenantId}:${punch.deviceId}:${punch.seq}`
    book.arrivals.set(key, (book.arrivals.get(key) ?? 0) + 1)
    const known = book.answers.get(key)
    // A device wiped and set up again numbers its punches from the start: the same number with
    // another employee, type or time is another punch, not a resend.
    if (
      known &&
      known.employeeId === punch.employeeId &&
      known.type === punch.type &&
      known.clientTime === punch.clientTime
    ) {
      return answer(c, withDuplicate(known.answer))
    }
    const decided = decidePunch(ctx, timeclockState(ctx), punch)
    // A lock ends by itself: remembered, it would refuse this punch for ever.
    const data = decided.envelope.data as { businessCode?: unknown } | null
    if (data?.businessCode !== 'PIN_LOCKED') {
      book.answers.set(key, {
        employeeId: punch.employeeId,
        type: punch.type,
        clientTime: punch.clientTime,
        answer: decided,
      })
    }
    return answer(c, decided)
  })

  registerControl(ctx)
}

const WIRE_STATES: readonly WireState[] = ['OFF', 'IN', 'BREAK']

function wireState(value: unknown): WireState {
  const t = text(value).toUpperCase()
  return (WIRE_STATES as readonly string[]).includes(t) ? (t as WireState) : 'OFF'
}

function sinceOf(value: unknown, fallback: number | null): number | null {
  if (value === null) return null
  const ms = Date.parse(text(value))
  return Number.isNaN(ms) ? fallback : ms
}

// Test-only: served through the test door with the rest of the control API.
function registerControl(ctx: ServiceContext) {
  const { app } = ctx

  // Replaces a store's roster (a large one, an empty one, one without an employee who left).
  app.post('/__control/timeclock/roster', async (c) => {
    const b = (await readExactBody(c)) ?? {}
    const storeId = idText(b.storeId)
    if (storeId === null || !Array.isArray(b.employees)) {
      return c.json({ ok: false, error: 'give "storeId" and "employees"' }, 400)
    }
    const roster: RosterEmployee[] = (b.employees as Record<string, unknown>[]).map((e) => {
      const pin = text(e.pin)
      return {
        id: idText(e.id) ?? text(e.id),
        displayName: text(e.displayName),
        positionName: typeof e.positionName === 'string' ? e.positionName : null,
        positionColor: typeof e.positionColor === 'string' ? e.positionColor : null,
        pin: PIN_FORMAT.test(pin) ? hashPin(pin) : null,
        state: wireState(e.state),
        since: sinceOf(e.since ?? null, null),
      }
    })
    timeclockState(ctx).rosters.set(storeId, roster)
    return c.json({ ok: true, employees: roster.length })
  })

  // Moves an employee's state on the service, as a punch from another device would.
  app.post('/__control/timeclock/state', async (c) => {
    const b = (await readExactBody(c)) ?? {}
    const storeId = idText(b.storeId) ?? ''
    const employeeId = idText(b.employeeId) ?? text(b.employeeId)
    const found = findEmployee(timeclockState(ctx), storeId, employeeId)
    if (typeof found === 'string') return c.json({ ok: false, error: 'no such employee' }, 404)
    found.employee.state = wireState(b.state)
    found.employee.since = sinceOf(b.since, ctx.now())
    return c.json({ ok: true })
  })

  // What was recorded, and how often each device's sequence number arrived.
  app.get('/__control/timeclock/punches', (c) => {
    const book = punchBook(ctx)
    const storeId = c.req.query('storeId')
    return ok(c, {
      punches: timeclockState(ctx)
        .punches.filter((p) => p.deviceId !== 'seed' && (!storeId || p.storeId === storeId))
        .map((p) => ({ ...p, punchedAt: utcText(p.punchedAt), receivedAt: utcText(p.receivedAt) })),
      arrivals: Object.fromEntries(book.arrivals),
    })
  })
}
