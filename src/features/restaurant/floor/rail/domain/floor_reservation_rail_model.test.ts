/*
 * Checks how a workspace reply becomes the rail's list: lenient reading of bookings, their order,
 * their state at a given store time, and the filter that picks the cards. The bookings are plain
 * objects holding just the fields a case needs, so the defaults are exercised along the way. Time
 * is passed in, either as `now` or as a device clock function, which keeps the results independent
 * of when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { readStoreTime } from '../../../reservations/domain/store_time'
import {
  FloorReservation,
  FloorReservations,
  groupLabel,
  listedReservations,
} from './floor_reservation_rail_model'

/**
 * The assertion holds for the well-formed texts used here; an unreadable text would give null.
 */
const time = (text: string) => readStoreTime(text)!
const booking = (b: Record<string, unknown>) => FloorReservation.fromJson(b)

describe('FloorReservations.fromJson', () => {
  it('orders by start, then id; bookings without a start go last; non-objects are skipped', () => {
    const reply = FloorReservations.fromJson(1n, {
      reservations: [
        { id: 9 },
        { id: 7, local_start: '2025-05-01 18:00' },
        'junk',
        { id: 3, local_start: '2025-05-01 18:00' },
        { id: 2, local_start: '2025-05-01 17:30' },
        { id: 1 },
      ],
    })
    // Booking 2 starts first, 3 and 7 tie at 18:00 and are split by id, and 1 and 9 have no start,
    // so id alone orders them.
    expect(reply.reservations.map((r) => Number(r.id))).toEqual([2, 3, 7, 1, 9])
  })

  it('builds the pending summary from the sorted bookings when the reply has none', () => {
    const reply = FloorReservations.fromJson(1n, {
      reservations: [
        { id: 9, state: 'PENDING', local_start: '2025-05-01 19:00' },
        { id: 5, state: 'PENDING', local_start: '2025-05-01 18:00' },
      ],
    })
    // The summary is fed the raw bookings after sorting, so 5 at 18:00 precedes 9 at 19:00
    // although the reply lists them the other way round.
    expect(reply.pendingSummary.items.map((i) => Number(i.id))).toEqual([5, 9])
    expect(reply.pendingSummary.latest).toBe(9n)
  })

  it('keeps the service clock: local_now plus the time counted since the reply, not the tablet time', () => {
    let device = 5_000_000
    const reply = FloorReservations.fromJson(1n, { local_now: '2025-05-01T18:00:00' }, () => device)
    // The clock is read once when the reply is parsed and again in `now()`. The difference, 90,500
    // ms, is 1 minute 30.5 seconds on top of 18:00:00; the device's absolute value drops out.
    device += 90_500
    expect(reply.now().toIso()).toBe('2025-05-01T18:01:30.500')
  })

  it('takes the device clock when the reply has no time', () => {
    // Built from local calendar fields, so 09:15 is the expected reading in whatever zone the
    // tests run.
    const device = new Date(2025, 4, 1, 9, 15, 0).getTime()
    const reply = FloorReservations.fromJson(1n, {}, () => device)
    expect([reply.serverNow, reply.now().toIso()]).toEqual([null, '2025-05-01T09:15:00.000'])
  })
})

