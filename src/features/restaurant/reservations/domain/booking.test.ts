/*
 * Pins how a raw booking object is read: which tables it holds, which alert it raises at a given
 * store time, whether its table is still occupied, and how the day's lists pick and sort bookings
 * into groups. The store time is passed in as an argument, so the cases can sit exactly on a
 * limit. Bookings are plain objects with just the keys a case needs, which also covers missing
 * fields.
 */
import { describe, expect, it } from 'vitest'
import {
  canonicalReservation,
  projectReservations,
  reservationAlert,
  reservationAllocations,
  reservationDate,
  reservationOverrun,
  reservationState,
  reservationTableBusy,
  reservationTime,
  type Booking,
} from './booking'
import { bookingShown, dayLists } from './booking_filter'
import { readStoreTime } from './store_time'

const at = (text: string) => readStoreTime(text)!
/**
 * The clock of the alert and busy cases; their limits of 60, 30 and 15 minutes count from
 * 18:00:00.
 */
const NOW = at('2025-03-05 18:00:00')

describe('table allocations', () => {
  // The primary table A3 is also the first assignment, and the seats 3 + 2 add up to the party of
  // 5. The id is text because it is too long for an exact number.
  const spread: Booking = {
    id: '9007199254740993',
    guests: 5,
    table_id: 3,
    table_no: 'A3',
    table_assignments: [
      { table_id: 3, table_no: 'A3', seats: 3 },
      { table_id: 4, table_no: 'A4', seats: 2 },
    ],
  }

  // The second row carries A4 as its `table_id` but still A3 as its primary, which is what lets
  // either row be turned back into the booking. The last check proves that the projection keys
  // went onto copies and not onto the source object.
  it('projects a booking on two tables into two rows and back', () => {
    const rows = projectReservations([spread])
    expect(rows.map((r) => [r['table_id'], r['allocated_seats'], r['primary_table_id']])).toEqual([
      [3, 3, 3],
      [4, 2, 3],
    ])
    for (const row of rows) expect(canonicalReservation(row)).toEqual(spread)
    expect(rows[1]!['id']).toBe('9007199254740993')
    expect(spread).not.toHaveProperty('primary_table_id')
  })

  it('reads assignments given as JSON text like the list', () => {
    const asText = { ...spread, table_assignments: JSON.stringify(spread['table_assignments']) }
    expect(reservationAllocations(asText)).toEqual(reservationAllocations(spread))
  })

  // Without assignments the one table gets the whole party as its seats; with a null table there
  // is no allocation, so the booking yields no timeline row at all.
  it.each([
    [
      { id: 1, guests: 4, table_id: 7, table_no: 'A7' },
      [{ table_id: 7, table_no: 'A7', seats: 4 }],
    ],
    [{ id: 2, guests: 4, table_id: null }, []],
  ])('one table, or none: %o', (booking, expected) => {
    expect(reservationAllocations(booking)).toEqual(expected)
    expect(projectReservations([booking])).toHaveLength(expected.length)
  })
})

describe('alerts at the edges', () => {
  // Partial minutes are dropped: 19:00:59 is 60 minutes away and still alerts, 19:01:00 is 61 and
  // does not. For BOOKED the past check compares exact times and comes first, so 17:59:59 is
  // already late while 18:00:30, 0 whole minutes away, is arriving. A PENDING booking keeps its
  // alert after its start, since its limit has no lower end.
  it.each([
    ['PENDING', '2025-03-05 19:00:59', '请尽快确认'],
    ['PENDING', '2025-03-05 19:01:00', null],
    ['PENDING', '2025-03-05 17:00:00', '请尽快确认'],
    ['BOOKED', '2025-03-05 18:30:59', '即将到店'],
    ['BOOKED', '2025-03-05 18:31:00', null],
    ['BOOKED', '2025-03-05 18:00:30', '即将到店'],
    ['BOOKED', '2025-03-05 17:59:59', '已过预约时间'],
    ['FUTURE_STATE', '2025-03-05 18:10:00', null],
  ])('%s starting %s', (state, start, alert) => {
    expect(reservationAlert({ id: 1, state, local_start: start }, NOW)).toBe(alert)
  })

  // From 17:54:30 to 18:00:00 is 5.5 minutes, reported as 5.
  it('a seated party five and a half minutes over its end', () => {
    const booking = { id: 1, state: 'ARRIVED', local_end: '2025-03-05 17:54:30' }
    expect(reservationAlert(booking, NOW)).toBe('用餐已超时')
    expect(reservationOverrun(booking, NOW)).toBe(5)
  })

  // The seated party does hold table 4, so the false result comes from the unreadable start alone.
  it('a booking without a readable start has no start alert and is never busy', () => {
    const booking = { id: 1, state: 'PENDING', local_start: 'soon', table_id: 4 }
    const seated = { id: 2, state: 'ARRIVED', table_id: 4 }
    expect(reservationAlert(booking, NOW)).toBeNull()
    expect(reservationTableBusy(booking, [booking, seated], NOW)).toBe(false)
  })
})

