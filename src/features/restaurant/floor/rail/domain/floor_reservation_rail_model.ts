import { asText } from '../../../../../core/json/readers'
import { reservationTime } from '../../../reservations/domain/booking'
import { PendingSummary } from '../../../service/domain/pending_summary'
import {
  minutesBetween,
  readStoreTime,
  deviceWallTime,
} from '../../../reservations/domain/store_time'
import { floorId, floorInt, floorRows } from '../../plan/domain/floor_json'
import type { WallDateTime } from '../../plan/domain/wall_clock'

// Today's bookings as the floor's reservation rail reads them from the seating workspace reply:
// typed, lenient (a booking the service wrote oddly still shows with defaults), ordered for the
// rail, and judged on the service's clock, never the tablet's, so "late" means late at the store.

type Json = Readonly<Record<string, unknown>>

/** A "BOOKED" party counts as late once this long has passed since its start. */
const LATE_AFTER_MINUTES = 15

/** The rail's states, in the order the status chip knows them. */
export const FloorReservationStatus = {
  pending: 'pending',
  waiting: 'waiting',
  late: 'late',
  arrived: 'arrived',
  departed: 'departed',
} as const
export type FloorReservationStatus =
  (typeof FloorReservationStatus)[keyof typeof FloorReservationStatus]

const trimmedText = (value: unknown) => (asText(value) ?? '').trim()

/** The ids of the tables a booking holds: its assignment rows, else its own table. */
function tableIdsOf(booking: Json, rows: readonly Json[]): bigint[] {
  const ids: bigint[] = []
  for (const row of rows) {
    const id = row['table_id']
    if (id !== null && id !== undefined) ids.push(floorId(id))
  }
  const own = booking['table_id']
  if (ids.length === 0 && own !== null && own !== undefined) ids.push(floorId(own))
  return ids
}

/** "A1+A2" for a booking on several tables, else its own table number, else the one row's. */
function tableLabelOf(booking: Json, rows: readonly Json[]): string {
  const labels: string[] = []
  for (const row of rows) {
    const label = asText(row['table_no'])
    if (label !== undefined && label.trim() !== '') labels.push(label)
  }
  if (labels.length >= 2) return labels.join('+')
  return trimmedText(booking['table_no']) || (labels[0] ?? '')
}

function assignmentRows(booking: Json): Json[] {
  try {
    return floorRows(booking['table_assignments'], 'table_assignments')
  } catch {
    // An assignment list the service wrote badly must not hide the whole day.
    return []
  }
}

/** One booking of the day, as the rail shows it. */
export class FloorReservation {
  private constructor(
    readonly id: bigint,
    readonly guests: number,
    /** Sent back with a state change. */
    readonly version: number,
    readonly guestName: string,
    readonly state: string,
    readonly source: string,
    readonly tableLabel: string,
    readonly note: string,
    readonly start: WallDateTime | null,
    readonly end: WallDateTime | null,
    readonly tableIds: readonly bigint[],
    /** The booking object as received. */
    readonly raw: Json,
  ) {
    Object.freeze(this)
  }

  static fromJson(booking: Json): FloorReservation {
    const rows = assignmentRows(booking)
    return new FloorReservation(
      floorId(booking['id']),
      floorInt(booking['guests']),
      floorInt(booking['version']),
      trimmedText(booking['guest_name']),
      asText(booking['state']) ?? '',
      asText(booking['source']) ?? '',
      tableLabelOf(booking, rows),
      trimmedText(booking['note']),
      readStoreTime(asText(booking['local_start'])),
      readStoreTime(asText(booking['local_end'])),
      Object.freeze(tableIdsOf(booking, rows)),
      Object.freeze({ ...booking }),
    )
  }

  /** The note's first line, trimmed. */
  get noteLine(): string {
    return (this.note.split(/\r\n|\r|\n/)[0] ?? '').trim()
  }

  get online(): boolean {
    return this.source === 'ONLINE'
  }

