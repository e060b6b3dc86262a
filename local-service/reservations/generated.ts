import type { BookingRec } from './model.ts'

/*
 * A busy day for load tests: `count` bookings spread over the given tables from 11:00 on, a few
 * per table, mostly booked, some awaiting confirmation, a few seated or finished, and every ninth
 * one long enough to overlap the next on its table (so rows have two lanes).
 */

const NAMES = [
  '王先生',
  '李女士',
  'Lee',
  'Sato',
  'García',
  '陈先生',
  'Müller',
  '赵女士',
  'Kim',
  '周女士',
]

export interface GeneratedTable {
  id: bigint
  no: string
  seats: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`

export function generatedBookings(
  date: string,
  tables: readonly GeneratedTable[],
  count: number,
  firstId: bigint,
): BookingRec[] {
  const out: BookingRec[] = []
  if (tables.length === 0) return out
  for (let i = 0; i < count; i++) {
    const table = tables[i % tables.length]!
    const round = Math.floor(i / tables.length)
    const start = 11 * 60 + round * 150 + ((i * 7) % 4) * 15
    const length = i % 9 === 0 ? 180 : 90 + (i % 3) * 15
    const end = Math.min(start + length, 24 * 60 - 1)
    const state = i % 23 === 0 ? 'ARRIVED' : i % 5 === 0 ? 'PENDING' : 'BOOKED'
    out.push({
      id: firstId + BigInt(i),
      state,
      source: i % 4 === 0 ? 'ONLINE' : 'RESERVATION',
      guest_name: `${NAMES[i % NAMES.length]!} ${i + 1}`,
      guests: Math.max(1, Math.min(table.seats, 2 + (i % 5))),
      phone: `555${String(10_000 + i)}`,
      email: '',
      note: '',
      local_start: `${date} ${clock(start)}`,
      local_end: `${date} ${clock(end)}`,
      local_arrived: state === 'ARRIVED' ? `${date} ${clock(start + 5)}` : null,
      table_id: table.id,
      table_no: table.no,
      table_assignments: null,
      sharing: false,
      version: 1,
      request_key: `booking_generated_${i + 1}`,
      order_no: state === 'ARRIVED' ? `RES-G${i + 1}` : null,
      pay_status: 0,
      decline_reason: '',
      cancel_reason: '',
    })
  }
  return out
}