describe('a table still held by a seated party', () => {
  const seated = { id: 2, state: 'ARRIVED', guests: 2, table_id: 4, table_no: 'A4' }
  // 18:10 is 10 minutes away and within the limit of 15, 18:16 is just outside it. A start already
  // passed gives a negative distance, so a late booking still counts as blocked.
  it.each([
    ['2025-03-05 18:10', true],
    ['2025-03-05 18:16', false],
    ['2025-03-05 17:50', true],
  ])('due at %s', (start, busy) => {
    const booking = { id: 1, state: 'BOOKED', guests: 2, table_id: 4, local_start: start }
    expect(reservationTableBusy(booking, [booking, seated], NOW)).toBe(busy)
  })

  it('the seated party itself is not counted against its own table', () => {
    const self = { ...seated, state: 'BOOKED', local_start: '2025-03-05 18:05' }
    expect(reservationTableBusy(self, [self], NOW)).toBe(false)
  })
})

describe('labels and day texts', () => {
  it('shows a state outside the table as its own text', () => {
    expect(reservationState('WAITLIST')).toBe('WAITLIST')
    expect(reservationState('NO_SHOW')).toBe('未到店')
    // An unknown state gets a label but is not among the active ones, so the ACTIVE filter hides
    // it.
    expect(
      bookingShown(
        { id: 1, state: 'WAITLIST' },
        { status: 'ACTIVE', search: '', floorId: null },
        [],
      ),
    ).toBe(false)
  })

  it('writes dates and times padded', () => {
    expect(reservationDate(at('2025-03-05 09:05'))).toBe('2025-03-05')
    expect(reservationTime(at('2025-03-05 09:05'))).toBe('09:05')
  })
})

describe('day page lists', () => {
  const tables = [
    { id: 1, floor_id: 1, table_no: 'A1' },
    { id: 2, floor_id: 2, table_no: 'B1' },
  ]
  const onFloor1 = { id: 1, state: 'BOOKED', table_id: 1, table_no: 'A1', guest_name: 'x' }
  const noTable = { id: 2, state: 'BOOKED', table_id: null, guest_name: 'y' }
  // Its primary table is on floor 1 and its second one on floor 2, so it tells a filter that reads
  // the assignments from one that reads just `table_id`.
  const both = {
    id: 3,
    state: 'BOOKED',
    table_id: 1,
    table_no: 'A1',
    table_assignments: [
      { table_id: 1, table_no: 'A1', seats: 2 },
      { table_id: 2, table_no: 'B1', seats: 2 },
    ],
  }
  const cancelled = { id: 4, state: 'CANCELLED', table_id: null }

  it('filters by floor: one floor hidden, no table and both floors kept', () => {
    const filter = { status: 'ACTIVE', search: '', floorId: '2' }
    const shown = [onFloor1, noTable, both].filter((b) => bookingShown(b, filter, tables))
    expect(shown.map((b) => b.id)).toEqual([2, 3])
  })

  // The search text is lower case while the table numbers are upper case, so a match has to ignore
  // case. B1 occurs in the assignments of booking 3 and nowhere else.
  it('finds a1 in the table number and in the assignments', () => {
    const filter = { status: 'ALL', search: 'b1', floorId: null }
    expect(
      [onFloor1, both].filter((b) => bookingShown(b, filter, tables)).map((b) => b.id),
    ).toEqual([3])
    const a1 = { status: 'ALL', search: 'a1', floorId: null }
    expect([onFloor1, both].filter((b) => bookingShown(b, a1, tables))).toHaveLength(2)
  })

  // The queue follows the status filter, but the unassigned count stays at 1 under ALL although
  // two queued bookings lack a table: a cancelled one needs none.
  it('queues a cancelled booking without a table only under ALL, never as unassigned', () => {
    const all = dayLists(
      [noTable, cancelled],
      { status: 'ALL', search: '', floorId: null },
      tables,
      NOW,
      NOW,
    )
    expect(all.queue.map((b) => b.id)).toEqual([2, 4])
    expect(all.unassigned).toBe(1)
    const active = dayLists(
      [noTable, cancelled],
      { status: 'ACTIVE', search: '', floorId: null },
      tables,
      NOW,
      NOW,
    )
    expect(active.queue.map((b) => b.id)).toEqual([2])
  })

  it('lists an unfinished party of the evening before, not one ending after midnight', () => {
    // The limit is the day's midnight and not the current time: both ends lie before 18:00, yet
    // just the 23:00 one falls before 00:00 of the day.
    const day = at('2025-03-05 00:00')
    const late = { id: 5, state: 'ARRIVED', local_end: '2025-03-04 23:00' }
    const early = { id: 6, state: 'ARRIVED', local_end: '2025-03-05 01:00' }
    const lists = dayLists(
      [late, early],
      { status: 'ALL', search: '', floorId: null },
      [],
      day,
      NOW,
    )
    expect(lists.overnight.map((b) => b.id)).toEqual([5])
  })
})
