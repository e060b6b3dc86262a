import { asInt } from '../../../../core/json/readers'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import { bookingKey, bookingText, type Booking } from './booking'
import { quarterHour, readStoreTime } from './store_time'

// The kitchen cap is advisory: the most booked guests whose bookings start within one quarter of
// an hour. The check runs on this device over the day's loaded bookings; the service is not asked.

const COUNTED_STATES: ReadonlySet<string> = new Set(['PENDING', 'BOOKED', 'ARRIVED', 'COMPLETED'])
const COUNTED_SOURCES: ReadonlySet<string> = new Set(['RESERVATION', 'ONLINE'])

export const KITCHEN_FULL_QUESTION = '这个时段厨房已满，确定还要加吗？'

/** The workspace's `kitchen_cap_guests`: a whole number of 1 or more, else 0 (no cap). */
export function kitchenCapFrom(value: unknown): number {
  const cap = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : asInt(value)
  return cap !== undefined && cap >= 1 ? cap : 0
}

/** Guests of the counting bookings that start in the quarter hour of `start`, leaving `excludeId` out. */
export function kitchenLoad(
  bookings: readonly Booking[],
  start: WallDateTime,
  excludeId: unknown = null,
): number {
  const bucket = quarterHour(start).micros
  const left = excludeId === null || excludeId === undefined ? null : bookingText(excludeId)
  const counted = new Set<string>()
  let total = 0
  for (const booking of bookings) {
    const id = bookingKey(booking)
    if (left !== null && id === left) continue
    if (!counts(booking)) continue
    const begins = readStoreTime(bookingText(booking['local_start']))
    if (!begins || quarterHour(begins).micros !== bucket) continue
    if (counted.has(id)) continue
    counted.add(id)
    total += guestsOf(booking['guests'])
  }
  return total
}

function counts(booking: Booking): boolean {
  const state = booking['state']
  const source = booking['source']
  return (
    typeof state === 'string' &&
    typeof source === 'string' &&
    COUNTED_STATES.has(state) &&
    COUNTED_SOURCES.has(source)
  )
}

function guestsOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value)
  return asInt(value) ?? 0
}

/** Whether adding `guests` at `start` takes its quarter hour over the cap (never with no cap). */
export function kitchenOverCap(
  bookings: readonly Booking[],
  start: WallDateTime,
  guests: number,
  cap: number,
  excludeId: unknown = null,
): boolean {
  if (cap < 1) return false
  return kitchenLoad(bookings, start, excludeId) + guests > cap
}
