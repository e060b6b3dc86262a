/*
 * Wall-clock arithmetic in a store's zone for the time clock: the reading of an instant, the
 * instant of a reading, and the starts of the store's day and week. The service answers every
 * time twice, as the instant and as the store's own reading with its offset, the way the real
 * back office does.
 */

export interface WallFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(timeZone, format)
  }
  return format
}

/** The store's wall reading of an instant. */
export function wallOf(ms: number, timeZone: string): WallFields {
  const parts: Record<string, number> = {}
  for (const part of formatOf(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  }
}

function asUtc(f: WallFields): number {
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second)
}

/** Minutes the zone's wall clock is ahead of UTC at the instant. */
export function offsetMinutesAt(ms: number, timeZone: string): number {
  const whole = Math.floor(ms / 1000) * 1000
  return Math.round((asUtc(wallOf(whole, timeZone)) - whole) / 60_000)
}

/** The instant of a wall reading in the zone (a reading skipped by a clock change moves on). */
export function instantOf(f: WallFields, timeZone: string): number {
  const guess = asUtc(f)
  const first = guess - offsetMinutesAt(guess, timeZone) * 60_000
  const second = guess - offsetMinutesAt(first, timeZone) * 60_000
  return second
}

/** A wall reading moved by whole days (the calendar's own carry). */
export function addDays(f: WallFields, days: number): WallFields {
  const d = new Date(Date.UTC(f.year, f.month - 1, f.day + days, f.hour, f.minute, f.second))
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** Monday 1 to Sunday 7 of a wall reading. */
export function isoWeekday(f: WallFields): number {
  const day = new Date(Date.UTC(f.year, f.month - 1, f.day)).getUTCDay()
  return day === 0 ? 7 : day
}

/** The wall reading at "hh:mm" on the day of `f`. */
export function atTime(f: WallFields, hhmm: string): WallFields {
  const [hour = 0, minute = 0] = hhmm.split(':').map(Number)
  return { year: f.year, month: f.month, day: f.day, hour, minute, second: 0 }
}

/** The store's day (from its midnight) and week (from Monday's midnight) around an instant. */
export function storePeriods(
  ms: number,
  timeZone: string,
): { dayStart: number; dayEnd: number; weekStart: number; weekEnd: number } {
  const midnight = atTime(wallOf(ms, timeZone), '00:00')
  const monday = addDays(midnight, 1 - isoWeekday(midnight))
  return {
    dayStart: instantOf(midnight, timeZone),
    dayEnd: instantOf(addDays(midnight, 1), timeZone),
    weekStart: instantOf(monday, timeZone),
    weekEnd: instantOf(addDays(monday, 7), timeZone),
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The instant as ISO text in UTC ("2026-05-01T15:30:00.000Z"). */
export function utcText(ms: number): string {
  return new Date(ms).toISOString()
}

/** The store's reading with its offset ("2026-05-01T08:30:00-07:00"; milliseconds when not 0). */
export function localText(ms: number, timeZone: string): string {
  const f = wallOf(ms, timeZone)
  const offset = offsetMinutesAt(ms, timeZone)
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  const millis = ((ms % 1000) + 1000) % 1000
  const fraction = millis === 0 ? '' : `.${pad(millis, 3)}`
  return (
    `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:` +
    `${pad(f.second)}${fraction}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  )
}
