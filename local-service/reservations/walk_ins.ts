import type { FloorPlan } from '../routes/seating.ts'
import { wallParts, type Allocation } from './model.ts'

/*
 * Walk-in parties seated while the service runs (the reception's walk-ins and temporary tables)
 * as the booking objects the seating workspace lists beside the day's bookings: "ARRIVED",
 * source "WALK_IN", on every table the party sits at. Seeded parties are the bookings' own and
 * are not repeated.
 */

/** The walk-ins seated today in the store's zone whose ids the book does not hold. */
export function seatedWalkIns(
  plan: FloorPlan,
  timeZone: string,
  today: string,
  known: ReadonlySet<string>,
): Record<string, unknown>[] {
  const parties = new Map<
    string,
    {
      id: bigint
      name: string
      guests: number
      version: number
      start: number
      end: number
      rows: Allocation[]
    }
  >()
  for (const table of plan.tables) {
    for (const p of table.parties ?? []) {
      if (p.arrivedAt === undefined || known.has(p.id.toString())) continue
      const entry = parties.get(p.id.toString()) ?? {
        id: p.id,
        name: p.name,
        guests: p.guests,
        version: p.version ?? 1,
        start: p.arrivedAt,
        end: p.endsAt ?? p.arrivedAt,
        rows: [],
      }
      entry.rows.push({ table_id: table.id, table_no: table.no, seats: p.seats ?? p.guests })
      parties.set(p.id.toString(), entry)
    }
  }
  const text = (ms: number) => {
    const w = wallParts(ms, timeZone)
    return `${w.date} ${w.time}`
  }
  return [...parties.values()]
    .filter((p) => wallParts(p.start, timeZone).date === today)
    .map((p) => ({
      id: p.id,
      state: 'ARRIVED',
      source: 'WALK_IN',
      guest_name: p.name,
      guests: p.guests,
      local_start: text(p.start),
      local_end: text(p.end),
      table_id: p.rows[0]!.table_id,
      table_no: p.rows[0]!.table_no,
      table_assignments: p.rows,
      note: '',
      version: p.version,
    }))
}
