import type { FloorPlan, PartyPlan, TablePlan } from '../routes/seating.ts'
import { allocationsOf, wallMinutes, wallParts, type BookingRec } from './model.ts'

/*
 * A booked party that arrives sits down at the tables its booking holds, as one party of the
 * floor under the booking's own id, so the floor, the bill and the booking speak of one party.
 * The party's version follows the booking's: a departure or a move from either side is checked
 * against the same number.
 */

const MIN = 60_000

/** Seats the booking's party now at every table it holds (once); notes when it arrived. */
export function seatArrivedBooking(
  plan: FloorPlan,
  booking: BookingRec,
  now: number,
  timeZone: string,
): void {
  const start = wallMinutes(booking.local_start)
  const end = wallMinutes(booking.local_end)
  const length = start !== null && end !== null && end > start ? end - start : 120
  const at = wallParts(now, timeZone)
  booking.local_arrived = `${at.date} ${at.time}`
  for (const held of allocationsOf(booking)) {
    const table = plan.tables.find((t) => t.id === held.table_id)
    if (!table || (table.parties ?? []).some((p) => p.id === booking.id)) continue
    table.parties = [
      ...(table.parties ?? []),
      {
        id: booking.id,
        name: booking.guest_name,
        guests: booking.guests,
        seats: held.seats,
        sharing: booking.sharing,
        version: booking.version,
        arrivedAt: now,
        endsAt: now + length * MIN,
      },
    ]
    table.status = 1
  }
}

/** Takes the booking's party off the floor; a table it leaves empty is to be cleaned. */
export function unseatBooking(plan: FloorPlan, id: bigint): void {
  for (const table of plan.tables) {
    const before = table.parties?.length ?? 0
    table.parties = (table.parties ?? []).filter((p) => p.id !== id)
    if (before > 0 && table.parties.length === 0) table.status = 3
  }
}

/** Keeps the seated party's version and sharing in step with its booking's. */
export function followBooking(plan: FloorPlan, booking: BookingRec): void {
  for (const table of plan.tables) {
    for (const party of table.parties ?? []) {
      if (party.id !== booking.id) continue
      party.version = booking.version
      party.sharing = booking.sharing
    }
  }
}

/** A booked party moved on the floor takes its booking along: same version, its new tables. */
export function movedBooking(
  booking: BookingRec,
  party: PartyPlan,
  seats: readonly { table: TablePlan; seats: number }[],
): void {
  const first = seats[0]
  if (!first) return
  booking.version = party.version ?? booking.version
  booking.sharing = party.sharing === true
  booking.table_id = first.table.id
  booking.table_no = first.table.no
  booking.table_assignments =
    seats.length > 1
      ? seats.map((s) => ({ table_id: s.table.id, table_no: s.table.no, seats: s.seats }))
      : null
}
