/*
 * Checks reception's HTTP writes and applies them to the live seating plan of a store. Handlers
 * settle session, store and body first, then test the request against the floor, and change the
 * plan only once every check has passed, so a refusal leaves the tables as they were. Shared state
 * holds the replayed answers, the temporary table numbers and the next ids. Two routes hand
 * requests that are not theirs to the next handler, so the handlers for bookings must be
 * registered after these.
 */
import type { Context, Next } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, tenant, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  ReplayBook,
  fail,
  idText,
  readExactBody,
  replayKey,
  type ReplayAnswer,
} from '../lib/index.ts'
import { localMessage } from '../messages.ts'
import { stringifyExact } from '../lib/envelope.ts'
import { seatingPlanOf, tableJson, wallClock, type PartyPlan, type TablePlan } from './seating.ts'
import { bookOf } from './reservations.ts'
import { movedBooking } from '../reservations/arrival.ts'

/*
 * Seating writes of the stand-in back office, each shown by the next GET of the seating
 * snapshot: walk-ins seated at chosen tables, temporary tables ("临时1", "临时2"… per store,
 * numbers never given twice), moving a party, a party leaving, clearing a table, ending a
 * temporary table and placing it. Walk-ins and temporary tables carry a request key: the same
 * key again gets the first answer and seats nobody. Moves and departures carry the party's
 * version, placing carries the position version: a stale one is refused. Refusals are HTTP 409
 * (400 for a body that cannot be used) with a "code".
 */

type Json = Record<string, unknown>

/**
 * Besides being shown to people, these texts are what send passes to localMessage, and the
 * reception tests, which ask in zh, compare several of them character for character.
 */
const MSG_BAD_BODY = '请求内容不正确'
const MSG_BAD_GUESTS = '人数或餐桌分配不正确'
const MSG_NO_TABLE = '餐桌不存在或已变更，请刷新后重试'
const MSG_CLEANUP = '餐桌待清理，暂不能入座'
const MSG_NO_SEATS = '餐桌剩余座位不足，请刷新后重新分配'
const MSG_NO_CONSENT = '同桌客人尚未同意拼桌'
const MSG_STALE_PARTY = '客组信息已变更，请刷新后重试'
const MSG_NO_PARTY = '该客组已离店或不存在'
const MSG_TABLE_BUSY = '餐桌仍有客人用餐，不能清理'
const MSG_TEMPORARY_BUSY = '临时桌仍有客人，不能结束'
const MSG_NOT_TEMPORARY = '该餐桌不是临时桌'
const MSG_STALE_POSITION = '临时桌位置已被其他设备更新，请刷新后重试'
const MSG_NO_AREA = '区域不存在'

const MIN = 60_000
const FLOOR = '/app/pos/restaurant/floor'
const SEATING = '/app/pos/restaurant/seating'

interface ReceptionState {
  replies: ReplayBook
  /** Last temporary number per store. */
  temporaryNumbers: Map<string, number>
  /**
   * Both counters are bigint like the ids in the plan, because parties are matched with === and a
   * number never equals a bigint. They are shared by all stores, so two stores never hand out the
   * same new id.
   */
  nextPartyId: bigint
  nextTableId: bigint
}

function state(ctx: ServiceContext): ReceptionState {
  // Every caller must get the same object back under this name: with a new one per request,
  // repeats would seat guests again and temporary numbers would start over at 1.
  return ctx.state('reception', () => ({
    replies: new ReplayBook(),
    temporaryNumbers: new Map(),
    nextPartyId: 90_001n,
    nextTableId: 70_001n,
  }))
}

/**
 * A refusal is returned as a value, not thrown, so it can pass through answerOnce and send like a
 * success. For a 400 both code and status have to be given, as the defaults describe a conflict.
 */
const refused = (msg: string, code = CODE_CONFLICT, status = 409): ReplayAnswer => ({
  status,
  envelope: { code, msg, data: null },
})
const accepted = (data: unknown): ReplayAnswer => ({
  status: 200,
  envelope: { code: '20000', msg: 'success', data },
})

/** Sends an answer with its long ids exact and its message in the request's language. */
function send(c: Context, answer: ReplayAnswer): Response {
  const msg = localMessage(answer.envelope.msg, c.req.header('Accept-Language'))
  // Ids in the data are bigint, on which plain JSON.stringify throws. The cast to 200 only
  // satisfies the type; the answer's real status is sent.
  return c.body(stringifyExact({ ...answer.envelope, msg }), answer.status as 200, {
    'content-type': 'application/json; charset=UTF-8',
  })
}

