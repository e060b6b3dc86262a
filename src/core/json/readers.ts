/**
 * The one set of helpers through which the client reads the service's JSON.
 *
 * Two families:
 *
 * - **Lenient** readers (`asText`, `asInt`, `asId` and its test `isId`, `asNum`, `asBool`,
 *   `asMap`, `asList`, `first`, `firstNonEmpty`, `isOne`) never throw. They accept numbers given
 *   as decimal text, objects and lists given as JSON text, and give `undefined` for anything they
 *   cannot read, so the caller chooses its default with `??`.
 * - **Strict** readers (`strictObject` and the methods of {@link StrictObject}) check that each
 *   required member is present with the JSON type it must have and throw a {@link FormatError}
 *   (a {@link JsonTypeError} for a member of the wrong kind) whose message names the member.
 *
 * Replies are decoded so that integers beyond 2^53 arrive as exact decimal text; record ids are
 * `bigint` and come out of {@link asId} / {@link StrictObject.id}.
 *
 * @module
 */

import { parseJsonExact, stringifyJson } from './exact_json'

/** A JSON object as held by the client: text keys, values of any JSON kind (ids as `bigint`). */
export type JsonObject = Readonly<Record<string, unknown>>

const INT_TEXT = /^[+-]?\d+$/
// Digits, then at most one point with its own digits: a run of digits can be split only one way,
// so a long run ending in a stray character is refused in one pass, not by trying every split.
const REAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/
const MIN_I64 = -(2n ** 63n)
const MAX_I64 = 2n ** 63n - 1n
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER)

/** True for a plain JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Decodes a JSON text, or gives `undefined` when it is not valid JSON. Used for members that the
 * service sometimes sends as a JSON document written into a text.
 */
export function decodeJsonText(text: string): unknown {
  try {
    return parseJsonExact(text)
  } catch {
    return undefined
  }
}

/**
 * The value turned into text: a text as it stands, a number, big integer or boolean by its text
 * form, an object or list as compact JSON. `null`/`undefined` give `undefined`.
 */
export function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value)
    case 'object':
      // A lenient reader never throws: a value with no JSON text (a cycle, or nesting deeper than
      // the writer can follow) reads as absent.
      try {
        return compactJson(value)
      } catch {
        return undefined
      }
    default:
      return undefined
  }
}

/** `asText` with absent as "": for a form field or a member that always has some text. */
export function textOrEmpty(value: unknown): string {
  return asText(value) ?? ''
}

/**
 * A member the service sends as text or as a number: a text as it stands, a number or big
 * integer by its decimal text. Anything else (a boolean, an object, absent) is "", never the
 * JSON of it, so a damaged member shows as blank rather than as "[object Object]" or "{...}".
 */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : ''
}

/** `scalarText` with a blank answer as null: for a member shown only when it says something. */
export function filledScalarText(value: unknown): string | null {
  const text = scalarText(value)
  return text.trim() === '' ? null : text
}

/**
 * Strict: a JSON text that is not blank, trimmed; anything else (a number or a numeric text's
 * number included) is null. For records read to act on, where a guess would be wrong.
 */
export function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return trimmed === '' ? null : trimmed
}

/** Compact JSON text of any value the client holds; a `bigint` is written as a bare integer. */
export function compactJson(value: unknown): string {
  return stringifyJson(value)
}

function integerOf(value: unknown): bigint | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'bigint') return value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    return BigInt(Math.trunc(value))
  }
  const text = asText(value)?.trim()
  if (text === undefined || !INT_TEXT.test(text)) return undefined
  return BigInt(text)
}

/**
 * Integer reading for counts, codes and quantities: an integer as it is, any other number
 * truncated toward zero, a text of an optional sign and digits (blanks around allowed). A
 * fraction text, letters, an empty text, or a value outside the safe integer range give
 * `undefined`.
 */
export function asInt(value: unknown): number | undefined {
  const n = integerOf(value)
  if (n === undefined || n > MAX_SAFE || n < -MAX_SAFE) return undefined
  return Number(n)
}

/**
 * Integer reading for record ids, as `bigint`: the same rule as {@link asInt}, exact for ids
 * beyond 2^53 that arrive as decimal text. Values outside the signed 64-bit range give `undefined`.
 */
export function asId(value: unknown): bigint | undefined {
  const n = integerOf(value)
  if (n === undefined || n < MIN_I64 || n > MAX_I64) return undefined
  return n
}

// An id as the exact reader gives it (decimal text, no sign, no blanks) that is certainly in the
// signed 64-bit range: up to 18 digits, or 19 no greater than the largest.
const PLAIN_ID_TEXT = /^\d{1,19}$/
const MAX_I64_TEXT = String(MAX_I64)

/**
 * True exactly when {@link asId} gives an id for the value, without making the `bigint`: a check
 * of a large reply's ids costs a test per id, and the id is made where it is first read.
 */
export function isId(value: unknown): boolean {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return true
  if (typeof value === 'string' && PLAIN_ID_TEXT.test(value)) {
    // Texts of equal length compare as their numbers do.
    return value.length < MAX_I64_TEXT.length || value <= MAX_I64_TEXT
  }
  return asId(value) !== undefined
}

