// The store's own clock as the service writes it. A zone-less "2026-03-29T02:30:00" is a reading
// of the store's wall clock, not an instant of this tablet's zone: read through `Date` it would
// shift, or land on an hour that does not exist on the tablet, whenever the two zones disagree.
// So such a time stays a wall-clock reading here: its fields are counted as if they were UTC,
// which makes adding minutes plain arithmetic that never meets a time zone.

const MICROS_PER_MS = 1000n
const MICROS_PER_MINUTE = 60_000_000n

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Calendar fields of a {@link WallDateTime}; months and days count from 1. */
export interface WallFields {
  readonly year: number
  readonly month: number
  readonly day: number
  readonly hour: number
  readonly minute: number
  readonly second: number
}

/**
 * A date and time with microseconds: either a UTC instant (`utc`), or a zone-less wall-clock
 * reading. Immutable; arithmetic keeps the kind.
 */
export class WallDateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00 of the same kind (UTC or the wall clock). */
    readonly micros: bigint,
    readonly utc: boolean,
  ) {
    Object.freeze(this)
  }

  /** From calendar fields; null when a field is out of range or the day does not exist. */
  static of(fields: WallFields, utc: boolean, microsOfSecond = 0): WallDateTime | null {
    const { year, month, day, hour, minute, second } = fields
    if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
    const ms = Date.UTC(year, month - 1, day, hour, minute, second)
    if (!Number.isFinite(ms)) return null
    const made = new WallDateTime(BigInt(ms) * MICROS_PER_MS + BigInt(microsOfSecond), utc)
    const f = made.fields
    // Date.UTC rolls 30 February into March: such a day is not a date.
    return f.month === month && f.day === day ? made : null
  }

  /**
   * An ISO 8601 date-time. A zone designator makes a UTC instant (an offset is taken off);
   * without one it is a wall-clock reading kept as written, to the microsecond.
   */
  static parse(value: unknown): WallDateTime | null {
    if (typeof value !== 'string') return null
    const m = ISO.exec(value.trim())
    if (!m) return null
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
    const micros = Number(frac.padEnd(6, '0').slice(0, 6))
    const fields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s),
    }
    const read = WallDateTime.of(fields, zone !== undefined, micros)
    if (read === null || zone === undefined || zone.toUpperCase() === 'Z') return read
    const sign = zone.startsWith('-') ? -1 : 1
    const digits = zone.slice(1).replace(':', '')
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')
    return read.plusMinutes(-sign * offset)
  }

  /** The instant of a `Date` as a UTC reading. */
  static fromInstant(date: Date): WallDateTime {
    return new WallDateTime(BigInt(date.getTime()) * MICROS_PER_MS, true)
  }

  plusMicros(micros: bigint): WallDateTime {
    return new WallDateTime(this.micros + micros, this.utc)
  }

  /** Whole milliseconds (fractions dropped). */
  plusMillis(ms: number): WallDateTime {
    return this.plusMicros(BigInt(Math.trunc(ms)) * MICROS_PER_MS)
  }

  plusMinutes(minutes: number): WallDateTime {
    return this.plusMicros(BigInt(Math.trunc(minutes)) * MICROS_PER_MINUTE)
  }

  /** Microseconds from `other` to this one (both of one kind). */
  since(other: WallDateTime): bigint {
    return this.micros - other.micros
  }

  isBefore(other: WallDateTime): boolean {
    return this.micros < other.micros
  }

  private get date(): Date {
    return new Date(
      Number(this.micros / MICROS_PER_MS - (this.micros % MICROS_PER_MS < 0n ? 1n : 0n)),
    )
  }

  get fields(): WallFields {
    const d = this.date
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
    }
  }

  /**
   * ISO 8601 with milliseconds, and microseconds when there are any: "2026-01-02T17:00:00.000",
   * "…00.000250"; a UTC reading ends in "Z".
   */
  toIso(): string {
    const f = this.fields
    const inSecond = Number(((this.micros % 1_000_000n) + 1_000_000n) % 1_000_000n)
    const fraction = inSecond % 1000 === 0 ? pad(inSecond / 1000, 3) : pad(inSecond, 6)
    const year =
      f.year < 0 ? `-${pad(-f.year, 6)}` : f.year > 9999 ? `+${pad(f.year, 6)}` : pad(f.year, 4)
    const text = `${year}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${fraction}`
    return this.utc ? `${text}Z` : text
  }

  toString(): string {
    return this.toIso()
  }
}