const timeZoneOf = (ctx: ServiceContext, storeId: string) =>
  tenant(ctx).stores.find((s) => s.storeId === storeId)?.timeZone ?? 'UTC'

/**
 * The instant of a seating time: with a zone it is that instant; without one it is the store's
 * wall clock, placed by the store zone's offset at the service's present.
 */
function instantOf(text: unknown, now: number, timeZone: string): number | null {
  if (typeof text !== 'string') return null
  // Looks for a closing Z or an offset such as +02:00 or +0200. Such a text already names an
  // instant, so the store's zone must not be applied to it.
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(text.trim())
  if (zoned) {
    const ms = Date.parse(text)
    return Number.isNaN(ms) ? null : ms
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?$/.exec(
    text.trim(),
  )
  if (!m) return null
  const wall = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0))
  // Reads the store's present wall clock as if it were UTC and subtracts the real present. With
  // 10:00 UTC and a store clock of 02:00 the offset is -8 hours, so a wall time of 18:30 becomes
  // 02:30 UTC the next day. This counts on wallClock giving a time without a zone, in whole
  // seconds.
  const offset = Date.parse(`${wallClock(now, timeZone)}Z`) - Math.floor(now / 1000) * 1000
  // The digits after the point are a fraction of a second of any length: "250" gives 250 ms and
  // "5" gives 500 ms.
  return wall - offset + Number(`0.${m[7] ?? '0'}`) * 1000
}

/**
 * Takes whole numbers and texts made of digits only: "3" gives 3, while "-1", "1.5" and "" give
 * null. A negative number passes when sent as a number, so callers check the range themselves.
 */
const intOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v)
    ? v
    : typeof v === 'string' && /^\d+$/.test(v)
      ? Number(v)
      : null

/**
 * table is the plan's own object, not a copy, so seatAll can write to it directly. seats is this
 * party's share, unlike table.seats, which is the size of the table.
 */
interface Seat {
  table: TablePlan
  seats: number
}

/**
 * Counts a party without its own seats figure by its guests. When except is left out nobody is
 * skipped, since no party has an undefined id.
 */
const occupied = (t: TablePlan, except?: bigint) =>
  (t.parties ?? []).filter((p) => p.id !== except).reduce((n, p) => n + (p.seats ?? p.guests), 0)

/**
 * The tables of a seating body checked against the floor: each known, not awaiting cleanup,
 * with the seats free (the moved party's own seats count as free), and every other party at
 * them sharing or consenting at the version it was read at.
 */
function checkSeats(
  tables: TablePlan[],
  body: Json,
  guests: number,
  movedParty?: bigint,
): Seat[] | ReplayAnswer {
  const list = body['tableAssignments']
  if (!Array.isArray(list) || list.length === 0)
    return refused(MSG_BAD_GUESTS, CODE_BAD_REQUEST, 400)
  const seats: Seat[] = []
  for (const item of list as unknown[]) {
    // A null entry becomes an empty object, so it ends in the refusal below instead of throwing on
    // the property read.
    const a = (item ?? {}) as Json
    const id = idText(a['tableId'])
    const n = intOf(a['seats'])
    if (id === null || n === null || n < 1) return refused(MSG_BAD_GUESTS, CODE_BAD_REQUEST, 400)
    const table = tables.find((t) => String(t.id) === id)
    if (!table) return refused(MSG_NO_TABLE)
    // Each entry is compared with the free seats separately. Two entries of 3 for the same empty
    // table of 4 would both fit and together take 6, so a repeated table is refused.
    if (seats.some((s) => s.table === table)) return refused(MSG_BAD_GUESTS, CODE_BAD_REQUEST, 400)
    seats.push({ table, seats: n })
  }
  if (seats.reduce((n, s) => n + s.seats, 0) !== guests) {
    return refused(MSG_BAD_GUESTS, CODE_BAD_REQUEST, 400)
  }
  // Maps a party's id to the version its consent was given at. A consent whose version cannot be
  // read is stored as null, which matches no version and so ends as outdated, not as missing. For
  // a repeated id the last one counts.
  const consents = new Map<string, number | null>()
  const given = body['sharingConsents']
  if (Array.isArray(given)) {
    for (const c of given as unknown[]) {
      const id = idText((c as Json | null)?.['id'])
      if (id !== null) consents.set(id, intOf((c as Json)['version']))
    }
  }
  for (const { table, seats: n } of seats) {
    // A table awaiting cleanup takes nobody new. Without a moved party the search compares ids
    // with undefined, finds none and refuses.
    if (table.status === 3 && !(table.parties ?? []).some((p) => p.id === movedParty)) {
      return refused(MSG_CLEANUP)
    }
    // On a move the party's present seats are left out: a party holding 3 of 4 seats may ask for
    // all 4 at its own table, as 4 - 0 is enough.
    if (table.seats - occupied(table, movedParty) < n) return refused(MSG_NO_SEATS)
    for (const other of table.parties ?? []) {
      if (other.id === movedParty || other.sharing) continue
      if (!consents.has(String(other.id))) return refused(MSG_NO_CONSENT)
      // A party without a version counts as 1, the same value partyJson reports to the client. The
      // two defaults must stay equal, or a consent given at the version shown would be refused.
      if (consents.get(String(other.id)) !== (other.version ?? 1)) return refused(MSG_STALE_PARTY)
    }
  }
  return seats
}