/**
 * Real reading: a finite number as it is; a text (blanks around allowed) holding a decimal number,
 * optionally with an exponent. Anything else gives `undefined`.
 */
export function asNum(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'bigint') return Number(value)
  const text = asText(value)?.trim()
  if (text === undefined || !REAL_TEXT.test(text)) return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Boolean reading: `true`/`false`, the numbers 1 and 0, and the texts "true", "false", "1", "0"
 * (any case, blanks around allowed). Anything else gives `undefined`.
 */
export function asBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number' || typeof value === 'bigint') {
    if (value == 1) return true
    if (value == 0) return false
    return undefined
  }
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    if (t === 'true' || t === '1') return true
    if (t === 'false' || t === '0') return false
  }
  return undefined
}

/** True only for a JSON number equal to 1 (1 and 1.0 match; the text "1" and `true` do not). */
export function isOne(value: unknown): boolean {
  return value === 1 || value === 1n
}

/**
 * An object member: a copy of a JSON object (keys as text), or the object decoded from a text
 * that holds one (blanks around allowed). Anything else gives `undefined`.
 */
export function asMap(value: unknown): Record<string, unknown> | undefined {
  if (isJsonObject(value)) return { ...value }
  if (typeof value === 'string') {
    const t = value.trim()
    if (t.startsWith('{') && t.endsWith('}')) {
      const decoded = decodeJsonText(t)
      if (isJsonObject(decoded)) return { ...decoded }
    }
  }
  return undefined
}

/**
 * A list member: a copy of a JSON list, or the list decoded from a text that holds one (blanks
 * around allowed). Anything else gives `undefined`.
 */
export function asList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return [...(value as unknown[])]
  if (typeof value === 'string') {
    const t = value.trim()
    if (t.startsWith('[') && t.endsWith(']')) {
      const decoded = decodeJsonText(t)
      if (Array.isArray(decoded)) return decoded as unknown[]
    }
  }
  return undefined
}

/** The members of a list that are objects (or JSON texts of objects), in order; others skipped. */
export function objectsOf(list: readonly unknown[] | undefined): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  for (const item of list ?? []) {
    const m = asMap(item)
    if (m) out.push(m)
  }
  return out
}

/**
 * Alias lookup: the first of `keys` whose member in `obj` is neither `null` nor missing.
 * `obj` may be anything; a non-object has no members.
 */
export function first(obj: unknown, ...keys: readonly string[]): unknown {
  if (!isJsonObject(obj)) return undefined
  for (const key of keys) {
    const v = obj[key]
    if (v !== null && v !== undefined) return v
  }
  return undefined
}

/**
 * Alias lookup that also skips texts that are empty after trimming: the first of `keys` whose
 * member is present, not `null` and not a blank text.
 */
export function firstNonEmpty(obj: unknown, ...keys: readonly string[]): unknown {
  if (!isJsonObject(obj)) return undefined
  for (const key of keys) {
    const v = obj[key]
    if (v === null || v === undefined) continue
    if (typeof v === 'string' && v.trim() === '') continue
    return v
  }
  return undefined
}

// ---------------------------------------------------------------------------------------------
// Strict readers

/** A reply that does not have the shape the client requires. The message names the member. */
export class FormatError extends Error {
  /** The member (path) the failure is about, when there is one. */
  readonly member: string | undefined

  constructor(message: string, member?: string) {
    super(message)
    this.name = 'FormatError'
    this.member = member
  }

  /** A failure of `member` in `context` with the given ending: `context: "member"ending`. */
  static member(context: string, member: string, ending: string): FormatError {
    return new FormatError(`${context}: "${member}"${ending}`, member)
  }
}

/** A member of the wrong JSON kind, or a required member that is missing. */
export class JsonTypeError extends FormatError {
  /** Name of the JSON type the member must have ("String", "bool", "int", "num", "Map", "List"). */
  readonly expected: string

  constructor(context: string, member: string, expected: string) {
    super(`${context}: "${member}" is missing or not ${expected}`, member)
    this.name = 'JsonTypeError'
    this.expected = expected
  }
}

/** True for a JSON object whose values are all texts. */
export function isTextMap(value: unknown): value is Readonly<Record<string, string>> {
  return isJsonObject(value) && Object.values(value).every((v) => typeof v === 'string')
}

function exactIdOf(value: unknown, whole: boolean): bigint | undefined {
  if (typeof value === 'bigint') return value >= MIN_I64 && value <= MAX_I64 ? value : undefined
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || (whole && !Number.isInteger(value))) return undefined
    return BigInt(Math.trunc(value))
  }
  // The decoder hands over integers beyond 2^53 as their exact decimal text; a text that could
  // have been a plain JSON number is still a text and is refused.
  if (typeof value === 'string' && /^-?\d+$/.test(value)) {
    const n = BigInt(value)
    if ((n > MAX_SAFE || n < -MAX_SAFE) && n >= MIN_I64 && n <= MAX_I64) return n
  }
  return undefined
}

