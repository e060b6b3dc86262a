// The store's clock. A tablet may be set to any zone (a loaner, a traveller's device, a fresh
// tablet left on UTC); what staff read — "today", the time a shift opened, a ledger row — is the
// store's own calendar and wall clock, the same the service buckets its days by. Nothing here
// reads the device's zone unless the store's is unknown.

const two = (n: number) => String(n).padStart(2, '0')

/** A wall reading: calendar fields, no zone. */
export interface WallReading {
  readonly year: number
  readonly month: number
  readonly day: number
  readonly hour: number
  readonly minute: number
}

const formats = new Map<string, Intl.DateTimeFormat | null>()

function formatFor(zone: string): Intl.DateTimeFormat | null {
  let format = formats.get(zone)
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      })
    } catch {
      // A zone the browser does not know: the device's clock is all that is left.
      format = null
    }
    formats.set(zone, format)
  }
  return format
}

/** The wall reading of `instant` in `zone`; the device's own reading without a usable zone. */
export function wallReadingOf(instant: Date, zone: string | null | undefined): WallReading {
  const format = zone ? formatFor(zone) : null
  if (!format) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
    }
  }
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
  }
}

/** The store's calendar day of `now` as "yyyy-MM-dd". */
export function storeDayText(now: Date, zone: string | null | undefined): string {
  const w = wallReadingOf(now, zone)
  return `${String(w.year).padStart(4, '0')}-${two(w.month)}-${two(w.day)}`
}

// "2026-12-28T05:19:32.882Z", "2026-12-28 13:19", "2026-12-28T13:19:32+08:00".
const TIMESTAMP =
  /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,]\d+)?)?\s?(Z|z|[+-]\d\d:?\d\d)?$/

/**
 * The wall reading of a timestamp the service sent: one naming its zone is an instant, read on
 * the store's clock; one without a zone is already the store's reading and is taken as it
 * stands. Null when the value is not such a timestamp.
 */
export function storeReadingOf(
  value: unknown,
  zone: string | null | undefined,
): WallReading | null {
  if (typeof value !== 'string') return null
  const m = TIMESTAMP.exec(value.trim())
  if (!m) return null
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null
  if (m[7] === undefined) return { year, month, day, hour, minute }
  const instant = Date.parse(value.trim().replace(' ', 'T'))
  return Number.isNaN(instant) ? null : wallReadingOf(new Date(instant), zone)
}

// French and Arabic write the day first with "/", German with "."; the others year first.
const DAY_FIRST: Readonly<Record<string, string>> = { fr: '/', ar: '/', de: '.' }

/** A wall reading as the UI language writes a date and time: "2026/12/28 13:19", "28.12.2026 13:19". */
export function wallDateTimeText(language: string, w: WallReading): string {
  const time = `${two(w.hour)}:${two(w.minute)}`
  const separator = DAY_FIRST[language]
  if (separator !== undefined) {
    return `${two(w.day)}${separator}${two(w.month)}${separator}${w.year} ${time}`
  }
  return `${w.year}/${two(w.month)}/${two(w.day)} ${time}`
}

/**
 * A timestamp of the service for a person of the store: its date and time on the store's clock
 * in the UI language. A value that is not a timestamp is handed back as it came, so nothing the
 * service wrote is hidden.
 */
export function storeDateTimeText(
  value: unknown,
  zone: string | null | undefined,
  language: string,
): string | null {
  const reading = storeReadingOf(value, zone)
  if (reading) return wallDateTimeText(language, reading)
  return typeof value === 'string' ? value : null
}