function guestsOf(body: Json): number | null {
  const guests = intOf(body['guests'])
  return guests !== null && guests >= 1 && guests <= 100 ? guests : null
}

/**
 * Trims before cutting, so leading blanks do not use up the 80 characters. Anything but text
 * becomes an empty name.
 */
function nameOf(body: Json): string {
  return typeof body['name'] === 'string' ? body['name'].trim().slice(0, 80) : ''
}

function partyJson(p: PartyPlan, tableId: bigint): Json {
  return {
    id: p.id,
    guest_name: p.name,
    guests: p.guests,
    seats: p.seats ?? p.guests,
    version: p.version ?? 1,
    sharing: p.sharing === true,
    order_no: p.orderNo ?? null,
    pay_status: 0,
    arrived_at: p.arrivedAt === undefined ? null : new Date(p.arrivedAt).toISOString(),
    ends_at: p.endsAt === undefined ? null : new Date(p.endsAt).toISOString(),
    table_id: tableId,
    state: 'SEATED',
  }
}

function seatAll(seats: Seat[], party: PartyPlan) {
  for (const { table, seats: n } of seats) {
    // Each table gets its own copy of the party with only the seats taken there. A party of 6 over
    // two tables is stored with guests 6 twice and seats 4 and 2, and occupied relies on those
    // shares. Status 2 is kept; any other becomes 1.
    table.parties = [...(table.parties ?? []), { ...party, seats: n }]
    if (table.status !== 2) table.status = 1
  }
}

/** Takes a party off every table; a table it leaves empty is to be cleaned. */
function unseat(tables: TablePlan[], partyId: bigint) {
  for (const t of tables) {
    // Remembers whether anyone sat here. Without this, every table that was empty already would
    // also turn to status 3 whenever some party left elsewhere.
    const before = t.parties?.length ?? 0
    t.parties = (t.parties ?? []).filter((p) => p.id !== partyId)
    if (before > 0 && t.parties.length === 0) t.status = 3
  }
}

/**
 * Returns the first copy found. For a party over several tables its seats are only one table's
 * share, so callers needing the whole size must use guests.
 */
function findParty(tables: TablePlan[], id: string): PartyPlan | null {
  for (const t of tables) {
    const p = (t.parties ?? []).find((x) => String(x.id) === id)
    if (p) return p
  }
  return null
}

function walkIn(ctx: ServiceContext, storeId: string, body: Json): ReplayAnswer {
  const guests = guestsOf(body)
  if (guests === null) return refused(MSG_BAD_GUESTS, CODE_BAD_REQUEST, 400)
  const now = ctx.now()
  const zone = timeZoneOf(ctx, storeId)
  const start = instantOf(body['start'], now, zone)
  const end = instantOf(body['end'], now, zone)
  if (start === null || end === null || end <= start)
    return refused(MSG_BAD_BODY, CODE_BAD_REQUEST, 400)
  const plan = seatingPlanOf(ctx, storeId)
  const seats = checkSeats(plan.tables, body, guests)
  // An array means the seats were granted; anything else is the refusal itself, passed on
  // unchanged. An id is taken only after this point, so refused requests use none up.
  if (!Array.isArray(seats)) return seats
  const s = state(ctx)
  const party = {
    id: s.nextPartyId++,
    name: nameOf(body),
    guests,
    version: 1,
    sharing: body['sharing'] === true,
    arrivedAt: start,
    endsAt: end,
  }
  seatAll(seats, party)
  // The answer names one table, the first assigned. A party of 6 split 4 and 2 is reported with
  // guests 6, seats 4 and the id of the first table.
  return accepted({ ...partyJson({ ...party, seats: seats[0]!.seats }, seats[0]!.table.id) })
}

