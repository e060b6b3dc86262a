/*
 * Each staff route first goes through `scope`, which yields the session, the store and its
 * `StoreBook` or a finished error response. `save` and `change` then work on that book directly
 * and return a plain `Answer`, which `answer` turns into a translated reply. The books live in the
 * service's state, so a change to a booking object is seen by every later request. Validation and
 * version checks come before any write, and accepted changes of state or sharing are carried to
 * the seating plan in the same step.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, tenant, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  fail,
  idText,
  okExact,
  readExactBody,
  stringifyExact,
} from '../lib/index.ts'
import { localMessage } from '../messages.ts'
import { seatingPlanOf } from './seating.ts'
import {
  MOVES,
  allocationsOf,
  bookingJson,
  demoBookings,
  shiftDate,
  smallBookings,
  storeNow,
  wallMinutes,
  wallParts,
  wallText,
  type Allocation,
  type BookingRec,
} from '../reservations/model.ts'
import { availability, overlapping, type StoreBook } from '../reservations/availability.ts'
import { generatedBookings } from '../reservations/generated.ts'
import { body as readBody } from '../lib/envelope.ts'
import { seatedWalkIns } from '../reservations/walk_ins.ts'
import { followBooking, seatArrivedBooking, unseatBooking } from '../reservations/arrival.ts'

/*
 * The booking endpoints of the reservation workspace: the day (GET seating/workspace), state
 * changes and the sharing switch (PUT, each carrying the version it was read at; an accepted one
 * raises it by exactly one), the booking form's save (POST, answered once per request key and
 * booking version) and the tables free for a span (the customer picker's member directory is
 * `members.ts`).
 * Walk-ins posted to the same path are the reception module's, registered before this one.
 */

const SEATING = '/app/pos/restaurant/seating'
const BOOKING_MINUTES = 120
const KITCHEN_CAP = 10

export const MSG_STALE = '预约已被修改，请刷新后重试'
export const MSG_MOVE = '预约状态已变更，无法执行此操作'
export const MSG_NO_BOOKING = '预约不存在'
export const MSG_KEY_REUSED = '请求编号已用于另一份预约'
export const MSG_TABLE_TAKEN = '所选餐桌该时段不可用'
export const MSG_BAD_BOOKING = '预约内容不完整'

type Json = Record<string, unknown>

/**
 * Holds the outcome as data instead of a response, so that the form's save can be kept and sent
 * again for a resend.
 */
interface Answer {
  status: number
  code: string
  msg: string
}

function books(ctx: ServiceContext): Map<string, StoreBook> {
  return ctx.state('reservations', () => {
    const map = new Map<string, StoreBook>()
    // Only the first two stores have a seed. A tenant may have fewer, and the missing place is
    // skipped below.
    const [first, second] = tenant(ctx).stores
    for (const [store, seed] of [
      [first, demoBookings],
      [second, smallBookings],
    ] as const) {
      if (!store) continue
      // Each seed is laid out around the store's own date and time at the moment the map is built,
      // not the server's.
      const { date, time } = wallParts(ctx.now(), store.timeZone)
      // Ids are bigint from the start, so they keep all their digits and can be compared with the
      // other record ids.
      map.set(store.storeId, { bookings: seed(date, time), nextId: 72001n, replies: new Map() })
    }
    return map
  })
}

/** The bookings of a store (an empty book for a store without seed). */
export function bookOf(ctx: ServiceContext, storeId: string): StoreBook {
  let book = books(ctx).get(storeId)
  if (!book) {
    book = { bookings: [], nextId: 72001n, replies: new Map() }
    // The empty book must be stored as well; otherwise the next request would get a fresh one and
    // a booking just saved would be lost.
    books(ctx).set(storeId, book)
  }
  return book
}

export function zoneOf(ctx: ServiceContext, storeId: string): string {
  return tenant(ctx).stores.find((s) => s.storeId === storeId)?.timeZone ?? 'UTC'
}