/**
 * Strict view of one JSON object. Each getter checks one member; a missing member, `null` for a
 * required member, or a member of another JSON type throws {@link JsonTypeError} with the message
 * `context: "path" is missing or not Type`. The `opt…` getters accept a missing or `null` member.
 */
export class StrictObject {
  /** The object read. */
  readonly raw: JsonObject
  /** The reader's name, the first part of every message ("pricing quote", "receipt"). */
  readonly context: string
  /** Path of this object inside the document, "" at the top, else ending in "." ("lines[0]."). */
  readonly path: string

  constructor(raw: JsonObject, context: string, path = '') {
    this.raw = raw
    this.context = context
    this.path = path
  }

  /** The member path of `key` as it appears in messages. */
  name(key: string): string {
    return this.path + key
  }

  /** A {@link JsonTypeError} for `key` expecting `expected`. */
  typeError(key: string, expected: string): JsonTypeError {
    return new JsonTypeError(this.context, this.name(key), expected)
  }

  /** A {@link FormatError} for `key` with a message ending of the caller's choice. */
  fail(key: string, ending: string): FormatError {
    return FormatError.member(this.context, this.name(key), ending)
  }

  /** The member as it stands (`undefined` when missing). */
  get(key: string): unknown {
    return this.raw[key]
  }

  /** True when the member is present and not `null`. */
  has(key: string): boolean {
    const v = this.raw[key]
    return v !== null && v !== undefined
  }

  /** A required text. */
  text(key: string): string {
    const v = this.raw[key]
    if (typeof v !== 'string') throw this.typeError(key, 'String')
    return v
  }

  /** An optional text. */
  optText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined
  }

  /** A required boolean. */
  bool(key: string): boolean {
    const v = this.raw[key]
    if (typeof v !== 'boolean') throw this.typeError(key, 'bool')
    return v
  }

  /** An optional boolean. */
  optBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined
  }

  /** A required JSON number (any finite value). */
  num(key: string): number {
    const v = this.raw[key]
    if (typeof v === 'bigint') return Number(v)
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.typeError(key, 'num')
    return v
  }

  /** A required JSON number cut to an integer (toward zero). */
  truncated(key: string): number {
    return Math.trunc(this.num(key))
  }

  /** A required JSON number that is a whole number. */
  int(key: string): number {
    const v = this.raw[key]
    if (typeof v !== 'number' || !Number.isInteger(v)) throw this.typeError(key, 'int')
    return v
  }

  /**
   * A required id as `bigint`: a JSON number (cut toward zero, or refused when `whole` is set and
   * it has a fraction), or the exact decimal text the decoder gives for integers beyond 2^53.
   */
  id(key: string, whole = false): bigint {
    const n = exactIdOf(this.raw[key], whole)
    if (n === undefined) throw this.typeError(key, 'int')
    return n
  }

  /** An optional id, read as {@link StrictObject.id}. */
  optId(key: string, whole = false): bigint | undefined {
    return this.has(key) ? this.id(key, whole) : undefined
  }

  /** A required object, as a strict view whose messages carry the member's path. */
  object(key: string): StrictObject {
    const v = this.raw[key]
    if (!isJsonObject(v)) throw this.typeError(key, 'Map')
    return new StrictObject(v, this.context, `${this.name(key)}.`)
  }

  /** An optional object. */
  optObject(key: string): StrictObject | undefined {
    return this.has(key) ? this.object(key) : undefined
  }

  /** A required list. */
  list(key: string): readonly unknown[] {
    const v = this.raw[key]
    if (!Array.isArray(v)) throw this.typeError(key, 'List')
    return v as unknown[]
  }

  /** A required list whose every element is an object, as strict views ("lines[0]."). */
  objects(key: string): StrictObject[] {
    return this.list(key).map((item, i) => {
      const at = `${key}[${i}]`
      if (!isJsonObject(item)) throw this.typeError(at, 'Map')
      return new StrictObject(item, this.context, `${this.name(at)}.`)
    })
  }

  /** A required list whose every element is a text. */
  texts(key: string): readonly string[] {
    const list = this.list(key)
    list.forEach((item, i) => {
      if (typeof item !== 'string') throw this.typeError(`${key}[${i}]`, 'String')
    })
    return list as string[]
  }

  /** A required object whose values are all texts (a multilingual name). */
  textMap(key: string): Readonly<Record<string, string>> {
    const v = this.raw[key]
    if (!isTextMap(v)) throw this.typeError(key, 'Map<String, String>')
    return Object.freeze({ ...v })
  }

  /** An optional text map. */
  optTextMap(key: string): Readonly<Record<string, string>> | undefined {
    return this.has(key) ? this.textMap(key) : undefined
  }
}

/**
 * Starts a strict read: `value` must be a JSON object, else a {@link JsonTypeError} naming
 * `context` is thrown.
 */
export function strictObject(value: unknown, context: string): StrictObject {
  if (!isJsonObject(value)) throw new JsonTypeError(context, '(root)', 'Map')
  return new StrictObject(value, context)
}
