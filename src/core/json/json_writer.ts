// The JSON writer of the client: the native writer wherever it gives the exact text, with bigints
// as bare integers.
import { JSON_MAX_DEPTH, endOfText } from './json_scan'

/**
 * Writes a value as JSON text like `JSON.stringify` (no indentation), except that a `bigint`
 * becomes a bare JSON integer, so 64-bit ids reach the service exactly. Values with `toJSON`
 * (dates, money) are written through it; `undefined`, functions and symbols are left out of
 * objects and become null in arrays; non-finite numbers become null. A cycle, or lists and
 * objects nested deeper than {@link JSON_MAX_DEPTH}, throw a TypeError.
 */
export function stringifyJson(value: unknown): string {
  const native = nativeText(value)
  if (native !== undefined) return native
  // The writer here gives the one answer the native writer cannot be trusted with, or its error.
  const out = write(value, '', new Set())
  // Same contract as JSON.stringify: a value that has no JSON form gives no text.
  return out ?? 'null'
}

// A bigint leaves the native writer as a text of its digits behind these two characters of the
// private use area, and afterwards each such text becomes the bare integer. A text or member name
// of the value's own that holds the same pair anywhere hands the whole value to the writer here,
// so the pair in the written text is always one of ours, after the opening quote of its text.
const BIG_MARK = '\uE000\uE001'
const BIG_MARKED = /"\uE000\uE001(-?\d+)"/g
const NOT_NATIVE = new Error('left to the writer in script')

/** The native writer's text of `value` with bare bigints; undefined where it cannot be trusted. */
function nativeText(value: unknown): string | undefined {
  let bigints = false
  let text: string | undefined
  try {
    // Without a bigint (replies kept as read carry ids as text) the plain native writer is
    // exact; it throws at the first bigint, and the marking writer takes over.
    text = JSON.stringify(value)
  } catch {
    text = undefined
  }
  if (text !== undefined) {
    return text.length > 2 * JSON_MAX_DEPTH && deeperThanLimit(text) ? undefined : text
  }
  try {
    text = JSON.stringify(value, (key: string, v: unknown) => {
      if (key.includes(BIG_MARK)) throw NOT_NATIVE
      switch (typeof v) {
        case 'bigint':
          bigints = true
          return BIG_MARK + v.toString()
        case 'string':
          if (v.includes(BIG_MARK)) throw NOT_NATIVE
          return v
        case 'object':
          // Boxed values are unwrapped after this look: a boxed text could carry the mark, and
          // a boxed bigint the native writer refuses.
          if (v instanceof String || v instanceof BigInt) throw NOT_NATIVE
          return v
        default:
          return v
      }
    })
  } catch {
    // A cycle, too deep for the call stack, a throwing member, or left to the writer: all of
    // them the writer here answers as it always has.
    return undefined
  }
  if (text === undefined) return 'null'
  if (text.length > 2 * JSON_MAX_DEPTH && deeperThanLimit(text)) return undefined
  return bigints ? text.replace(BIG_MARKED, '$1') : text
}

/** True when the (valid) JSON text opens more than {@link JSON_MAX_DEPTH} lists and objects. */
function deeperThanLimit(text: string): boolean {
  let depth = 0
  const n = text.length
  for (let i = 0; i < n;) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      i = endOfText(text, i)
      if (i < 0) return true
      continue
    }
    if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > JSON_MAX_DEPTH) return true
    } else if (c === 93 /* ] */ || c === 125 /* } */) {
      depth--
    }
    i++
  }
  return false
}

function write(input: unknown, key: string, open: Set<object>): string | undefined {
  let value = input
  if (value !== null && typeof value === 'object' && 'toJSON' in value) {
    const toJSON: unknown = value.toJSON
    if (typeof toJSON === 'function') value = (toJSON as (k: string) => unknown).call(value, key)
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null'
    case 'bigint':
      return value.toString()
    case 'boolean':
      return value ? 'true' : 'false'
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined
  }
  if (value === null) return 'null'
  const object = value as object
  if (open.has(object)) throw new TypeError('Converting circular structure to JSON')
  // `open` holds the lists and objects around this one, so its size is the depth.
  if (open.size >= JSON_MAX_DEPTH) {
    throw new TypeError(`JSON nested deeper than ${JSON_MAX_DEPTH} levels`)
  }
  open.add(object)
  try {
    if (Array.isArray(object)) {
      const parts = object.map((item: unknown, i) => write(item, String(i), open) ?? 'null')
      return `[${parts.join(',')}]`
    }
    // Boxed primitives write as their primitive, as JSON.stringify does.
    if (object instanceof Number || object instanceof String || object instanceof Boolean) {
      return write(object.valueOf(), key, open)
    }
    const parts: string[] = []
    for (const [k, v] of Object.entries(object)) {
      const text = write(v, k, open)
      if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`)
    }
    return `{${parts.join(',')}}`
  } finally {
    open.delete(object)
  }
}
