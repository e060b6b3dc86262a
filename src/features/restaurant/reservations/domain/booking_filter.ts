import { decodeJsonText } from '../../../../core/json/readers'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import {
  ACTIVE_STATES,
  allocatedTableKeys,
  bookingState,
  bookingText,
  hasTable,
  reservationAlert,
  reservationEnd,
  type Booking,
} from './booking'
import { startOfDay } from './store_time'

/** The status choices of the day page, in order; there is no chip for declined bookings. */
export const STATUS_CHOICES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'ACTIVE', label: '进行中' },
  { value: 'ALL', label: '全部' },
  { value: 'PENDING', label: '待确认' },
  { value: 'BOOKED', label: '待到店' },
  { value: 'ARRIVED', label: '已到店' },
  { value: 'COMPLETED', label: '已完成' },
  { value: 'CANCELLED', label: '已取消' },
  { value: 'NO_SHOW', label: '未到店' },
]

export interface BookingFilter {
  readonly status: string
  /** Trimmed search text; empty for none. */
  readonly search: string
  /** Floor id as text; null for every floor. */
  readonly floorId: string | null
}

type Row = Readonly<Record<string, unknown>>

/** Whether a booking passes the status, search and floor filters. */
export function bookingShown(
  booking: Booking,
  filter: BookingFilter,
  tables: readonly Row[],
): boolean {
  const state = bookingState(booking)
  if (filter.status === 'ACTIVE' && !ACTIVE_STATES.has(state)) return false
  if (filter.status !== 'ACTIVE' && filter.status !== 'ALL' && state !== filter.status) return false
  if (filter.search !== '') {
    const needle = filter.search.toLowerCase()
    const fields = ['guest_name', 'phone', 'table_no', 'note', 'table_assignments']
    const found = fields.some((key) => bookingText(booking[key]).toLowerCase().includes(needle))
    if (!found) return false
  }
  if (filter.floorId !== null && hasTable(booking)) {
    const held = allocatedTableKeys(booking)
    const onFloor = tables.some(
      (table) =>
        held.has(bookingText(table['id'])) && bookingText(table['floor_id']) === filter.floorId,
    )
    if (!onFloor) return false
  }
  return true
}

/** The lists the day page derives from the day's bookings on every build. */
export interface DayLists {
  readonly shown: Booking[]
  readonly queue: Booking[]
  readonly active: Booking[]
  readonly overnight: Booking[]
  readonly booked: number
  readonly unassigned: number
  readonly attention: number
}

export function dayLists(
  bookings: readonly Booking[],
  filter: BookingFilter,
  tables: readonly Row[],
  day: WallDateTime,
  now: WallDateTime,
): DayLists {
  const shown = bookings.filter((b) => bookingShown(b, filter, tables))
  const active = bookings.filter((b) => ACTIVE_STATES.has(bookingState(b)))
  const midnight = startOfDay(day)
  return {
    shown,
    queue: shown.filter((b) => !hasTable(b)),
    active,
    overnight: shown.filter((b) => {
      if (bookingState(b) !== 'ARRIVED') return false
      const end = reservationEnd(b)
      return end !== null && end.isBefore(midnight)
    }),
    booked: bookings.filter((b) => bookingState(b) === 'BOOKED').length,
    unassigned: active.filter((b) => !hasTable(b)).length,
    attention: active.filter((b) => reservationAlert(b, now) !== null).length,
  }
}

/** The tables of the workspace reply (objects only), of one floor when one is chosen. */
export function floorTables(data: Row, floorId: string | null): Row[] {
  const tables = Array.isArray(data['tables']) ? (data['tables'] as unknown[]) : []
  return tables
    .filter((t): t is Row => typeof t === 'object' && t !== null && !Array.isArray(t))
    .filter((t) => floorId === null || bookingText(t['floor_id']) === floorId)
}

/** The distinct parties seated at the tables of the reply. */
export function seatedPartyCount(data: Row): number {
  const ids = new Set<string>()
  for (const table of floorTables(data, null)) {
    let parties: unknown = table['parties']
    if (typeof parties === 'string') parties = parties.trim() === '' ? [] : decodeJsonText(parties)
    if (!Array.isArray(parties)) continue
    for (const party of parties) {
      if (typeof party === 'object' && party !== null && 'id' in party) {
        ids.add(bookingText((party as Row)['id']))
      }
    }
  }
  return ids.size
}