function temporary(ctx: ServiceContext, storeId: string, body: Json): ReplayAnswer {
  const guests = guestsOf(body)
  const capacity = intOf(body['capacity'])
  if (guests === null || capacity === null || capacity < guests || capacity > 100) {
    return refused(MSG_BAD_GUESTS, CODE_BAD_REQUEST, 400)
  }
  const plan = seatingPlanOf(ctx, storeId)
  const floorText = body['floorId'] === null ? null : idText(body['floorId'])
  // A null or absent floorId means a table outside any area and is allowed. One that is given but
  // unreadable is a 400, while a readable id that no area has is refused as a conflict below.
  if (body['floorId'] !== null && body['floorId'] !== undefined && floorText === null) {
    return refused(MSG_BAD_BODY, CODE_BAD_REQUEST, 400)
  }
  if (floorText !== null && !plan.areas.some((a) => String(a['id']) === floorText)) {
    return refused(MSG_NO_AREA)
  }
  const s = state(ctx)
  // The counter only rises, and only once the request is accepted. Archiving does not lower it, so
  // after 临时1 is gone the next table is still 临时2.
  const number = (s.temporaryNumbers.get(storeId) ?? 0) + 1
  s.temporaryNumbers.set(storeId, number)
  const now = ctx.now()
  const table: TablePlan = {
    id: s.nextTableId++,
    no: `临时${number}`,
    floor: floorText === null ? null : BigInt(floorText),
    seats: capacity,
    status: 1,
    temporary: { version: 1 },
    parties: [],
  }
  // The body carries no times here, so the visit starts now and its end is set 120 minutes later.
  const party = {
    id: s.nextPartyId++,
    name: nameOf(body),
    guests,
    version: 1,
    sharing: body['sharing'] === true,
    arrivedAt: now,
    endsAt: now + 120 * MIN,
  }
  table.parties = [{ ...party, seats: guests }]
  plan.tables.push(table)
  return accepted({
    party: partyJson({ ...party, seats: guests }, table.id),
    table: tableJson(table, now, timeZoneOf(ctx, storeId)),
  })
}

/** A write of a store the account works in; the store comes from the query. */
function storeOf(ctx: ServiceContext, c: Context): { authed: Authed; storeId: string } | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  const storeId = idText(c.req.query('storeId'))
  if (!storeId) return fail(c, CODE_BAD_REQUEST, MSG_BAD_BODY, 400)
  return { authed, storeId }
}