  get walkIn(): boolean {
    return this.source === 'WALK_IN'
  }

  /** The rail state at `now`; null for a booking the rail never shows (cancelled and the like). */
  status(now: WallDateTime): FloorReservationStatus | null {
    switch (this.state) {
      case 'PENDING':
        return 'pending'
      case 'BOOKED':
        return this.start && this.start.plusMinutes(LATE_AFTER_MINUTES).isBefore(now)
          ? 'late'
          : 'waiting'
      case 'ARRIVED':
        return 'arrived'
      case 'COMPLETED':
        return 'departed'
      default:
        return null
    }
  }

  /** Whole minutes an arrived party has stayed past its end (0 within the first minute), or null. */
  overrunMinutes(now: WallDateTime): number | null {
    if (this.state !== 'ARRIVED' || !this.end || !this.end.isBefore(now)) return null
    return minutesBetween(this.end, now)
  }
}

function railOrder(a: FloorReservation, b: FloorReservation): number {
  if (a.start && b.start) {
    const apart = a.start.since(b.start)
    if (apart !== 0n) return apart < 0n ? -1 : 1
  } else if (a.start || b.start) {
    return a.start ? -1 : 1
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0
}

/** One workspace reply of one store. */
export class FloorReservations {
  private constructor(
    readonly storeId: bigint,
    /** The service's wall clock when the reply was made, from its `local_now`. */
    readonly serverNow: WallDateTime | null,
    /** The device clock (ms) when the reply was read. */
    readonly receivedAt: number,
    readonly reservations: readonly FloorReservation[],
    readonly pendingSummary: PendingSummary,
    private readonly clock: () => number,
  ) {
    Object.freeze(this)
  }

  /** The reply's `data`, for the store it was asked for; `clock` is the device clock in ms. */
  static fromJson(storeId: bigint, data: Json, clock: () => number = Date.now): FloorReservations {
    const list = data['reservations']
    const reservations = (Array.isArray(list) ? list : [])
      .filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v))
      .map((booking) => FloorReservation.fromJson(booking))
      .sort(railOrder)
    return new FloorReservations(
      storeId,
      readStoreTime(asText(data['local_now']) ?? ''),
      clock(),
      Object.freeze(reservations),
      PendingSummary.of(
        data,
        reservations.map((r) => r.raw),
      ),
      clock,
    )
  }

  /**
   * The service's clock now: its `local_now` moved on by the time the device has counted since
   * the reply arrived; the device's own clock only when the reply had no time.
   */
  now(): WallDateTime {
    const at = this.clock()
    if (!this.serverNow) return deviceWallTime(new Date(at))
    return this.serverNow.plusMillis(at - this.receivedAt)
  }
}

/** What the rail lists: shown states, walk-ins unless hidden, departed parties only under "全部". */
export function listedReservations(
  reply: FloorReservations,
  now: WallDateTime,
  options: { readonly walkInsHidden: boolean; readonly showAll: boolean },
): { readonly reservation: FloorReservation; readonly status: FloorReservationStatus }[] {
  const listed: { reservation: FloorReservation; status: FloorReservationStatus }[] = []
  for (const reservation of reply.reservations) {
    const status = reservation.status(now)
    if (status === null) continue
    if (options.walkInsHidden && reservation.walkIn) continue
    if (!options.showAll && status === 'departed') continue
    listed.push({ reservation, status })
  }
  return listed
}

const pad = (n: number) => String(n).padStart(2, '0')

/** HH:MM of a store time. */
export const clockText = reservationTime

/** The heading a booking is grouped under: its start time today, with MM-DD on another day. */
export function groupLabel(reservation: FloorReservation, now: WallDateTime): string {
  const start = reservation.start
  if (!start) return ''
  const s = start.fields
  const n = now.fields
  const sameDay = s.year === n.year && s.month === n.month && s.day === n.day
  return sameDay ? clockText(start) : `${pad(s.month)}-${pad(s.day)} ${clockText(start)}`
}