/**
 * The union makes callers test for a Response before using the book. Beyond the login, the account
 * itself must list the store; a missing or unreadable `storeId` gets the same 403 as a foreign
 * one.
 */
function scope(
  ctx: ServiceContext,
  c: Context,
): { authed: Authed; storeId: string; book: StoreBook } | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  const storeId = idText(c.req.query('storeId'))
  if (!storeId || !authed.account.stores.includes(storeId)) {
    return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
  }
  return { authed, storeId, book: bookOf(ctx, storeId) }
}

/**
 * The message is translated when it is sent, so a stored answer follows the language of the
 * request that asks for it again.
 */
function answer(c: Context, a: Answer): Response {
  return c.json(
    { code: a.code, msg: localMessage(a.msg, c.req.header('Accept-Language')), data: null },
    a.status as 200,
  )
}

const accepted: Answer = { status: 200, code: '20000', msg: 'success' }
const refused = (msg: string, status = 409, code = CODE_CONFLICT): Answer => ({ status, code, msg })

/**
 * Compared as text, because the record's id is a bigint while the path supplies a string;
 * converting to a number could merge two large ids.
 */
function findBooking(book: StoreBook, id: string): BookingRec | undefined {
  return book.bookings.find((b) => b.id.toString() === id)
}

/**
 * Takes 3 and "3" alike, and gives null for 2.5, "-1" or an empty string. A negative number
 * passes, so callers with a lower bound test it themselves.
 */
export const intOf = (v: unknown) =>
  typeof v === 'number' && Number.isInteger(v)
    ? v
    : typeof v === 'string' && /^\d+$/.test(v)
      ? Number(v)
      : null

// ---- the day ----------------------------------------------------------------------------------

function workspace(
  ctx: ServiceContext,
  storeId: string,
  book: StoreBook,
  date: string | undefined,
): Json {
  const zone = zoneOf(ctx, storeId)
  const now = ctx.now()
  const day = date ?? wallParts(now, zone).date
  const previous = shiftDate(day, -1)
  const plan = seatingPlanOf(ctx, storeId)
  // Besides the day's own bookings this keeps a party still seated from the day before: one booked
  // yesterday until 23:30 and not yet marked as gone remains visible today.
  const ofDay = book.bookings.filter(
    (b) =>
      b.local_start.startsWith(day) ||
      (b.state === 'ARRIVED' && b.local_start.startsWith(previous) && !b.local_end.startsWith(day)),
  )
  const today = wallParts(now, zone).date
  // Built from the whole book rather than the chosen day, so a seated booking from any date is
  // recognised and not listed again as a walk-in.
  const known = new Set(book.bookings.map((b) => b.id.toString()))
  // The plan shows the floor as it stands now, so walk-ins belong only to today; other dates get
  // none.
  const walkIns = day === today ? seatedWalkIns(plan, zone, today, known) : []
  // Works on text: "2024-05-01 09:00" sorts after its prefix "2024-05-01", so all of today counts,
  // even hours already past. The summary starts from today whatever day is being viewed.
  const pending = book.bookings.filter((b) => b.state === 'PENDING' && b.local_start >= today)
  const item = (b: BookingRec) => ({
    id: b.id,
    date: b.local_start.slice(0, 10),
    time: b.local_start.slice(11, 16),
    guests: b.guests,
    name: b.guest_name,
    source: b.source,
  })
  const cancelled = book.bookings.filter((b) => b.state === 'CANCELLED' && b.source === 'ONLINE')
  // `count` covers every pending booking while `items` stops at 20, so the two may differ.
  // `latest` is the highest pending id, or null when nothing is pending.
  return {
    local_now: storeNow(now, zone),
    date: day,
    timezone: zone,
    booking_minutes: BOOKING_MINUTES,
    kitchen_cap_guests: KITCHEN_CAP,
    reservations: [...ofDay.map(bookingJson), ...walkIns],
    pending_summary: {
      count: pending.length,
      items: pending.slice(0, 20).map(item),
      cancelled: cancelled.map(item),
      latest: pending.reduce<bigint | null>((m, b) => (m === null || b.id > m ? b.id : m), null),
    },
    floors: plan.areas.map((a) => ({ id: a['id'], name: a['name'] })),
    tables: plan.tables.map((t) => ({
      id: t.id,
      table_no: t.no,
      seat_count: t.seats,
      floor_id: t.floor,
      historical: false,
      parties: (t.parties ?? []).map((p) => ({ id: p.id, guest_name: p.name, guests: p.guests })),
    })),
  }
}

