import { parseJsonExact, type JsonValue } from './exact_json'
import { JSON_MAX_DEPTH, endOfText, skipSpace } from './json_scan'

type JsonRecord = { readonly [key: string]: JsonValue }

/**
 * Where the numbers of one list item sit: for each member of the item itself whose value is a
 * number, the offset of that value in the item's text and the member's name. `null` for an item
 * that cannot be patched (a repeated or "__proto__" member: replacing one by name would not give
 * what a full read gives).
 */
export interface ItemLayout {
  readonly starts: readonly number[]
  readonly names: readonly string[]
  /**
   * The index (in `starts`) of the member the last patch of this item changed: a clock member
   * moves on every tick, so it is tried first.
   */
  readonly last?: number
}

/** What an item read by a patch was made from: the held item and the member replaced. */
export interface ItemChange {
  readonly from: JsonRecord
  readonly member: string
}

/** An item read as a change of one number of the item held at its place. */
export interface ItemPatch extends ItemChange {
  readonly value: JsonRecord
  /** The index after the item in the reply's text. */
  readonly end: number
  readonly layout: ItemLayout
}

// The characters a JSON number is written with.
const NUMBER_CHAR = /[\d+\-.eE]/
const NUMBER_RUN = /[\d+\-.eE]*/y

function numberEnd(text: string, from: number): number {
  NUMBER_RUN.lastIndex = from
  NUMBER_RUN.test(text)
  return NUMBER_RUN.lastIndex
}

/**
 * The layout of an item's text (one a full read accepted, as `value`). Steps over the members'
 * values by nesting, as the memo does to find an item's end, and reads only the names of the
 * number members: a name met twice shows as a member count above the value's own.
 */
export function itemLayout(source: string, value: JsonValue): ItemLayout | null {
  const starts: number[] = []
  const names: string[] = []
  let members = 0
  let i = skipSpace(source, 1)
  if (source.charCodeAt(i) !== 125 /* } */) {
    for (;;) {
      const nameEnd = endOfText(source, i)
      if (nameEnd < 0) return null
      const nameStart = i
      members++
      i = skipSpace(source, skipSpace(source, nameEnd) + 1)
      const c = source.charCodeAt(i)
      if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
        const name = memberName(source.slice(nameStart, nameEnd))
        if (name === undefined) return null
        starts.push(i)
        names.push(name)
      }
      i = endOfValue(source, i, 2)
      if (i < 0) return null
      i = skipSpace(source, i)
      if (source.charCodeAt(i) !== 44 /* , */) break
      i = skipSpace(source, i + 1)
    }
  }
  // Replacing a member by name gives what a full read gives only when each name is met once,
  // and "__proto__" is left alone.
  const record = value as JsonRecord
  if (Object.keys(record).length !== members || Object.hasOwn(record, '__proto__')) return null
  return { starts, names }
}

/** How many characters `text` from `at` and `held` have in common from their starts. */
function commonPrefix(text: string, at: number, held: string): number {
  // Halving with slice compares (native and wide) beats stepping character by character.
  let lo = 0
  // A slice past the text's end is shorter, so it differs: the end needs no bound of its own.
  let hi = held.length
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (text.slice(at, at + mid) === held.slice(0, mid)) lo = mid
    else hi = mid - 1
  }
  return lo
}

/**
 * The JSON integer written in `text` from `from` to `end` when it is short enough to be exact
 * as a number (15 digits at most) and written as JSON allows (no leading zero); `undefined`
 * otherwise, for the exact reader to judge.
 */
function shortInteger(text: string, from: number, end: number): number | undefined {
  let i = from
  const negative = text.charCodeAt(i) === 45 /* - */
  if (negative) i++
  const digits = end - i
  if (digits < 1 || digits > 15) return undefined
  if (digits > 1 && text.charCodeAt(i) === 48 /* 0 */) return undefined
  let value = 0
  for (; i < end; i++) {
    const d = text.charCodeAt(i) - 48
    if (d < 0 || d > 9) return undefined
    value = value * 10 + d
  }
  // "-0" reads as -0, as the native parser gives it.
  return negative ? -value : value
}