export function register(ctx: ServiceContext) {
  // Wraps a decision so that it runs at most once per request key. With next set, a body whose
  // source is not WALK_IN goes on to the following handler before its key is looked at.
  const keyed =
    (decide: (storeId: string, body: Json) => ReplayAnswer, next?: boolean) =>
    async (c: Context, nextHandler: Next) => {
      const at = storeOf(ctx, c)
      if (at instanceof Response) return at
      const body = await readExactBody(c)
      // A booking (not a walk-in) is another module's.
      if (next && body && body['source'] !== 'WALK_IN') return nextHandler()
      if (!body) return fail(c, CODE_BAD_REQUEST, MSG_BAD_BODY, 400)
      // Tenant and store are part of the key, so the same requestKey sent for two stores stays two
      // requests.
      const key = replayKey(`${at.authed.session.tenantId}:${at.storeId}`, body['requestKey'])
      if (key === null) return fail(c, CODE_BAD_REQUEST, MSG_BAD_BODY, 400)
      // The decision changes the floor, so it must run inside answerOnce; made beforehand, it
      // would seat the guests again on each repeat.
      return send(
        c,
        state(ctx).replies.answerOnce(key, () => decide(at.storeId, body)),
      )
    }

  ctx.app.post(
    `${SEATING}/reservations`,
    keyed((storeId, body) => walkIn(ctx, storeId, body), true),
  )
  ctx.app.post(
    `${FLOOR}/temporary`,
    keyed((storeId, body) => temporary(ctx, storeId, body)),
  )

  ctx.app.post(`${FLOOR}/parties/:id/tables`, async (c) => {
    const at = storeOf(ctx, c)
    if (at instanceof Response) return at
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, MSG_BAD_BODY, 400)
    const tables = seatingPlanOf(ctx, at.storeId).tables
    const party = findParty(tables, c.req.param('id'))
    if (!party) return send(c, refused(MSG_NO_PARTY))
    if (intOf(body['version']) !== (party.version ?? 1)) return send(c, refused(MSG_STALE_PARTY))
    // Passes the whole party's guests, so the new tables must hold everyone, and its id, so its
    // present seats count as free.
    const seats = checkSeats(tables, body, party.guests, party.id)
    if (!Array.isArray(seats)) return send(c, seats)
    const moved = { ...party, version: (party.version ?? 1) + 1, sharing: body['sharing'] === true }
    // Must come before seatAll. The other way round, unseat would remove the new entries too, as
    // they have the same id. A table the party keeps may turn to 3 here, and seatAll sets it back
    // to 1.
    unseat(tables, party.id)
    seatAll(seats, moved)
    // A party that came from a booking is stored there as well, so the move is carried over to
    // keep both in step. Walk-ins have none.
    const booking = bookOf(ctx, at.storeId).bookings.find((b) => b.id === party.id)
    if (booking) movedBooking(booking, moved, seats)
    return send(c, accepted(null))
  })

  // A party leaves; any other change of a booking is another module's.
  ctx.app.put(`${SEATING}/reservations/:id`, async (c, next) => {
    const at = storeOf(ctx, c)
    if (at instanceof Response) return at
    const body = await readExactBody(c)
    const tables = seatingPlanOf(ctx, at.storeId).tables
    const party = findParty(tables, c.req.param('id'))
    if (!body || body['state'] !== 'COMPLETED' || !party) return next()
    // A booked party leaves through its booking, which then ends as well.
    if (bookOf(ctx, at.storeId).bookings.some((b) => b.id === party.id)) return next()
    if (intOf(body['version']) !== (party.version ?? 1)) return send(c, refused(MSG_STALE_PARTY))
    unseat(tables, party.id)
    return send(c, accepted(null))
  })

  ctx.app.post(`${FLOOR}/tables/:id/clear`, (c) => {
    const at = storeOf(ctx, c)
    if (at instanceof Response) return at
    const table = seatingPlanOf(ctx, at.storeId).tables.find(
      (t) => String(t.id) === c.req.param('id'),
    )
    if (!table) return send(c, refused(MSG_NO_TABLE))
    if ((table.parties ?? []).length > 0) return send(c, refused(MSG_TABLE_BUSY))
    // Any table without parties becomes 0 whatever its status was, so clearing twice is accepted.
    table.status = 0
    return send(c, accepted(null))
  })

  ctx.app.post(`${FLOOR}/temporary/:id/archive`, (c) => {
    const at = storeOf(ctx, c)
    if (at instanceof Response) return at
    const plan = seatingPlanOf(ctx, at.storeId)
    const table = plan.tables.find((t) => String(t.id) === c.req.param('id'))
    if (!table) return send(c, refused(MSG_NO_TABLE))
    if (!table.temporary) return send(c, refused(MSG_NOT_TEMPORARY))
    if ((table.parties ?? []).length > 0) return send(c, refused(MSG_TEMPORARY_BUSY))
    // Replaces the array instead of editing it, so a list of tables taken earlier would still
    // contain this one; handlers fetch the plan anew for each request.
    plan.tables = plan.tables.filter((t) => t !== table)
    return send(c, accepted(null))
  })

  ctx.app.put(`${FLOOR}/temporary/:id/position`, async (c) => {
    const at = storeOf(ctx, c)
    if (at instanceof Response) return at
    const body = await readExactBody(c)
    const position = body?.['position'] as Json | undefined
    if (!body || !position || typeof position !== 'object') {
      return fail(c, CODE_BAD_REQUEST, MSG_BAD_BODY, 400)
    }
    const table = seatingPlanOf(ctx, at.storeId).tables.find(
      (t) => String(t.id) === c.req.param('id'),
    )
    if (!table) return send(c, refused(MSG_NO_TABLE))
    if (!table.temporary) return send(c, refused(MSG_NOT_TEMPORARY))
    // This version belongs to the position alone and is not raised by parties coming or going.
    if (intOf(body['version']) !== table.temporary.version) {
      return send(c, refused(MSG_STALE_POSITION))
    }
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
    const x = num(position['x'])
    const y = num(position['y'])
    if (x === undefined || y === undefined) return fail(c, CODE_BAD_REQUEST, MSG_BAD_BODY, 400)
    // The stored position is replaced as a whole. A width left out becomes 160 again and does not
    // keep its former value; only x and y are required.
    table.temporary = {
      x,
      y,
      width: num(position['width']) ?? 160,
      height: num(position['height']) ?? 110,
      rotation: num(position['rotation']) ?? 0,
      shape: typeof position['shape'] === 'string' ? position['shape'] : 'rectangle',
      version: table.temporary.version + 1,
    }
    return send(c, accepted(null))
  })
}