// ---- the booking form's save ------------------------------------------------------------------

function save(ctx: ServiceContext, storeId: string, book: StoreBook, body: Json): Answer {
  // All checks down to the table loop only read, so a refused save leaves the book as it was.
  const guests = intOf(body['guests'])
  const start = typeof body['start'] === 'string' ? wallMinutes(body['start']) : null
  const end = typeof body['end'] === 'string' ? wallMinutes(body['end']) : null
  const name = typeof body['name'] === 'string' ? body['name'].trim() : ''
  if (
    guests === null ||
    guests < 1 ||
    guests > 100 ||
    start === null ||
    end === null ||
    end <= start ||
    !name
  ) {
    return refused(MSG_BAD_BOOKING, 400, CODE_BAD_REQUEST)
  }
  // An absent or null id means a new booking. An id that matches nothing is a 404 rather than a
  // new record, so an edit cannot quietly create a copy.
  const id = body['id'] === undefined || body['id'] === null ? null : idText(body['id'])
  const existing = id === null ? undefined : findBooking(book, id)
  if (id !== null && !existing) return refused(MSG_NO_BOOKING, 404, CODE_NOT_FOUND)
  // An edit must carry the version the form was opened at; if someone changed the booking since,
  // this stops it from overwriting their change.
  if (existing && intOf(body['version']) !== existing.version) return refused(MSG_STALE)
  const tables = seatingPlanOf(ctx, storeId).tables
  // Three outcomes that callers tell apart: null when no table was given, undefined when the id is
  // not in the plan, otherwise the table.
  const tableOf = (v: unknown) => {
    const key = v === null || v === undefined ? null : idText(v)
    return key === null ? null : (tables.find((t) => t.id.toString() === key) ?? undefined)
  }
  let allocations: Allocation[] = []
  const listed = Array.isArray(body['tableAssignments']) ? (body['tableAssignments'] as Json[]) : []
  for (const entry of listed) {
    const table = tableOf(entry['tableId'])
    const seats = intOf(entry['seats'])
    // One bad entry refuses the whole save, so a booking is never stored with only part of its
    // tables.
    if (!table || seats === null || seats < 1) return refused(MSG_TABLE_TAKEN)
    allocations.push({ table_id: table.id, table_no: table.no, seats })
  }
  // No primary table is allowed, an unknown one is not. When only `tableId` is sent, it becomes a
  // single allocation for all guests: a party of 5 asks for 5 seats there.
  const primary = tableOf(body['tableId'])
  if (primary === undefined) return refused(MSG_TABLE_TAKEN)
  if (listed.length === 0 && primary)
    allocations = [{ table_id: primary.id, table_no: primary.no, seats: guests }]
  // The booking being edited is left out, or it would clash with its own old times and tables.
  const others = overlapping(book, start, end, existing?.id.toString() ?? null)
  const sharing = body['sharing'] === true
  for (const a of allocations) {
    const held = others.flatMap((b) => allocationsOf(b).filter((x) => x.table_id === a.table_id))
    const seats = tables.find((t) => t.id === a.table_id)?.seats ?? 0
    const used = held.reduce((sum, x) => sum + x.seats, 0)
    // A table nobody holds in the span passes without a look at its seats. A held one needs
    // sharing and enough room: with 6 seats and 4 used, asking for 2 passes and asking for 3 is
    // refused.
    if (held.length > 0 && (!sharing || seats - used < a.seats)) return refused(MSG_TABLE_TAKEN)
  }
  // `table_assignments` is filled only when the form listed tables itself; a booking with just a
  // primary table stores null there and keeps `table_id`.
  const fields = {
    guest_name: name,
    phone: typeof body['phone'] === 'string' ? body['phone'].trim() : '',
    note: typeof body['note'] === 'string' ? body['note'].trim() : '',
    guests,
    sharing,
    local_start: wallText(start),
    local_end: wallText(end),
    table_id: primary ? primary.id : null,
    table_no: primary ? primary.no : null,
    table_assignments: listed.length > 0 ? allocations : null,
  }
  if (existing) {
    // An edit changes what the form sends and keeps the rest (e-mail, source, reasons, state).
    Object.assign(existing, fields, { version: existing.version + 1 })
    return accepted
  }
  // `fields` comes last and holds what the form decided; the literals above it are the starting
  // values. A saved booking starts as BOOKED, not PENDING, at version 1.
  book.bookings.push({
    id: book.nextId++,
    state: 'BOOKED',
    source: 'RESERVATION',
    email: '',
    local_arrived: null,
    version: 1,
    request_key: typeof body['requestKey'] === 'string' ? body['requestKey'] : null,
    order_no: null,
    pay_status: 0,
    decline_reason: '',
    cancel_reason: '',
    ...fields,
  })
  return accepted
}