/**
 * The held item with its number member `member` (its value at `start` in the held text) as
 * written in `text` from `at + start`, when everything after the number is the held item's own;
 * the caller has checked the text before it. `undefined` otherwise.
 */
function patchMember(
  text: string,
  at: number,
  held: string,
  value: JsonValue,
  layout: ItemLayout,
  member: number,
): ItemPatch | undefined {
  const start = layout.starts[member]!
  const heldEnd = numberEnd(held, start)
  // An empty or broken number is refused by the reader below.
  const end = numberEnd(text, at + start)
  const rest = held.length - heldEnd
  if (text.slice(end, end + rest) !== held.slice(heldEnd)) return undefined
  let number = shortInteger(text, at + start, end) as JsonValue | undefined
  if (number === undefined) {
    try {
      number = parseJsonExact(text.slice(at + start, end))
    } catch {
      return undefined
    }
  }
  const name = layout.names[member]!
  // Held items are objects: the memo holds only items that open with "{".
  const from = value as JsonRecord
  const patched = Object.freeze({ ...from, [name]: number })
  const shift = end - at - heldEnd
  // The layout is handed on as it is while the same member ticks without changing its length:
  // no new layout per item per tick.
  const next =
    shift === 0 && layout.last === member
      ? layout
      : {
          starts:
            shift === 0 ? layout.starts : layout.starts.map((s) => (s > start ? s + shift : s)),
          names: layout.names,
          last: member,
        }
  return { value: patched, end: end + rest, layout: next, from, member: name }
}

/**
 * The item starting at `at` read as the held item (`held`, read as `value`, laid out as
 * `layout`) with one number member changed, or `undefined` when it differs otherwise (the caller
 * then reads it whole). The texts before and after the number are the held item's own, which a
 * full read accepted, and the new number is read on its own by the exact reader, so what comes
 * back is what a full read of the item gives; a number the reader refuses is left to that full
 * read, which gives the precise error. Once a minute every line of the kitchen's board moves its
 * minutes alone, and this reads each such line in a few compares instead of from its start: the
 * member that changed last is tried first, with one compare of the text before it.
 */
export function patchItem(
  text: string,
  at: number,
  held: string,
  value: JsonValue,
  layout: ItemLayout,
): ItemPatch | undefined {
  const last = layout.last
  if (last !== undefined) {
    const start = layout.starts[last]!
    if (text.slice(at, at + start) === held.slice(0, start)) {
      const patch = patchMember(text, at, held, value, layout, last)
      if (patch) return patch
    }
  }
  // Never the whole held text: the memo found an item sent again as it was before asking here.
  let start = commonPrefix(text, at, held)
  // charAt gives "" before the start, which is no number character.
  while (NUMBER_CHAR.test(held.charAt(start - 1))) start--
  const member = layout.starts.indexOf(start)
  if (member < 0 || member === last) return undefined
  return patchMember(text, at, held, value, layout, member)
}

/** A member name as written (quotes included), read; `undefined` for one that is not valid. */
export function memberName(quoted: string): string | undefined {
  if (!quoted.includes('\\')) return quoted.slice(1, -1)
  try {
    return JSON.parse(quoted) as string
  } catch {
    return undefined
  }
}

/**
 * The index after the value starting at `from`, found by nesting alone (the value's own reader
 * judges its grammar), or -1 when it does not end or nests past the limit at `depth` levels.
 */
export function endOfValue(text: string, from: number, depth: number): number {
  const first = text.charCodeAt(from)
  if (first === 34 /* " */) return endOfText(text, from)
  if (first !== 123 /* { */ && first !== 91 /* [ */) {
    let i = from
    for (;;) {
      const c = text.charCodeAt(i)
      if (Number.isNaN(c) || c === 44 || c === 125 || c === 93 || c === 32 || c === 10) return i
      if (c === 13 || c === 9) return i
      i++
    }
  }
  let level = depth
  let i = from
  const n = text.length
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      i = endOfText(text, i)
      if (i < 0) return -1
      continue
    }
    if (c === 123 /* { */ || c === 91 /* [ */) {
      if (++level > JSON_MAX_DEPTH) return -1
    } else if (c === 125 /* } */ || c === 93 /* ] */) {
      if (--level === depth) return i + 1
    }
    i++
  }
  return -1
}
