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

// The two refusals are thrown only to leave the native walk, and caught in nativeText. Each is
// made at its first use, not at import: a page watched by DevTools records a stack trace for every
// Error made, which for one made in a bundle's top-level code means re-parsing the whole file.
let notNative: Error | undefined
let tooManyBigints: Error | undefined
const notNativeRefusal = (): Error => (notNative ??= new Error('left to the writer in script'))
const tooManyBigintsRefusal = (): Error => (tooManyBigints ??= new Error('bigints throughout'))

// Each subtree the plain native writer refuses costs it an exception; past this many, bigints sit
// all through the value (a list of records with bigint ids), where the writer in script is faster.
const REFUSALS_BEFORE_SCRIPT = 4

/** The native writer's text of `value` with bare bigints; undefined where it cannot be trusted. */
function nativeText(value: unknown): string | undefined {
  let text: string | undefined
  try {
    text = nativeWrite(value, '', { open: new Set(), refusals: REFUSALS_BEFORE_SCRIPT }) ?? 'null'
  } catch {
    // A cycle, a throwing member, a boxed bigint, a value past the nesting limit, or bigints
    // all through the value: the writer in script answers each of them as it always has.
    return undefined
  }
  return text.length > 2 * JSON_MAX_DEPTH && deeperThanLimit(text) ? undefined : text
}

interface NativeWalk {
  readonly open: Set<object>
  refusals: number
}

/**
 * The text of `input` as member `key`, undefined when it has none. The native writer takes every
 * subtree it can: it stops at the first bigint, and only then is that subtree taken apart here,
 * member by member, so a document of texts and numbers with a bigint or two beside it (a stored
 * copy and its owner's id) is written natively but for the objects that hold them.
 */
function nativeWrite(input: unknown, key: string, walk: NativeWalk): string | undefined {
  let value = input
  if (value !== null && typeof value === 'object' && 'toJSON' in value) {
    const toJSON: unknown = value.toJSON
    if (typeof toJSON === 'function') {
      value = (toJSON as (k: string) => unknown).call(value, key)
      // The native writer would call a toJSON of the result again; the writer here does not.
      if (value !== null && typeof value === 'object' && 'toJSON' in value) throw notNativeRefusal()
    }
  }
  if (typeof value === 'bigint') return value.toString()
  if (value === null || typeof value !== 'object') return JSON.stringify(value)
  if (value instanceof BigInt) throw notNativeRefusal()
  try {
    return JSON.stringify(value)
  } catch (error) {
    // A bigint inside, or a cycle (found below), is a TypeError; anything else (a member that
    // throws, nesting beyond the call stack) would only fail again at every level below.
    if (!(error instanceof TypeError)) throw notNativeRefusal()
    if (--walk.refusals < 0) throw tooManyBigintsRefusal()
  }
  const { open } = walk
  if (open.has(value) || open.size >= JSON_MAX_DEPTH) throw notNativeRefusal()
  open.add(value)
  try {
    if (Array.isArray(value)) {
      const parts: string[] = []
      for (let i = 0; i < value.length; i++) {
        parts.push(nativeWrite((value as unknown[])[i], String(i), walk) ?? 'null')
      }
      return `[${parts.join(',')}]`
    }
    const object = value as Record<string, unknown>
    const parts: string[] = []
    for (const k of Object.keys(object)) {
      const text = nativeWrite(object[k], k, walk)
      if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`)
    }
    return `{${parts.join(',')}}`
  } finally {
    open.delete(value)
  }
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
      // Every index, gaps included: `map` would skip a gap and leave "[1,,2]", which is not JSON.
      const list = object as unknown[]
      const parts: string[] = []
      for (let i = 0; i < list.length; i++) parts.push(write(list[i], String(i), open) ?? 'null')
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