describe('FloorReservation', () => {
  // Label and ids follow different rules. Two or more row labels are joined and beat the booking's
  // own number, while a single row's label yields to it. Ids come from the rows whenever these
  // hold any, so the "own B2" case shows B2 yet keeps table 1. Unreadable rows count as no rows,
  // which lets `table_id` step in.
  it.each([
    [
      'two rows A1 and A2',
      { table_no: 'Z9', table_assignments: [a(1, 'A1'), a(2, 'A2')] },
      'A1+A2',
      [1n, 2n],
    ],
    [
      'one row A1, own B2',
      { table_no: 'B2', table_id: 5, table_assignments: [a(1, 'A1')] },
      'B2',
      [1n],
    ],
    ['one row A1, own empty', { table_no: ' ', table_assignments: [a(1, 'A1')] }, 'A1', [1n]],
    [
      'rows as JSON text',
      { table_assignments: JSON.stringify([a(3, 'C3'), a('4', 'C4')]) },
      'C3+C4',
      [3n, 4n],
    ],
    ['no rows, table_id 12', { table_id: 12, table_no: 'A12' }, 'A12', [12n]],
    ['neither', {}, '', []],
    ['unreadable rows', { table_assignments: '{oops', table_id: '7' }, '', [7n]],
  ])('tables of %s', (_, b, label, ids) => {
    const r = booking(b)
    expect([r.tableLabel, r.tableIds]).toEqual([label, ids])
  })

  it('reads leniently: numbers as text, trimmed names and notes, defaults for the rest', () => {
    const r = booking({
      id: '42',
      guests: 3.8,
      version: 'x',
      guest_name: ' Li ',
      note: '  window \n  cake',
    })
    expect([r.id, r.guests, r.version, r.guestName, r.state, r.noteLine]).toEqual([
      42n,
      3,
      0,
      'Li',
      '',
      'window',
    ])
  })

  // Late begins strictly after start plus 15 minutes: 18:15:00 is still waiting and 18:15:01 is
  // late. State names are matched by exact case, so "booked" falls to the default and gives null.
  it.each([
    ['PENDING', '2025-05-01 18:30:00', 'pending'],
    ['BOOKED', '2025-05-01 18:15:00', 'waiting'],
    ['BOOKED', '2025-05-01 18:15:01', 'late'],
    ['ARRIVED', '2025-05-01 23:00:00', 'arrived'],
    ['COMPLETED', '2025-05-01 18:00:00', 'departed'],
    ['CANCELLED', '2025-05-01 18:00:00', null],
    ['booked', '2025-05-01 18:00:00', null],
  ])('%s at %s is %s', (state, now, status) => {
    expect(booking({ state, local_start: '2025-05-01 18:00' }).status(time(now))).toBe(status)
  })

  // Without a start there is nothing to add the 15 minutes to, so the late check is skipped.
  it('a booked party without a start is waiting', () => {
    expect(booking({ state: 'BOOKED' }).status(time('2025-05-01 23:00'))).toBe('waiting')
  })

  // The end must lie strictly before `now`, so 20:00:00 gives null and 20:00:30 gives 0. Minutes
  // are cut, not rounded: 12:59 past the end counts as 12.
  it.each([
    ['ARRIVED', '20:00:00', null],
    ['ARRIVED', '20:00:30', 0],
    ['ARRIVED', '20:12:59', 12],
    ['COMPLETED', '20:30:00', null],
  ])('%s ending 20:00 at %s has overrun %s', (state, now, minutes) => {
    const r = booking({ state, local_end: '2025-05-01 20:00' })
    expect(r.overrunMinutes(time(`2025-05-01 ${now}`))).toBe(minutes)
  })
})

describe('what the rail lists', () => {
  // Ten shown bookings, three of them walk-ins, one departed, one cancelled.
  const reply = FloorReservations.fromJson(1n, {
    local_now: '2025-05-01T18:00:00',
    reservations: [
      ...['PENDING', 'BOOKED', 'BOOKED', 'ARRIVED', 'ARRIVED', 'PENDING', 'BOOKED'].map(
        (state, i) => ({
          id: i + 1,
          state,
          local_start: '2025-05-01 18:00',
        }),
      ),
      ...[11, 12, 13].map((id) => ({ id, state: 'ARRIVED', source: 'WALK_IN' })),
      { id: 20, state: 'COMPLETED' },
      { id: 21, state: 'CANCELLED' },
    ],
  })
  const now = time('2025-05-01 18:00')

  // Seven booked parties plus three walk-ins make 10. Showing all adds the departed one, for 11,
  // or 8 with walk-ins hidden. The cancelled booking has no rail state and is left out of all four
  // counts.
  it.each([
    [true, false, 7],
    [false, false, 10],
    [false, true, 11],
    [true, true, 8],
  ])('walk-ins hidden %s, all %s: %i cards', (walkInsHidden, showAll, count) => {
    expect(listedReservations(reply, now, { walkInsHidden, showAll })).toHaveLength(count)
  })
})

describe('groupLabel', () => {
  it.each([
    ['2025-05-01 18:30', '18:30'],
    ['2025-05-02 09:00', '05-02 09:00'],
    [undefined, ''],
  ])('a start of %s on 1 May reads %j', (start, label) => {
    // The day is compared by year, month and day of the store time, so 2 May gets its date in
    // front and a missing start gives an empty heading.
    expect(groupLabel(booking({ local_start: start }), time('2025-05-01 12:00'))).toBe(label)
  })
})

/**
 * One assignment row. The id is passed on as given, which lets a case send it as text.
 */
function a(id: number | string, no: string) {
  return { table_id: id, table_no: no }
}
