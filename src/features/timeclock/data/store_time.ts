import { asText, isJsonObject } from '../../../core/json/readers'

// The time clock's times: the reader of the instants it stores and receives (the order outbox
// reads its stored instants with it too), and the store-time pair that carries every time shown
// to an employee, so that nothing shown at the kiosk depends on the tablet's own zone.

// A year of 4 to 6 digits with an optional sign, month and day with or without "-"; then, after
// "T" or a blank, hours with optional minutes and seconds (":" optional), a fraction after "."
// or ",", and a zone ("Z", or a sign with hours and optional minutes) after an optional blank.
const ISO_INSTANT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/

// The one zone designator a wall reading may carry and lose: "Z", or a sign with four digits.
const WALL_ZONE = /(Z|[+-]\d\d:?\d\d)$/

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

interface IsoFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  ms: number
  /** Minutes east of UTC the text names, or null when it names no zone. */
  zoneMinutes: number | null
}

function isoFields(value: unknown): IsoFields | null {
  const text = asText(value)
  if (text === undefined || text === '') return null
  const m = ISO_INSTANT.exec(text)
  if (!m) return null
  const fields: IsoFields = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    ms: m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0,
    zoneMinutes: null,
  }
  // A date that does not exist (the 30th of February, hour 25) is refused rather than rolled over.
  const { year, month, day } = fields
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return null
  if (m[8] !== undefined) fields.zoneMinutes = 0
  if (m[9] !== undefined) {
    const minutes = Number(m[10]) * 60 + Number(m[11] ?? 0)
    fields.zoneMinutes = m[9] === '-' ? -minutes : minutes
  }
  return fields
}

/** The fields as a UTC-flagged date (setUTCFullYear keeps the years 0 to 99 as they are). */
function utcDate(f: IsoFields, ms: number): Date | null {
  const date = new Date(0)
  date.setUTCFullYear(f.year, f.month - 1, f.day)
  date.setUTCHours(f.hour, f.minute, f.second, ms)
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * The instant a stored or received value names, or null when it is absent, empty or not an
 * ISO 8601 date-time. A time without a zone is the device's local time. Only whole milliseconds
 * are kept: a `Date` holds no finer time, so digits after the third of the fraction are dropped.
 */
export function parseInstant(value: unknown): Date | null {
  const f = isoFields(value)
  if (!f) return null
  if (f.zoneMinutes === null) {
    const date = new Date(0)
    date.setFullYear(f.year, f.month - 1, f.day)
    date.setHours(f.hour, f.minute, f.second, f.ms)
    return Number.isNaN(date.getTime()) ? null : date
  }
  const date = utcDate(f, f.ms)
  if (!date) return null
  const utc = date.getTime() - f.zoneMinutes * 60_000
  return Number.isNaN(utc) ? null : new Date(utc)
}

/**
 * The store's wall-clock reading a value names, held as a date whose UTC fields are the wall
 * fields (half past eight in the store is 08:30 UTC here). A trailing "Z" or "+hh:mm" is dropped
 * unread: the service writes the store's own reading, and the zone it appends says nothing more.
 * Fractions of a second are dropped. Null when absent, empty or unreadable.
 */
export function parseWall(value: unknown): Date | null {
  const text = asText(value)
  if (text === undefined || text === '') return null
  const f = isoFields(text.replace(WALL_ZONE, ''))
  return f ? utcDate(f, 0) : null
}

/** One moment as the store sees it: the instant, and the store's wall-clock reading of it. */
export class StoreTime {
  private constructor(
    /** The instant. */
    readonly utc: Date,
    /** The wall-clock reading, UTC-flagged: read it only through its UTC fields. */
    readonly wall: Date,
  ) {}

  /** How far the wall reading is ahead of UTC, in whole minutes (cut toward zero). */
  get offsetMinutes(): number {
    // "+ 0" turns the -0 of a wall less than a minute behind into 0.
    return Math.trunc((this.wall.getTime() - this.utc.getTime()) / 60_000) + 0
  }

  /** A store time of an instant and its wall reading. */
  static of(utc: Date, wall: Date): StoreTime {
    return new StoreTime(new Date(utc.getTime()), new Date(wall.getTime()))
  }

  /**
   * The store time of an instant member and a wall member: the wall as sent when there is one,
   * else the instant shifted by `offsetMinutes` (or read in the device's zone without one). A wall
   * reading alone stands for both. Null when neither reads.
   */
  static from(
    instant: unknown,
    wall: unknown,
    { offsetMinutes = null }: { offsetMinutes?: number | null } = {},
  ): StoreTime | null {
    const utc = parseInstant(instant)
    const reading = parseWall(wall)
    if (utc) return new StoreTime(utc, reading ?? StoreTime.wallFor(utc, offsetMinutes))
    return reading ? new StoreTime(reading, reading) : null
  }

  /**
   * The wall reading of an instant: shifted by the store's offset when it is known, else the
   * device's own local reading (whole seconds), for want of anything better.
   */
  static wallFor(instant: Date, offsetMinutes: number | null | undefined): Date {
    if (offsetMinutes !== null && offsetMinutes !== undefined) {
      return new Date(instant.getTime() + offsetMinutes * 60_000)
    }
    return new Date(
      Date.UTC(
        instant.getFullYear(),
        instant.getMonth(),
        instant.getDate(),
        instant.getHours(),
        instant.getMinutes(),
        instant.getSeconds(),
      ),
    )
  }

  /** The stored form: both readings as ISO texts ending in "Z". */
  toJson(): { utc: string; wall: string } {
    return { utc: this.utc.toISOString(), wall: this.wall.toISOString() }
  }

  /** The stored form read back; null unless both members read. */
  static fromJson(value: unknown): StoreTime | null {
    if (!isJsonObject(value)) return null
    const utc = parseInstant(value.utc)
    const wall = parseInstant(value.wall)
    return utc && wall ? new StoreTime(utc, wall) : null
  }
}
