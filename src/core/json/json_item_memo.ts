import { parseJsonExact, type JsonValue } from './exact_json'
import { JSON_MAX_DEPTH, endOfText, skipSpace } from './json_scan'

/** Where one list of objects sits in a reply: a member of the outermost object. */
interface ItemList {
  readonly name: string
  /** The index of its "[" and the index after its "]". */
  readonly open: number
  readonly end: number
  /**
   * Every item as three numbers: its start, its end (exclusive), and 1 when its text is that
   * of the item held at its place (else 0).
   */
  readonly spans: readonly number[]
}

/** The items of one list of the last reply, in order: their texts and the values read. */
interface HeldList {
  readonly sources: readonly string[]
  readonly values: readonly JsonValue[]
}

/**
 * Decodes the successive replies of one poll, handing back the previous reply's object for
 * every list item whose text has not changed. A poll of a large board sends hundreds of
 * objects of which one or two move; reading only those, and giving the others back as the very
 * objects the screen already holds, spares the decoding and lets the screen see by identity
 * that nothing else changed. An item is first compared with the text of the one held at its
 * place, which finds its end without reading it; only the others are stepped through.
 *
 * What it gives is what {@link parseJsonExact} gives for the same text (the same values, the
 * same refusals), with two differences callers must accept: the items of lists found directly in
 * the outermost object are frozen, and an item sent again with the same text is the same object.
 * Only the items of the last reply are remembered.
 */
export class JsonItemMemo {
  private held = new Map<string, HeldList>()

  parse(text: string): JsonValue {
    const lists = itemLists(text, this.held)
    if (lists === undefined || lists.length === 0) return parseJsonExact(text)
    const next = new Map<string, HeldList>()
    let byText: Map<string, JsonValue> | null = null
    let skeleton = ''
    let copied = 0
    for (const list of lists) {
      const before = this.held.get(list.name)
      const sources: string[] = []
      const values: JsonValue[] = []
      for (let k = 0; k < list.spans.length; k += 3) {
        const at = k / 3
        if (list.spans[k + 2] === 1) {
          sources.push(before!.sources[at]!)
          values.push(before!.values[at]!)
          continue
        }
        const source = text.slice(list.spans[k], list.spans[k + 1])
        // Moved or new: an item of the last reply anywhere in it, else read now.
        byText ??= heldByText(this.held)
        let item = byText.get(source)
        if (item === undefined) {
          item = deepFreeze(parseJsonExact(source))
          byText.set(source, item)
        }
        sources.push(source)
        values.push(item)
      }
      next.set(list.name, { sources, values })
      skeleton += text.slice(copied, list.open + 1)
      copied = list.end - 1
    }
    skeleton += text.slice(copied)
    // The text around the lists, read on its own: it holds every member but the lists' items.
    const root = parseJsonExact(skeleton) as Record<string, JsonValue>
    for (const list of lists) root[list.name] = [...next.get(list.name)!.values]
    this.held = next
    return root
  }
}

function heldByText(held: ReadonlyMap<string, HeldList>): Map<string, JsonValue> {
  const byText = new Map<string, JsonValue>()
  for (const list of held.values()) {
    list.sources.forEach((source, i) => byText.set(source, list.values[i]!))
  }
  return byText
}

function deepFreeze(value: JsonValue): JsonValue {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member)
    Object.freeze(value)
  }
  return value
}

/**
 * The lists of objects that are members of the outermost object, or `undefined` when the text
 * is not shaped so (or not JSON: the full reader then gives the precise error). A member name
 * met twice, or "__proto__", gives `undefined` too: putting a list back by its name would then
 * not give what the full reader gives.
 */
function itemLists(text: string, held: ReadonlyMap<string, HeldList>): ItemList[] | undefined {
  let i = skipSpace(text, 0)
  if (text.charCodeAt(i) !== 123 /* { */) return undefined
  i = skipSpace(text, i + 1)
  const names = new Set<string>()
  const lists: ItemList[] = []
  if (text.charCodeAt(i) === 125 /* } */) return lists
  for (;;) {
    if (text.charCodeAt(i) !== 34 /* " */) return undefined
    const nameEnd = endOfText(text, i)
    if (nameEnd < 0) return undefined
    const name = memberName(text.slice(i, nameEnd))
    if (name === undefined || name === '__proto__' || names.has(name)) return undefined
    names.add(name)
    i = skipSpace(text, nameEnd)
    if (text.charCodeAt(i) !== 58 /* : */) return undefined
    i = skipSpace(text, i + 1)
    const list =
      text.charCodeAt(i) === 91 /* [ */
        ? objectItems(text, i, name, held.get(name)?.sources ?? [])
        : undefined
    if (list) {
      if (list.spans.length > 0) lists.push(list)
      i = list.end
    } else {
      i = endOfValue(text, i, 1)
      if (i < 0) return undefined
    }
    i = skipSpace(text, i)
    const c = text.charCodeAt(i)
    if (c === 125 /* } */) return lists
    if (c !== 44 /* , */) return undefined
    i = skipSpace(text, i + 1)
  }
}

function memberName(quoted: string): string | undefined {
  if (!quoted.includes('\\')) return quoted.slice(1, -1)
  try {
    return JSON.parse(quoted) as string
  } catch {
    return undefined
  }
}

/**
 * The list opening at `open` when every item is an object, each item's span noted. An item
 * whose text is the one `before` holds at its place ends where that text ends: it is a whole
 * JSON value, and what follows is checked as for any other.
 */
function objectItems(
  text: string,
  open: number,
  name: string,
  before: readonly string[],
): ItemList | undefined {
  const spans: number[] = []
  let i = skipSpace(text, open + 1)
  if (text.charCodeAt(i) === 93 /* ] */) return { name, open, end: i + 1, spans }
  for (;;) {
    if (text.charCodeAt(i) !== 123 /* { */) return undefined
    const same = before[spans.length / 3]
    // Comparing a slice is several times faster than startsWith, which goes character by
    // character.
    const held = same !== undefined && text.slice(i, i + same.length) === same
    // The item sits two levels down: inside the outermost object and the list.
    const end = held ? i + same.length : endOfValue(text, i, 2)
    if (end < 0) return undefined
    spans.push(i, end, held ? 1 : 0)
    i = skipSpace(text, end)
    const c = text.charCodeAt(i)
    if (c === 93 /* ] */) return { name, open, end: i + 1, spans }
    if (c !== 44 /* , */) return undefined
    i = skipSpace(text, i + 1)
  }
}

/**
 * The index after the value starting at `from`, found by nesting alone (the value's own reader
 * judges its grammar), or -1 when it does not end or nests past the limit at `depth` levels.
 */
function endOfValue(text: string, from: number, depth: number): number {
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