// ---- state changes ----------------------------------------------------------------------------

function change(
  ctx: ServiceContext,
  storeId: string,
  book: StoreBook,
  id: string,
  body: Json,
  sharingSwitch: boolean,
): Answer {
  const booking = findBooking(book, id)
  const plan = seatingPlanOf(ctx, storeId)
  if (!booking) return refused(MSG_NO_BOOKING, 404, CODE_NOT_FOUND)
  // Checked before the requested change, so a client with an old copy is told to refresh even if
  // the move itself would be forbidden. A missing version reads as null and is stale too.
  if (intOf(body['version']) !== booking.version) return refused(MSG_STALE)
  if (sharingSwitch) {
    // Only a seated party can switch, and the value must be a real boolean: the string "true" is
    // refused rather than converted.
    if (booking.state !== 'ARRIVED' || typeof body['sharing'] !== 'boolean')
      return refused(MSG_MOVE)
    booking.sharing = body['sharing']
    // Raised before `followBooking`, so that the party on the floor ends at the booking's new
    // version and either side can act next.
    booking.version += 1
    followBooking(plan, booking)
    return accepted
  }
  const next = typeof body['state'] === 'string' ? body['state'] : ''
  // `MOVES` lists the states reachable from each state. A state without an entry allows nothing,
  // and an absent or non-text `state` becomes an empty string, which is refused the same way.
  if (!(MOVES[booking.state] ?? []).includes(next)) return refused(MSG_MOVE)
  // Arriving puts the party at the booking's tables, so a booking without one must be given a
  // table first.
  if (next === 'ARRIVED' && booking.table_id === null) return refused(MSG_MOVE)
  const reason = typeof body['reason'] === 'string' ? body['reason'].trim() : ''
  // Must precede the seating below: the party sits down at the raised version, and a later action
  // from the floor would be stale if it carried the old one.
  booking.version += 1
  // The floor follows: an arrival sits down at the booking's tables, a departure leaves them.
  if (next === 'ARRIVED') seatArrivedBooking(plan, booking, ctx.now(), zoneOf(ctx, storeId))
  else if (booking.state === 'ARRIVED') unseatBooking(plan, booking.id)
  // Written only after the floor step, because the branch above reads the old state to know that
  // the party was seated and has to leave.
  booking.state = next
  // A reason sent with any other move is dropped; only a refusal or a cancellation keeps it, each
  // in its own field.
  if (next === 'DECLINED') booking.decline_reason = reason
  if (next === 'CANCELLED') booking.cancel_reason = reason
  return accepted
}

