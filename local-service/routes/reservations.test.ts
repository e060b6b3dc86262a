/*
 * These tests drive a running service over HTTP and check reservations from outside: the workspace
 * day, state changes, arrivals on the floor, the form save, availability and the load generator.
 * Most requests go through `call`, which sends the manager's token, and bookings are read back
 * with `day` and `byId` rather than from service state. A change has to carry the version the
 * booking has at that moment, so tests usually read a booking just before changing it. Tests about
 * time move the service clock through its control route instead of waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'
import { wallParts } from '../reservations/model.ts'

const service = serviceForThisFile()
/**
 * Kept as text because it is 2^53 + 1, which a JavaScript number cannot hold; as a number it would
 * round to 9007199254740992.
 */
const STORE = '9007199254740993'
const BASE = `/app/pos/restaurant/seating`

interface Reply {
  status: number
  json: { code: string; msg: string; data: Record<string, unknown> & { reservations?: Rec[] } }
}
type Rec = Record<string, unknown> & { id: number; version: number; state: string }

/**
 * Shared by every `call` and replaced before each test; a test that resets the service has to sign
 * in again itself.
 */
let token = ''
beforeEach(async () => {
  token = await signInToService(service, 'manager')
})

/**
 * `JSON.parse` rounds ids above 2^53, so replies read this way suit the small seeded ids, while a
 * check of a large id needs the raw text.
 */
async function call(method: string, path: string, body?: unknown): Promise<Reply> {
  const reply = await callService(service, method, path, { token, json: body, lang: 'zh' })
  return { status: reply.status, json: JSON.parse(reply.text) as Reply['json'] }
}

/**
 * Without a date the service chooses the store's current day from its own clock.
 */
async function day(date?: string): Promise<Rec[]> {
  const query = date ? `&date=${date}` : ''
  return (await call('GET', `${BASE}/workspace?storeId=${STORE}${query}`)).json.data.reservations!
}

/**
 * Searches only the store's current day. A booking that is missing there comes back as undefined
 * despite the `!`, and the test then fails at the first property it reads.
 */
const byId = async (id: number) => (await day()).find((b) => b.id === id)!

