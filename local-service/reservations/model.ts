/*
 * The bookings of the stand-in back office, per store, on the service clock in the store's zone.
 * Times are the store's wall clock, "YYYY-MM-DD HH:MM", as the real service writes them. The demo
 * store's day holds a booking in every state and source: one on two tables, one from the website
 * with an e-mail address, one without a table, a walk-in, and four that are closed.
 */

export interface Allocation {
  table_id: bigint
  table_no: string
  seats: number
}

export interface BookingRec {
  id: bigint
  state: string
  source: string
  guest_name: string
  guests: number
  phone: string
  email: string
  note: string
  local_start: string
  local_end: string
  local_arrived: string | null
  table_id: bigint | null
  table_no: string | null
  table_assignments: Allocation[] | null
  sharing: boolean
  version: number
  request_key: string | null
  order_no: string | null
  pay_status: number
  decline_reason: string
  cancel_reason: string
}

const MIN = 60_000

/** Wall-clock fields of an instant in a zone. */
export function wallParts(ms: number, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms))
  const p = (type: string) => parts.find((x) => x.type === type)?.value ?? '00'
  return {
    date: `${p('year')}-${p('month')}-${p('day')}`,
    time: `${p('hour')}:${p('minute')}`,
    seconds: p('second'),
  }
}

/** "YYYY-MM-DDTHH:MM:SS" of the store's clock. */
export function storeNow(ms: number, timeZone: string): string {
  const w = wallParts(ms, timeZone)
  return `${w.date}T${w.time}:${w.seconds}`
}

/** Minutes of a wall-clock text since 1970 counted as UTC: plain arithmetic on the store's clock. */
export function wallMinutes(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text.trim())
  if (!m) return null
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]))
  return Number.isFinite(ms) ? ms / MIN : null
}

/** The wall-clock text "YYYY-MM-DD HH:MM" of minutes counted as by `wallMinutes`. */
export function wallText(minutes: number): string {
  return new Date(minutes * MIN).toISOString().slice(0, 16).replace('T', ' ')
}

/** The day before or after a "YYYY-MM-DD" date. */
export function shiftDate(date: string, days: number): string {
  return wallText((wallMinutes(`${date} 00:00`) ?? 0) + days * 1440).slice(0, 10)
}

function rec(
  id: bigint,
  state: string,
  source: string,
  name: string,
  guests: number,
  start: string,
  end: string,
  rest: Partial<BookingRec> = {},
): BookingRec {
  return {
    id,
    state,
    source,
    guest_name: name,
    guests,
    phone: '',
    email: '',
    note: '',
    local_start: start,
    local_end: end,
    local_arrived: null,
    table_id: null,
    table_no: null,
    table_assignments: null,
    sharing: false,
    version: 1,
    request_key: null,
    order_no: null,
    pay_status: 0,
    decline_reason: '',
    cancel_reason: '',
    ...rest,
  }
}

const on = (id: number, no: string) => ({ table_id: BigInt(id), table_no: no })

const clockMinutes = (clock: string) => {
  const [hh, mm] = clock.split(':').map(Number)
  return (hh ?? 12) * 60 + (mm ?? 0)
}

const dayText = (d: string, minute: number) =>
  `${d} ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`

/**
 * The hour the bookings still to come count from: the evening, 18:00, or when the service starts
 * later the first full hour at least half an hour on, so that none of them is overdue from the
 * start; at 19:00 at the latest, which keeps the last of them (four hours on) on its day.
 */
export function bookingsAhead(clock: string): number {
  const next = Math.ceil((clockMinutes(clock) + 30) / 60) * 60
  return Math.min(Math.max(next, 18 * 60), 19 * 60)
}

/**
 * The demo store's bookings of the day `d` (and one party left over from the evening before),
 * seeded when the store's clock reads `clock` ("HH:MM") so the day reads as a day: the parties
 * that came, left or never showed did so before now (the two still seated arrived when their
 * tables' parties did), and the bookings still waiting (pending or booked) are still to come,
 * from `bookingsAhead` on. Near the day's edges the hours they count from stay inside the day.
 */