export function register(ctx: ServiceContext) {
  // Test-only: replaces a store's bookings of today with `bookings` generated ones spread over its
  // tables as they stand (load tests; `POST /__control/seating/generate` makes a large room first).
  ctx.app.post('/__control/reservations/generate', async (c) => {
    const b = await readBody(c)
    const storeId = idText(b['storeId'])
    const count = Number(b['bookings'])
    const store = tenant(ctx).stores.find((s) => s.storeId === storeId)
    // `Number` turns a missing count into NaN, which fails the integer test, so that case is
    // refused along with fractions and values out of range.
    if (!storeId || !store || !Number.isInteger(count) || count < 0 || count > 5000) {
      return c.json(
        { ok: false, error: 'give "storeId" (a store of the tenant) and "bookings" (0..5000)' },
        400,
      )
    }
    const tables = seatingPlanOf(ctx, storeId).tables.map((t) => ({
      id: t.id,
      no: t.no,
      seats: t.seats,
    }))
    const today = wallParts(ctx.now(), store.timeZone).date
    const bookings = generatedBookings(today, tables, count, 80_001n)
    // The whole book is replaced, remembered replies included. The next id starts after the
    // reserved block: 200 bookings take 80001 to 80200, and the form's first gets 80201.
    books(ctx).set(storeId, { bookings, nextId: 80_001n + BigInt(count), replies: new Map() })
    return c.json({ ok: true, bookings: bookings.length, tables: tables.length })
  })

  ctx.app.get(`${SEATING}/workspace`, (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    const date = c.req.query('date')
    // Only an absent date falls back to today; an empty or misshapen one is refused.
    if (date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
      return answer(c, refused(MSG_BAD_BOOKING, 400, CODE_BAD_REQUEST))
    }
    return okExact(c, workspace(ctx, at.storeId, at.book, date))
  })

  ctx.app.get(`${SEATING}/availability`, (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    const rows = availability(ctx, at.storeId, at.book, (k) => c.req.query(k))
    // Null means the query could not be used and becomes a 400; an empty list would still be a
    // normal answer.
    if (rows === null) return answer(c, refused(MSG_BAD_BOOKING, 400, CODE_BAD_REQUEST))
    return okExact(c, rows)
  })

  ctx.app.post(`${SEATING}/reservations`, async (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    const body = await readExactBody(c)
    // The key is required, because without it a resend could not be told from a second booking.
    const key = body && typeof body['requestKey'] === 'string' ? body['requestKey'].trim() : ''
    if (!body || key === '') return answer(c, refused(MSG_BAD_BOOKING, 400, CODE_BAD_REQUEST))
    // One answer per request key and booking version: a resend of the same body (a lost reply)
    // gets the first answer and changes nothing; another body under that key is refused.
    const where = `${at.authed.session.tenantId}:${key}:${stringifyExact(body['id'] ?? null)}:${stringifyExact(body['version'] ?? null)}`
    const text = stringifyExact(body)
    // Id and version are part of the lookup, so the same request key used for a later edit, after
    // the version has risen, counts as a new request.
    const seen = at.book.replies.get(where)
    if (seen) return answer(c, seen.body === text ? seen.answer : refused(MSG_KEY_REUSED))
    const result = save(ctx, at.storeId, at.book, body)
    // Refusals are kept as well, so repeating the same body repeats the refusal. Nothing is
    // awaited between the lookup and this line, so two copies arriving together cannot both be
    // saved.
    at.book.replies.set(where, { body: text, answer: result })
    return answer(c, result)
  })

  ctx.app.put(`${SEATING}/reservations/:id/sharing`, async (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    // An unusable body becomes an empty object; its missing version then gives the stale answer
    // instead of an exception.
    const body = (await readExactBody(c)) ?? {}
    return answer(c, change(ctx, at.storeId, at.book, c.req.param('id'), body, true))
  })

  ctx.app.put(`${SEATING}/reservations/:id`, async (c) => {
    const at = scope(ctx, c)
    if (at instanceof Response) return at
    const body = (await readExactBody(c)) ?? {}
    // The last argument separates the two PUT routes: here `state` is read and `sharing` ignored,
    // while the route above does the opposite.
    return answer(c, change(ctx, at.storeId, at.book, c.req.param('id'), body, false))
  })
}
