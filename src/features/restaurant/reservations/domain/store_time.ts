import { WallDateTime } from '../../floor/plan/domain/wall_clock'

// Booking times are the store's wall clock, written without a zone. Everything here works on the
// calendar fields of a WallDateTime, so a day step, a day minute or a quarter-hour bucket never
// depends on the zone this tablet happens to be set to, and a daylight-saving change of the
// store's zone never turns "the next day" into 23 or 25 hours of the device's clock.

const MICROS_PER_MINUTE = 60_000_000n
const pad = (n: number) => String(n).padStart(2, '0')

// The day board reads the same few hundred booking times at every drawing (a drag's start and end
// draw every bar again), and a reading is a parse and BigInt arithmetic: each text is read once.
// Readings are frozen, so one can be handed to every caller.
const readings = new Map<string, WallDateTime | null>()
const READINGS_KEPT = 4096

/** A booking's date-time text as the service writes it ("2025-03-05 18:30"); null when unreadable. */
export function readStoreTime(value: unknown): WallDateTime | null {
  if (typeof value !== 'string') return null
  const known = readings.get(value)
  if (known !== undefined) return known
  const read = WallDateTime.parse(value)
  // A zone on a booking time would make it an instant of somewhere else: not a store time.
  const result = read !== null && !read.utc ? read : null
  if (readings.size >= READINGS_KEPT) readings.clear()
  readings.set(value, result)
  return result
}

/** Whole minutes from `from` to `to`, truncated toward zero (30 min 59 s is 30; -59 s is 0). */
export function minutesBetween(from: WallDateTime, to: WallDateTime): number {
  return Number(to.since(from) / MICROS_PER_MINUTE)
}

/** Midnight that starts the day of `time`. */
export function startOfDay(time: WallDateTime): WallDateTime {
  const f = time.fields
  return WallDateTime.of({ ...f, hour: 0, minute: 0, second: 0 }, time.utc)!
}

/** The same wall-clock time `days` calendar days later (earlier when negative). */
export function plusDays(time: WallDateTime, days: number): WallDateTime {
  // The wall clock has no zone, so a calendar day is always 1440 minutes of it.
  return time.plusMinutes(days * 1440)
}

/** A date at a wall-clock hour and minute. */
export function atTime(day: WallDateTime, hour: number, minute: number): WallDateTime {
  const f = day.fields
  return WallDateTime.of({ ...f, hour, minute, second: 0 }, day.utc)!
}

/** "2025-03-05": the form of the `date` query and of the day button. */
export function storeDateText(time: WallDateTime): string {
  const f = time.fields
  return `${String(f.year)}-${pad(f.month)}-${pad(f.day)}`
}

/** "09:05". */
export function storeClockText(time: WallDateTime): string {
  const f = time.fields
  return `${pad(f.hour)}:${pad(f.minute)}`
}

/** "2025-03-05 09:05": the start and end rows of the booking form. */
export function storeDateTimeText(time: WallDateTime): string {
  return `${storeDateText(time)} ${storeClockText(time)}`
}

/** "2025-03-05T18:30:00.000": request times, without an offset. */
export function storeRequestText(time: WallDateTime): string {
  const f = time.fields
  const ms = Number((time.micros / 1000n) % 1000n)
  return `${storeDateText(time)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${String(ms).padStart(3, '0')}`
}

/** A "YYYY-MM-DD" date strictly (the reply's `date`); null for anything else. */
export function readStoreDate(value: unknown): WallDateTime | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value.trim())) return null
  return readStoreTime(value.trim())
}

/** Minutes from local midnight of `day` to `time` (may fall outside 0..1440). */
export function dayMinute(day: WallDateTime, time: WallDateTime): number {
  return minutesBetween(startOfDay(day), time)
}

/** The quarter hour a time falls in: minutes cut down to a multiple of 15, seconds zero. */
export function quarterHour(time: WallDateTime): WallDateTime {
  const f = time.fields
  return WallDateTime.of({ ...f, minute: Math.floor(f.minute / 15) * 15, second: 0 }, time.utc)!
}

/**
 * The device's own wall clock read as a store time: used only until the service has told the
 * store's time (a reply without `local_now`).
 */
export function deviceWallTime(date: Date): WallDateTime {
  return WallDateTime.of(
    {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    },
    false,
  )!.plusMillis(date.getMilliseconds())
}

export { WallDateTime }