export function demoBookings(d: string, clock = '12:00'): BookingRec[] {
  const y = shiftDate(d, -1)
  const anchor = Math.min(Math.max(clockMinutes(clock), 180), 18 * 60)
  const at = (offset: number) => dayText(d, anchor + offset)
  const ahead = bookingsAhead(clock)
  const later = (offset: number) => dayText(d, ahead + offset)
  return [
    rec(70001n, 'PENDING', 'RESERVATION', '周女士', 4, later(60), later(180), {
      ...on(7, 'A7'),
      phone: '5550123',
      note: '靠窗',
    }),
    rec(70002n, 'BOOKED', 'RESERVATION', '陈先生', 6, later(0), later(120), {
      ...on(1, 'A1'),
      phone: '5550124',
      table_assignments: [
        { ...on(1, 'A1'), seats: 4 },
        { ...on(6, 'A6'), seats: 2 },
      ],
      request_key: 'booking_seed_70002',
    }),
    rec(70003n, 'BOOKED', 'RESERVATION', 'Lee', 2, later(10), later(130), {
      ...on(9, 'B1'),
      phone: '5550125',
    }),
    rec(70004n, 'PENDING', 'ONLINE', 'Sato', 2, later(120), later(240), {
      email: 'sato@example.com',
      phone: '5550126',
    }),
    rec(70005n, 'BOOKED', 'RESERVATION', '赵女士', 3, later(90), later(210)),
    rec(70006n, 'ARRIVED', 'RESERVATION', '王先生', 3, at(-40), at(60), {
      ...on(2, 'A2'),
      local_arrived: at(-35),
      order_no: 'RES-70006',
    }),
    rec(70007n, 'ARRIVED', 'WALK_IN', '现场客人', 2, at(-80), at(10), {
      ...on(3, 'A3'),
      local_arrived: at(-80),
    }),
    rec(9007199254741001n, 'COMPLETED', 'RESERVATION', '林先生', 4, at(-180), at(-130), {
      ...on(4, 'A4'),
      pay_status: 1,
    }),
    rec(70009n, 'CANCELLED', 'ONLINE', 'Garcia', 5, `${d} 12:30`, `${d} 14:30`, {
      email: 'garcia@example.com',
      cancel_reason: 'PRIVATE_EVENT',
    }),
    rec(70010n, 'NO_SHOW', 'RESERVATION', '孙女士', 2, at(-75), at(45), on(5, 'A5')),
    rec(70011n, 'DECLINED', 'ONLINE', 'Müller', 8, `${d} 13:00`, `${d} 15:00`, {
      email: 'm@example.com',
      decline_reason: 'FULL',
    }),
    rec(70012n, 'ARRIVED', 'RESERVATION', '夜宵客人', 4, `${y} 22:00`, `${y} 23:30`, {
      ...on(8, 'A8'),
      local_arrived: `${y} 22:05`,
      sharing: true,
    }),
  ]
}

/** The second store's day: one booking still to come, as in the demo store. */
export function smallBookings(d: string, clock = '12:00'): BookingRec[] {
  const ahead = bookingsAhead(clock)
  return [
    rec(
      71001n,
      'BOOKED',
      'RESERVATION',
      '田中',
      2,
      dayText(d, ahead + 60),
      dayText(d, ahead + 150),
      {
        ...on(21, 'C1'),
      },
    ),
  ]
}

/** The tables a booking holds: its assignments, else its one table with the whole party. */
export function allocationsOf(b: BookingRec): Allocation[] {
  if (b.table_assignments && b.table_assignments.length > 0) return b.table_assignments
  return b.table_id === null
    ? []
    : [{ table_id: b.table_id, table_no: b.table_no ?? '', seats: b.guests }]
}

/** The booking as the service writes it. */
export function bookingJson(b: BookingRec): Record<string, unknown> {
  return { ...b, table_assignments: b.table_assignments }
}

/** Which state changes the service takes from which state. */
export const MOVES: Readonly<Record<string, readonly string[]>> = {
  PENDING: ['BOOKED', 'DECLINED', 'CANCELLED'],
  BOOKED: ['ARRIVED', 'CANCELLED', 'NO_SHOW'],
  ARRIVED: ['COMPLETED'],
}

export const ACTIVE = new Set(['PENDING', 'BOOKED', 'ARRIVED'])
