// The small readers of the outbox's stored form. A stored number may come back from the exact
// decoder as a number, as a bigint, or (read by the default decoder) as the exact decimal text of
// an integer beyond 2^53; all three count as the number they stand for.
import { asText, isJsonObject, type JsonObject } from '../../../core/json/readers'

const LONG_INTEGER_TEXT = /^-?[1-9]\d{15,}$/
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER)

/** The value as an exact integer when it is a stored number (a fraction cut off), else null. */
export function storedInteger(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : null
  if (typeof value === 'string' && LONG_INTEGER_TEXT.test(value)) {
    const n = BigInt(value)
    // Only what the decoder gives for an integer it could not hold as a double.
    return n > MAX_SAFE || n < -MAX_SAFE ? n : null
  }
  return null
}

/** A stored count or sequence number as a JS number, or null when it is not a number. */
export function storedCount(value: unknown): number | null {
  const n = storedInteger(value)
  if (n === null) return null
  if (n > MAX_SAFE) return Number.MAX_SAFE_INTEGER
  if (n < -MAX_SAFE) return -Number.MAX_SAFE_INTEGER
  return Number(n)
}

/** Any value but null (and missing) in its text form. */
export function storedText(value: unknown): string | null {
  return value === null || value === undefined ? null : (asText(value) ?? null)
}

/** A frozen deep copy of a JSON value, so a record never shares a mutable object with anyone. */
export function frozenCopy<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map((v: unknown) => frozenCopy(v))) as T
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      if (k === '__proto__') {
        Object.defineProperty(out, k, { value: frozenCopy(v), enumerable: true })
      } else {
        out[k] = frozenCopy(v)
      }
    }
    return Object.freeze(out) as T
  }
  return value
}

/** The copied objects of a JSON array, skipping members that are not objects. */
export function storedMaps(value: unknown): readonly JsonObject[] {
  if (!Array.isArray(value)) return Object.freeze([])
  return Object.freeze(value.filter(isJsonObject).map((m) => frozenCopy(m)))
}
