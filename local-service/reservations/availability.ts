/*
 * Works out which tables of a store can take a party of a given size in a given span. The query is
 * read first, and one that can't be used gives null. The active bookings that overlap the span are
 * then gathered once, and each table's seats are weighed against what those bookings hold on it.
 */
import type { ServiceContext } from '../context.ts'
import { seatingPlanOf } from '../routes/seating.ts'
import { ACTIVE, allocationsOf, wallMinutes, type BookingRec } from './model.ts'

export interface StoreBook {
  bookings: BookingRec[]
  nextId: bigint
  /** Request scope -> the body first sent under it and the answer it got. */
  replies: Map<string, { body: string; answer: { status: number; code: string; msg: string } }>
}

const intOf = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null)

/** Active bookings of the span, but the one left out. */
export function overlapping(book: StoreBook, start: number, end: number, excludeId: string | null) {
  return book.bookings.filter((b) => {
    if (!ACTIVE.has(b.state) || b.id.toString() === excludeId) return false
    const s = wallMinutes(b.local_start)
    const e = wallMinutes(b.local_end)
    // The ends are exclusive: a booking that ends at 20:00 does not clash with a request that
    // starts at 20:00. A booking whose times don't parse never counts.
    return s !== null && e !== null && s < end && start < e
  })
}

/** Each table and whether it takes the party in the span. */
export function availability(
  ctx: ServiceContext,
  storeId: string,
  book: StoreBook,
  q: (k: string) => string | undefined,
) {
  const start = wallMinutes(q('start') ?? '')
  const end = wallMinutes(q('end') ?? '')
  const guests = intOf(q('guests')) ?? 0
  const sharing = q('sharing') === 'true'
  const excludeId = q('excludeId') ?? null
  if (start === null || end === null || end <= start || guests < 1) return null
  const others = overlapping(book, start, end, excludeId)
  return seatingPlanOf(ctx, storeId).tables.map((t) => {
    const held = others.flatMap((b) => allocationsOf(b).filter((a) => a.table_id === t.id))
    const used = held.reduce((sum, a) => sum + a.seats, 0)
    const remaining = Math.max(0, t.seats - used)
    // A held table takes the party only when the request shares: with 6 seats and 4 held, 2
    // remain, so a party of 2 fits and 3 does not.
    let available = held.length === 0 ? t.seats >= guests : sharing && remaining >= guests
    let reason = ''
    if (!available) reason = held.length > 0 ? '该时段已有预约' : '座位不足'
    // Tested last, so a table already refused keeps its first reason.
    if (t.status === 3 && available) {
      available = false
      reason = '待清理'
    }
    return {
      id: t.id,
      table_no: t.no,
      seat_count: t.seats,
      available,
      ...(sharing ? { remaining_seats: held.length === 0 ? t.seats : remaining } : {}),
      ...(available ? {} : { reason }),
    }
  })
}
