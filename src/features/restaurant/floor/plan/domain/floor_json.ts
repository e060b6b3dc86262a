// Readers of the seating snapshot's JSON. The service writes some members as JSON documents
// inside texts, or wrapped as {"type": "jsonb", "value": ...}; these readers take all of that and
// fail, with a message naming the member, where the floor cannot be drawn from what came.
import { FormatError, asText, decodeJsonText, isJsonObject } from '../../../../../core/json/readers'

type Obj = Record<string, unknown>

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/

/** A member that must be a JSON list of objects (or the JSON text of one); null gives none. */
export function floorRows(value: unknown, member = 'list'): Obj[] {
  let v = value
  if (typeof v === 'string') {
    // An empty text is not "nothing": the service never sends one, so it means a broken reply.
    if (v === '') throw new FormatError(`floor: "${member}" is an empty text`, member)
    v = decodeJsonText(v)
    if (v === undefined) throw new FormatError(`floor: "${member}" is not JSON`, member)
  }
  if (v === null || v === undefined) return []
  if (!Array.isArray(v)) throw new FormatError(`floor: "${member}" is not a list`, member)
  return v.map((item: unknown, i) => {
    if (!isJsonObject(item)) {
      throw new FormatError(`floor: "${member}[${i}]" is not an object`, member)
    }
    return { ...item }
  })
}

/** A member that must be a JSON object (unwrapped and decoded), or null when it is null. */
export function floorMap(value: unknown, member = 'object'): Obj | null {
  if (value === null || value === undefined) return null
  let v: unknown = value
  if (isJsonObject(v) && 'value' in v && v['type'] === 'jsonb') v = v['value']
  if (typeof v === 'string') {
    const decoded = decodeJsonText(v)
    if (decoded === undefined) throw new FormatError(`floor: "${member}" is not JSON`, member)
    v = decoded
  }
  if (!isJsonObject(v)) throw new FormatError(`floor: "${member}" is not an object`, member)
  return { ...v }
}

function integerOf(value: unknown): bigint | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'bigint') return value
  if (typeof value === 'number') {
    return Number.isFinite(value) ? BigInt(Math.trunc(value)) : undefined
  }
  const text = asText(value)
  return text !== undefined && INTEGER_TEXT.test(text) ? BigInt(text.trim()) : undefined
}

/** A count or code: a number truncated toward zero, else its text as a decimal integer. */
export function floorInt(value: unknown, fallback = 0): number {
  const n = integerOf(value)
  if (n === undefined) return fallback
  const v = Number(n)
  return Number.isSafeInteger(v) ? v : fallback
}

/** A record id, by the rule of {@link floorInt}, exact beyond 2^53. */
export function floorId(value: unknown, fallback = 0n): bigint {
  return integerOf(value) ?? fallback
}

/** A length or angle: a JSON number, the fallback when absent; anything else breaks the reply. */
export function floorNumber(obj: Obj, key: string, fallback: number): number {
  const v = obj[key]
  if (v === null || v === undefined) return fallback
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'bigint') return Number(v)
  throw new FormatError(`floor: "${key}" is not a number`, key)
}

/** A member's text form; absent or null gives the fallback. */
export function floorText(obj: Obj, key: string, fallback: string): string {
  return asText(obj[key]) ?? fallback
}

/** True only for the JSON value true. */
export function floorTrue(obj: Obj, key: string): boolean {
  return obj[key] === true
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/**
 * An ISO 8601 date-time: without a zone designator it is a wall-clock time of this device's
 * zone (the store's local time as the service gives it), with one it is that instant.
 */
export function floorDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const m = DATE_TIME.exec(value.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const ms = Number(`0.${frac || '0'}`) * 1000
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59) {
    return null
  }
  if (fields[5] > 59) return null
  let time: number
  if (zone === undefined) {
    time = new Date(...fields, Math.floor(ms)).getTime()
  } else {
    time = Date.UTC(...fields, Math.floor(ms))
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')
      time -= sign * offset * 60_000
    }
  }
  const date = new Date(time)
  return Number.isNaN(date.getTime()) ? null : date
}
