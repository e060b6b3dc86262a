// The reception dialog's rules apart from its screen: the form's opening values, its checks,
// which other parties a seating meets, and the request bodies, members in the order sent.
import type { JsonMap } from '../../../../../core/network/manager_api'
import type { DiningParty, FloorSnapshot } from '../../plan/domain/floor_models'
import type { SharingConsent } from '../../plan/data/floor_repository'
import type { SeatAssignments } from '../presentation/seat_assignment_picker'
import type { WallDateTime } from '../../plan/domain/wall_clock'

export type ReceptionMode = 'walkIn' | 'temporary' | 'move'

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/** A whole number typed into a field, else null. */
export function fieldInt(text: string): number | null {
  const t = text.trim()
  return /^[+-]?\d{1,9}$/.test(t) ? Number(t) : null
}

/** The guests field and the seats map a dialog opens with. */
export function openingValues(
  snapshot: FloorSnapshot,
  input: { tableId?: bigint | null; guests?: number | null; party?: DiningParty | null },
): { guests: string; seats: Map<bigint, number> } {
  const seats = new Map<bigint, number>()
  if (input.party) {
    for (const table of snapshot.tables) {
      for (const p of table.parties) if (p.id === input.party.id) seats.set(table.id, p.seats)
    }
    return { guests: String(input.party.guests), seats }
  }
  const given = input.guests ?? null
  if (input.tableId !== undefined && input.tableId !== null) {
    const table = snapshot.tables.find((t) => t.id === input.tableId)
    const free = (table?.seatCount ?? 2) - (table?.occupiedSeats ?? 0)
    const count = given !== null ? clamp(given, 1, Math.max(free, 1)) : clamp(free, 1, 2)
    seats.set(input.tableId, count)
    return { guests: String(given ?? clamp(free, 1, 2)), seats }
  }
  return { guests: given === null ? '2' : String(given), seats }
}

/** Whether the form may be sent: guests 1 to 100; a temporary table's capacity; seats adding up. */
export function formValid(
  mode: ReceptionMode,
  guestsText: string,
  capacityText: string,
  seats: SeatAssignments,
): boolean {
  const guests = fieldInt(guestsText)
  if (guests === null || guests < 1 || guests > 100) return false
  if (mode === 'temporary') {
    const capacity = fieldInt(capacityText)
    return capacity !== null && capacity >= guests && capacity <= 100
  }
  let sum = 0
  for (const n of seats.values()) sum += n
  return seats.size > 0 && sum === guests
}

/** Every party on the chosen tables but the one being moved, each once. */
export function otherParties(
  snapshot: FloorSnapshot,
  seats: SeatAssignments,
  movedPartyId?: bigint | null,
): DiningParty[] {
  const found = new Map<bigint, DiningParty>()
  for (const table of snapshot.tables) {
    if (!seats.has(table.id)) continue
    for (const p of table.parties) {
      if (p.id !== movedPartyId && !found.has(p.id)) found.set(p.id, p)
    }
  }
  return [...found.values()]
}

/** The consents to send: each of those parties that does not already share. */
export function consentsOf(parties: readonly DiningParty[]): SharingConsent[] {
  return parties.filter((p) => !p.sharing).map((p) => ({ id: p.id, version: p.version }))
}

const assignmentList = (seats: SeatAssignments) =>
  [...seats.entries()].map(([tableId, n]) => ({ tableId, seats: n }))

/** A walk-in as the service is sent it. `consents` null leaves the member out. */
export function receptionWalkInBody(w: {
  readonly requestKey: string
  readonly name: string
  readonly guests: number
  readonly sharing: boolean
  readonly seats: SeatAssignments
  readonly start: WallDateTime
  readonly minutes: number
  readonly note: string
  readonly consents: readonly SharingConsent[] | null
}): JsonMap {
  const body: JsonMap = {
    requestKey: w.requestKey,
    name: w.name,
    guests: w.guests,
    sharing: w.sharing,
    tableAssignments: assignmentList(w.seats),
    source: 'WALK_IN',
    start: w.start.toIso(),
    end: w.start.plusMinutes(w.minutes).toIso(),
  }
  if (w.note !== '') body['note'] = w.note
  if (w.consents !== null) {
    body['sharingConsents'] = w.consents.map((c) => ({ id: c.id, version: c.version }))
  }
  return body
}

/** A temporary table with its party. */
export function temporaryBody(t: {
  readonly requestKey: string
  readonly name: string
  readonly guests: number
  readonly sharing: boolean
  readonly capacity: number
  readonly areaId: bigint | null
}): JsonMap {
  return {
    requestKey: t.requestKey,
    name: t.name,
    guests: t.guests,
    sharing: t.sharing,
    capacity: t.capacity,
    floorId: t.areaId,
  }
}
