import { asText } from '../../../core/json/readers'

// Records of the time clock, and the reader of the instants it stores and receives (the order
// outbox reads its stored instants with it too).

// A year of 4 to 6 digits with an optional sign, month and day with or without "-"; then, after
// "T" or a blank, hours with optional minutes and seconds (":" optional), a fraction after "."
// or ",", and a zone ("Z", or a sign with hours and optional minutes) after an optional blank.
const ISO_INSTANT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

/**
 * The instant a stored or received value names, or null when it is absent, empty or not an
 * ISO 8601 date-time. A time without a zone is the device's local time. Only whole milliseconds
 * are kept: a `Date` holds no finer time, so digits after the third of the fraction are dropped.
 */
export function parseInstant(value: unknown): Date | null {
  const text = asText(value)
  if (text === undefined || text === '') return null
  const m = ISO_INSTANT.exec(text)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  const hour = Number(m[4] ?? 0)
  const minute = Number(m[5] ?? 0)
  const second = Number(m[6] ?? 0)
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0
  // A date that does not exist (the 30th of February, hour 25) is refused rather than rolled over.
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(0)
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, ms)
    return Number.isNaN(date.getTime()) ? null : date
  }
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute, second, ms)
  let offset = 0
  if (m[9] !== undefined) {
    const minutes = Number(m[10]) * 60 + Number(m[11] ?? 0)
    offset = m[9] === '-' ? -minutes : minutes
  }
  const utc = date.getTime() - offset * 60_000
  return Number.isNaN(utc) ? null : new Date(utc)
}