describe('the reservation workspace day', () => {
  it('answers the store day on the service clock with every state and source', async () => {
    const reply = await call('GET', `${BASE}/workspace?storeId=${STORE}`)
    const data = reply.json.data
    expect(data['local_now']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    expect(data['date']).toBe(String(data['local_now']).slice(0, 10))
    expect([data['timezone'], data['kitchen_cap_guests'], data['booking_minutes']]).toEqual([
      'America/Los_Angeles',
      10,
      120,
    ])
    // The set collapses repeats, so the comparison demands at least one booking in each of the
    // seven states and none in any other.
    const states = new Set(data.reservations!.map((b) => b.state))
    expect([...states].sort()).toEqual(
      ['ARRIVED', 'BOOKED', 'CANCELLED', 'COMPLETED', 'DECLINED', 'NO_SHOW', 'PENDING'].sort(),
    )
    // The reply is fetched as text because parsing would turn 9007199254741001 into
    // 9007199254741000 and hide whether the service wrote every digit.
    const text = await (
      await fetch(`${service.url}${BASE}/workspace?storeId=${STORE}`, {
        headers: { 'Access-Token': token },
      })
    ).text()
    expect(text).toContain('"id":9007199254741001')
  })
})

describe('state changes', () => {
  it('raises the version by one, and refuses a stale version or a forbidden move', async () => {
    const pending = await byId(70001)
    const put = (body: unknown) => call('PUT', `${BASE}/reservations/70001?storeId=${STORE}`, body)
    expect((await put({ state: 'BOOKED', version: pending.version })).json.code).toBe('20000')
    expect((await byId(70001)).version).toBe(pending.version + 1)
    // The version read before the accepted change is now one behind, so this is refused for
    // staleness before the requested state is considered.
    const stale = await put({ state: 'CANCELLED', version: pending.version })
    expect([stale.status, stale.json.msg]).toEqual([409, '预约已被修改，请刷新后重试'])
    // This one carries the current version, so the version check passes and the refusal comes from
    // the move itself: BOOKED cannot go straight to COMPLETED.
    const move = await put({ state: 'COMPLETED', version: pending.version + 1 })
    expect(move.json.msg).toBe('预约状态已变更，无法执行此操作')
  })

  it('keeps the reason of a cancellation and switches sharing of a seated party', async () => {
    // The literal version works only while 70004 still has version 1; otherwise the change would
    // be refused and no reason kept.
    await call('PUT', `${BASE}/reservations/70004?storeId=${STORE}`, {
      state: 'CANCELLED',
      version: 1,
      reason: 'FULL',
    })
    expect((await byId(70004))['cancel_reason']).toBe('FULL')
    // The sharing switch is accepted only for a booking in state ARRIVED, which is why this test
    // uses a seated party.
    const seated = await byId(70006)
    await call('PUT', `${BASE}/reservations/70006/sharing?storeId=${STORE}`, {
      sharing: true,
      version: seated.version,
    })
    expect(await byId(70006)).toMatchObject({ sharing: true, version: seated.version + 1 })
  })
})

describe('the seeded day', () => {
  // Moves the clock by a relative amount and returns the new instant, so an advance of 0 simply
  // reads it.
  const clock = async (advanceMs: number) => {
    const reply = await fetch(`${service.url}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs }),
    })
    return ((await reply.json()) as { now: number }).now
  }
  /** Moves the service clock on until the store (Los Angeles) reads `hh`:`mm`. */
  const storeAt = async (hh: number, mm: number) => {
    const w = wallParts(await clock(0), 'America/Los_Angeles')
    const [h, m] = w.time.split(':').map(Number)
    // Subtracting the seconds lands the clock on the full minute. At 10:20:30 with 9:00 wanted the
    // result is -4830 seconds; the added day makes it 81570, and the clock stops at 9:00:00 the
    // next morning.
    let ahead = ((hh * 60 + mm - (h! * 60 + m!)) * 60 - Number(w.seconds)) * 1000
    if (ahead < 0) ahead += 86_400_000
    await clock(ahead)
  }

  // Started in the evening, the bookings still waiting move on past the clock, within the day.
  it.each([
    [9, 0],
    [15, 30],
    [18, 0],
  ])(
    'at %d:%d reads as a day: who came, left or never showed did so before now',
    async (hh, mm) => {
      // The order matters: the clock is read and moved after the reset, and both come before the
      // workspace request, because the seed is laid out around the clock's time. The token is
      // renewed since the earlier one dates from before the reset.
      await fetch(`${service.url}/__control/reset`, { method: 'POST' })
      await storeAt(hh, mm)
      token = await signInToService(service, 'manager')
      const data = (await call('GET', `${BASE}/workspace?storeId=${STORE}`)).json.data
      // Brought to the form of `local_start`, a space instead of the T and no seconds, so the
      // plain string comparisons below follow time.
      const now = String(data['local_now']).replace('T', ' ').slice(0, 16)
      // The workspace can also list parties still seated from the day before; they are left out
      // here, as the checks are about today's bookings.
      const today = (data.reservations ?? []).filter((b) =>
        String(b['local_start']).startsWith(String(data['date'])),
      )
      for (const b of today) {
        const start = String(b['local_start'])
        if (['ARRIVED', 'COMPLETED', 'NO_SHOW'].includes(b.state))
          expect(start <= now, `${b.id}`).toBe(true)
        if (['PENDING', 'BOOKED'].includes(b.state)) {
          // Strictly later: a booking still waiting may not start in the current minute, while one
          // already arrived may.
          expect(start > now, `${b.id}`).toBe(true)
          expect(String(b['local_end']).slice(0, 10), `${b.id}`).toBe(String(data['date']))
        }
        if (b.state === 'COMPLETED') expect(String(b['local_end']) <= now).toBe(true)
      }
      // 王先生 arrived when his party sat down at A2, 35 minutes ago.
      const wang = today.find((b) => b.id === 70006)!
      // The Z only makes the wall time parseable. Both operands are read the same way, so the
      // store's real offset does not affect the difference.
      const minutes = (t: string) => Date.parse(`${t.replace(' ', 'T')}:00Z`) / 60_000
      expect(minutes(now) - minutes(String(wang['local_arrived']))).toBe(35)
    },
  )

  it('seated parties keep their arrival as the clock moves on', async () => {
    const arrivals = async () => {
      const tables = (await call('GET', `${BASE}?storeId=${STORE}`)).json.data['tables'] as {
        parties: { arrived_at: string | null }[]
      }[]
      return tables.flatMap((t) => t.parties.map((p) => p.arrived_at))
    }
    // An arrival derived from the current time at each read would shift by ten minutes between the
    // two lists and fail the comparison.
    const first = await arrivals()
    await clock(10 * 60_000)
    expect(await arrivals()).toEqual(first)
  })
})

describe('a booked party arriving', () => {
  type Party = { id: number; guests: number; seats: number; version: number; guest_name: string }
  type Table = { id: number; status: number; parties: Party[] }
  const floor = async () =>
    (await call('GET', `${BASE}?storeId=${STORE}`)).json.data['tables'] as Table[]
  // Gives one row per table the party occupies, with the table's id as `t`, so a party at two
  // tables appears twice.
  const partiesOf = async (id: number) =>
    (await floor()).flatMap((t) =>
      t.parties.filter((p) => p.id === id).map((p) => ({ t: t.id, ...p })),
    )
  const put = (id: number, body: unknown) =>
    call('PUT', `${BASE}/reservations/${id}?storeId=${STORE}`, body)

  it('sits down at every table of its booking as the booking, and leaves with it', async () => {
    const booked = await byId(70002)
    // Confirms that the booking is not on the floor beforehand, so the rows found later come from
    // the arrival.
    expect(await partiesOf(70002)).toEqual([])
    expect((await put(70002, { state: 'ARRIVED', version: booked.version })).json.code).toBe(
      '20000',
    )
    // Each row repeats the whole party of six in `guests`, while `seats` holds that table's share,
    // 4 and 2.
    const seated = await partiesOf(70002)
    // 陈先生's six on A1 (four) and A6 (two), at the booking's new version.
    expect(seated.map((p) => [p.t, p.seats, p.guests, p.guest_name, p.version])).toEqual([
      [1, 4, 6, '陈先生', booked.version + 1],
      [6, 2, 6, '陈先生', booked.version + 1],
    ])
    const arrived = await byId(70002)
    expect(arrived.local_arrived).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // It is not listed a second time as a walk-in.
    expect((await day()).filter((b) => b.id === 70002)).toHaveLength(1)
    // Leaving at the version the floor read ends the booking and frees both tables for cleaning.
    const left = await put(70002, { state: 'COMPLETED', version: seated[0]!.version })
    expect(left.json.code).toBe('20000')
    expect((await byId(70002)).state).toBe('COMPLETED')
    expect(await partiesOf(70002)).toEqual([])
    expect((await floor()).filter((t) => t.id === 1 || t.id === 6).map((t) => t.status)).toEqual([
      3, 3,
    ])
  })

  it('a move on the floor takes the booking along, so either side acts at one version', async () => {
    const booked = await byId(70003)
    await put(70003, { state: 'ARRIVED', version: booked.version })
    const [party] = await partiesOf(70003)
    // The move goes through the floor's own route with the party's version. The booking must then
    // show the new table and a version one higher, which proves that the two records moved
    // together.
    const moved = await call(
      'POST',
      `/app/pos/restaurant/floor/parties/70003/tables?storeId=${STORE}`,
      {
        version: party!.version,
        tableAssignments: [{ tableId: 1, seats: 2 }],
      },
    )
    expect(moved.json.code).toBe('20000')
    const booking = await byId(70003)
    expect([booking.table_id, booking.version]).toEqual([1, party!.version + 1])
    const sharing = await call('PUT', `${BASE}/reservations/70003/sharing?storeId=${STORE}`, {
      sharing: true,
      version: booking.version,
    })
    expect(sharing.json.code).toBe('20000')
    // The switch was made on the booking side, yet the party on the floor must carry the raised
    // version too, or the next floor action would be refused as stale.
    expect((await partiesOf(70003)).map((p) => p.version)).toEqual([booking.version + 1])
  })
})

describe('the booking form save', () => {
  // `extra` is spread last, so it can replace any default as well as add fields such as `id` and
  // `version`. With the fixed request key, two calls with the same date produce the same request.
  const body = (start: string, extra = {}) => ({
    requestKey: 'booking_1',
    name: 'Test',
    phone: '',
    guests: 2,
    sharing: false,
    adoptCurrentOrder: false,
    note: '',
    tableId: null,
    // Late enough to clear the evening's bookings, which move on to 19:00 when the day is
    // seeded after 17:30.
    start: `${start}T21:30:00.000`,
    end: `${start}T23:30:00.000`,
    ...extra,
  })

  it('creates once per request key, and refuses the key with another body', async () => {
    const date = (await call('GET', `${BASE}/workspace?storeId=${STORE}`)).json.data[
      'date'
    ] as string
    const before = (await day()).length
    const post = (b: unknown) => call('POST', `${BASE}/reservations?storeId=${STORE}`, b)
    expect((await post(body(date))).json.code).toBe('20000')
    // The same body again stands for a resend after a lost reply: it must succeed as well, yet the
    // count below may rise by only one.
    expect((await post(body(date))).json.code).toBe('20000')
    expect((await day()).length).toBe(before + 1)
    // Only the number of guests differs, but the key is taken, so the service must refuse it
    // rather than treat it as an edit or a second booking.
    const other = await post(body(date, { guests: 3 }))
    expect(other.json.msg).toBe('请求编号已用于另一份预约')
    expect((await day()).length).toBe(before + 1)
  })

  it('keeps the allocations it was given and edits keep the e-mail and source', async () => {
    const date = (await call('GET', `${BASE}/workspace?storeId=${STORE}`)).json.data[
      'date'
    ] as string
    const online = await byId(70004)
    // The form sends neither e-mail nor source, so finding both unchanged afterwards shows that an
    // edit leaves unsent fields alone. The seats, 4 and 2, add up to the six guests.
    const edit = body(date, {
      id: 70004,
      version: online.version,
      requestKey: 'booking_edit',
      guests: 6,
      tableId: 1,
      tableAssignments: [
        { tableId: 1, seats: 4 },
        { tableId: 9, seats: 2 },
      ],
    })
    expect((await call('POST', `${BASE}/reservations?storeId=${STORE}`, edit)).json.code).toBe(
      '20000',
    )
    const after = await byId(70004)
    expect(after).toMatchObject({
      email: 'sato@example.com',
      source: 'ONLINE',
      version: online.version + 1,
      guests: 6,
    })
    expect((after['table_assignments'] as { seats: number }[]).map((a) => a.seats)).toEqual([4, 2])
  })
})

describe('availability', () => {
  it('marks tables held in the span, frees them for the booking itself, and shares seats', async () => {
    const date = (await call('GET', `${BASE}/workspace?storeId=${STORE}`)).json.data[
      'date'
    ] as string
    const q = (extra: string) =>
      call(
        'GET',
        `${BASE}/availability?storeId=${STORE}&start=${date}T18:30:00.000&end=${date}T19:30:00.000&guests=2&adoptCurrentOrder=false${extra}`,
      )
    type Row = { id: number; available: boolean; remaining_seats?: number; reason?: string }
    const rows = (await q('&sharing=false')).json.data as unknown as Row[]
    expect(rows.find((r) => r.id === 1)).toMatchObject({
      available: false,
      reason: '该时段已有预约',
    })
    // With 70002 excluded table 1 is free, so that booking alone holds it. A form editing 70002
    // needs this, or its own table would look taken.
    const own = (await q('&sharing=false&excludeId=70002')).json.data as unknown as Row[]
    expect(own.find((r) => r.id === 1)!.available).toBe(true)
    // Sharing opens a held table only where seats are left: 70002 uses all of table 1, so it stays
    // unavailable with 0 remaining.
    const shared = (await q('&sharing=true')).json.data as unknown as Row[]
    expect(shared.find((r) => r.id === 1)).toMatchObject({ available: false, remaining_seats: 0 })
    // A3's walk-in leaves ten minutes after the store's clock, at 18:10 at the latest, so the
    // table is free over the evening's span whatever the hour (A2's seated party is booked for
    // an hour past the clock and holds its table into the span late in the afternoon).
    expect(shared.find((r) => r.id === 3)).toMatchObject({ available: true, remaining_seats: 6 })
  })
})

describe('the generated day for load tests', () => {
  it('puts 200 bookings on a room of 60 tables, within the day and in the store day', async () => {
    // Returns the parsed body whatever the HTTP status, which lets the last check read `ok: false`
    // from a refused request.
    const post = (path: string, data: unknown) =>
      fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(data),
      }).then((r) => r.json() as Promise<Record<string, unknown>>)
    // The room has to exist before the bookings, since these are spread over the tables present at
    // that moment.
    expect(await post('/__control/seating/generate', { storeId: STORE, tables: 60 })).toMatchObject(
      {
        ok: true,
      },
    )
    expect(
      await post('/__control/reservations/generate', { storeId: STORE, bookings: 200 }),
    ).toEqual({ ok: true, bookings: 200, tables: 60 })
    const data = (await call('GET', `${BASE}/workspace?storeId=${STORE}`)).json.data
    const list = data.reservations!
    expect(list).toHaveLength(200)
    // Sixty distinct table ids mean that no table of the room was left without a booking.
    expect(new Set(list.map((b) => b['table_id'])).size).toBe(60)
    expect(list.every((b) => String(b['local_start']).startsWith(String(data['date'])))).toBe(true)
    expect(list.every((b) => String(b['local_end']) > String(b['local_start']))).toBe(true)
    // Store '1' is not one of the tenant's, so the generator must refuse it instead of creating a
    // book for it.
    expect(
      await post('/__control/reservations/generate', { storeId: '1', bookings: 2 }),
    ).toMatchObject({
      ok: false,
    })
  })
})
