import { asInt, decodeJsonText, isJsonObject } from '../../../../core/json/readers'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import { minutesBetween, readStoreTime, storeClockText, storeDateText } from './store_time'

// A booking stays the service's JSON object exactly as it came (every key, ids as sent, long ids
// as their exact text); these functions read it and copy it, and never change it.

/** One booking as received. */
export type Booking = Readonly<Record<string, unknown>>

/** One table a booking holds, as received. */
export type Allocation = Readonly<Record<string, unknown>>

export const ACTIVE_STATES: ReadonlySet<string> = new Set(['PENDING', 'BOOKED', 'ARRIVED'])

const STATE_LABELS: Readonly<Record<string, string>> = {
  PENDING: '待确认',
  BOOKED: '待到店',
  ARRIVED: '已到店',
  COMPLETED: '已完成',
  CANCELLED: '已取消',
  NO_SHOW: '未到店',
  DECLINED: '已拒绝',
}

export const ALERT_CONFIRM_SOON = '请尽快确认'
export const ALERT_PAST_START = '已过预约时间'
export const ALERT_OVERRUN = '用餐已超时'
export const ALERT_ARRIVING = '即将到店'
export const TABLE_BUSY_TEXT = '桌台仍有客人，可换桌'

const PROJECTION_KEYS = ['primary_table_id', 'primary_table_no', 'allocated_seats'] as const

/** The text of a value the service sent ("" for null or missing). */
export function bookingText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value)
  }
  return JSON.stringify(value)
}

/** The booking's identity as text: two objects are one booking when these are equal. */
export function bookingKey(booking: Booking): string {
  return bookingText(booking['id'])
}

export function bookingState(booking: Booking): string {
  return typeof booking['state'] === 'string' ? booking['state'] : ''
}

export function reservationStart(booking: Booking): WallDateTime | null {
  return readStoreTime(textOrNull(booking['local_start']))
}

export function reservationEnd(booking: Booking): WallDateTime | null {
  return readStoreTime(textOrNull(booking['local_end']))
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null
  return bookingText(value)
}

/** "09:05". */
export function reservationTime(time: WallDateTime): string {
  return storeClockText(time)
}

/** "2025-03-05". */
export function reservationDate(time: WallDateTime): string {
  return storeDateText(time)
}

/** The label of a state; a state the system does not know is shown as it is. */
export function reservationState(state: string): string {
  return STATE_LABELS[state] ?? state
}

/** The alert of a booking at the store time `now`, or null. */
export function reservationAlert(booking: Booking, now: WallDateTime): string | null {
  const state = bookingState(booking)
  const start = reservationStart(booking)
  const end = reservationEnd(booking)
  const toStart = start ? minutesBetween(now, start) : null
  if (state === 'PENDING' && toStart !== null && toStart <= 60) return ALERT_CONFIRM_SOON
  if (state === 'BOOKED' && start && start.isBefore(now)) return ALERT_PAST_START
  if (state === 'ARRIVED' && end && end.isBefore(now)) return ALERT_OVERRUN
  if (state === 'BOOKED' && toStart !== null && toStart >= 0 && toStart <= 30) {
    return ALERT_ARRIVING
  }
  return null
}

/** Minutes a seated party is over its end, or null. */
export function reservationOverrun(booking: Booking, now: WallDateTime): number | null {
  if (bookingState(booking) !== 'ARRIVED') return null
  const end = reservationEnd(booking)
  if (!end || !end.isBefore(now)) return null
  return minutesBetween(end, now)
}

/** The tables a booking holds: its assignments, else its one table with the whole party. */
export function reservationAllocations(booking: Booking): Allocation[] {
  const listed = assignmentsOf(booking['table_assignments'])
  if (listed.length > 0) return listed
  const tableId = booking['table_id']
  if (tableId === null || tableId === undefined) return []
  return [{ table_id: tableId, table_no: booking['table_no'] ?? null, seats: booking['guests'] }]
}

// Read like the floor model's lists: a list as it is, a non-empty text as JSON. A value that is
// neither gives no assignments rather than failing the whole day.
function assignmentsOf(value: unknown): Allocation[] {
  let list = value
  if (typeof list === 'string') {
    if (list.trim() === '') return []
    list = decodeJsonText(list)
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((item): item is Record<string, unknown> => isJsonObject(item))
    .map((item) => ({ ...item }))
}

/** The ids (as text) of the tables a booking holds. */
export function allocatedTableKeys(booking: Booking): Set<string> {
  const keys = new Set<string>()
  for (const allocation of reservationAllocations(booking)) {
    const id = allocation['table_id']
    if (id !== null && id !== undefined) keys.add(bookingText(id))
  }
  return keys
}

/** True when the booking is due within 15 minutes and another, seated party still holds a table of it. */
export function reservationTableBusy(
  booking: Booking,
  bookings: readonly Booking[],
  now: WallDateTime,
): boolean {
  const state = bookingState(booking)
  if (state !== 'BOOKED' && state !== 'PENDING') return false
  const start = reservationStart(booking)
  if (!start || minutesBetween(now, start) > 15) return false
  const tables = allocatedTableKeys(booking)
  if (tables.size === 0) return false
  const own = bookingKey(booking)
  return bookings.some((other) => {
    if (bookingKey(other) === own || bookingState(other) !== 'ARRIVED') return false
    for (const key of allocatedTableKeys(other)) if (tables.has(key)) return true
    return false
  })
}

/** One row per table held, for the timeline: a copy of the booking on each of its tables. */
export function projectReservations(bookings: readonly Booking[]): Booking[] {
  const rows: Booking[] = []
  for (const booking of bookings) {
    for (const allocation of reservationAllocations(booking)) {
      rows.push({
        ...booking,
        primary_table_id: booking['table_id'] ?? null,
        primary_table_no: booking['table_no'] ?? null,
        table_id: allocation['table_id'] ?? null,
        table_no: allocation['table_no'] ?? null,
        allocated_seats: allocation['seats'] ?? null,
      })
    }
  }
  return rows
}

/** The booking of a projected row (a plain copy of a booking that was never projected). */
export function canonicalReservation(row: Booking): Booking {
  const copy: Record<string, unknown> = { ...row }
  if ('primary_table_id' in row) {
    copy['table_id'] = row['primary_table_id']
    copy['table_no'] = row['primary_table_no']
  }
  for (const key of PROJECTION_KEYS) delete copy[key]
  return copy
}

/** The party size as a whole number (0 when unreadable). */
export function bookingGuests(booking: Booking): number {
  return asInt(booking['guests']) ?? 0
}

/** Whether the booking has a primary table. */
export function hasTable(booking: Booking): boolean {
  return booking['table_id'] !== null && booking['table_id'] !== undefined
}

const REASON_LABELS: Readonly<Record<string, string>> = {
  FULL: '已满',
  PRIVATE_EVENT: '当天包场',
}

/** The label of one stored reason: a code's label, else the text trimmed. */
export function declineReasonLabel(value: unknown): string {
  const text = bookingText(value).trim()
  return REASON_LABELS[text] ?? text
}

/** The reason line of a declined or cancelled booking; "" for every other state. */
export function bookingReasonLabel(booking: Booking): string {
  const state = bookingState(booking)
  if (state === 'DECLINED') return declineReasonLabel(booking['decline_reason'])
  if (state === 'CANCELLED') return declineReasonLabel(booking['cancel_reason'])
  return ''
}
