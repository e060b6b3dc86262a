import { parseJsonExact, type JsonValue } from './exact_json'
import { endOfText, skipSpace } from './json_scan'
import {
  endOfValue,
  itemLayout,
  memberName,
  patchItem,
  type ItemChange,
  type ItemLayout,
  type ItemPatch,
} from './json_item_patch'

/** Where one list of objects sits in a reply: a member of the outermost object. */
interface ItemList {
  readonly name: string
  /** The index of its "[" and the index after its "]". */
  readonly open: number
  readonly end: number
  /**
   * Every item as three numbers: its start, its end (exclusive), and one more than the index
   * of the item of the last reply whose text it is found to be (0 when none was found).
   */
  readonly spans: readonly number[]
  /** Items read as a change of one number of the held item at their place, by item index. */
  readonly patches: ReadonlyMap<number, ItemPatch>
}

/** The items of one list of the last reply, in order: their texts and the values read. */
interface HeldList {
  readonly sources: readonly string[]
  readonly values: readonly JsonValue[]
  /** Each item's numbers, worked out the first time an item is compared for a patch. */
  readonly layouts: (ItemLayout | null | undefined)[]
}

const NOTHING_HELD: HeldList = { sources: [], values: [], layouts: [] }

/**
 * Decodes the successive replies of one poll, handing back the previous reply's object for
 * every list item whose text has not changed. A poll of a large board sends hundreds of
 * objects of which one or two move; reading only those, and giving the others back as the very
 * objects the screen already holds, spares the decoding and lets the screen see by identity
 * that nothing else changed. Each item is first compared with the text of the item held where
 * it would stand, which also finds its end without reading it; only the others are stepped
 * through and looked up among all the items held.
 *
 * What it gives is what {@link parseJsonExact} gives for the same text (the same values, the
 * same refusals), with two differences callers must accept: the items of lists found directly in
 * the outermost object are frozen (their own members; what they hold must not be changed
 * either), and an item sent again with the same text is the same object. Only the items of the
 * last reply are remembered.
 */
export class JsonItemMemo {
  private held = new Map<string, HeldList>()
  // The items of the last reply read as patches, by the object handed out. A plain map renewed
  // with each reply: a weak one cost more per poll than the patches it describes.
  private changes = new Map<object, ItemChange>()

  /**
   * The item of the reply before `value`'s that the last reply's `value` was made from, and the
   * one member changed, when the memo read it as a change of one number of that item. Lets a
   * screen holding the earlier item see what moved without comparing the two; `undefined` says
   * nothing is known, not that nothing changed.
   */
  changeOf(value: object): ItemChange | undefined {
    return this.changes.get(value)
  }

  /**
   * Works out ahead, in time the caller has to spare, what reading the next reply's items as
   * patches of the held ones needs: each held item's layout, otherwise worked out at its first
   * patch (a minute tick after a whole read lays out every line of the kitchen's board at once,
   * in that poll's frame). `expect` names the member the caller expects to change, tried first
   * as the member a patch last changed is. Stops when `more()` turns false (asked between
   * items); answers whether items are left for another call.
   */
  prepare(more: () => boolean, expect?: string): boolean {
    for (const list of this.held.values()) {
      const { sources, values, layouts } = list
      for (let i = 0; i < sources.length; i++) {
        if (layouts[i] !== undefined) continue
        if (!more()) return true
        const layout = itemLayout(sources[i]!, values[i]!)
        const last = expect === undefined || layout === null ? -1 : layout.names.indexOf(expect)
        layouts[i] = last < 0 ? layout : { ...layout!, last }
      }
    }
    return false
  }

  parse(text: string): JsonValue {
    this.changes = new Map()
    const lists = itemLists(text, this.held)
    if (lists === undefined || lists.length === 0) return parseJsonExact(text)
    let count = 0
    let missed = 0
    for (const list of lists) {
      for (let k = 2; k < list.spans.length; k += 3) {
        count += 1
        if (list.spans[k] === 0 && !list.patches.has((k - 2) / 3)) missed += 1
      }
    }
    // When most items changed (a clock member of every one ticked over), one read of the whole
    // text costs less than reading them one by one, and looking them up among the items held
    // would cost more than it could spare.
    const whole = missed * 4 > count
    const next = new Map<string, HeldList>()
    // Items to read: their list and place in it, and their text.
    const unread: { values: (JsonValue | undefined)[]; at: number; source: string }[] = []
    for (const list of lists) {
      const before = this.held.get(list.name) ?? NOTHING_HELD
      const sources: string[] = []
      const values: (JsonValue | undefined)[] = []
      const layouts: (ItemLayout | null | undefined)[] = []
      for (let k = 0; k < list.spans.length; k += 3) {
        const found = list.spans[k + 2]!
        if (found > 0) {
          // Held as a piece of this reply's text, not the earlier piece: a piece keeps the whole
          // text it was cut from, and an item sent unchanged for many polls would keep the text
          // of the reply it last changed in, one whole reply for each item that changed.
          sources.push(text.slice(list.spans[k], list.spans[k + 1]))
          values.push(before.values[found - 1])
          layouts.push(before.layouts[found - 1])
          continue
        }
        const source = text.slice(list.spans[k], list.spans[k + 1])
        const patch = list.patches.get(k / 3)
        if (patch) this.changes.set(patch.value, patch)
        const item = patch?.value ?? (whole ? undefined : heldItem(this.held, source))
        if (item === undefined) unread.push({ values, at: values.length, source })
        sources.push(source)
        values.push(item)
        layouts.push(patch?.layout)
      }
      next.set(list.name, { sources, values: values as JsonValue[], layouts })
    }
    let root: Record<string, JsonValue>
    if (whole) {
      root = parseJsonExact(text) as Record<string, JsonValue>
      for (const [name, list] of next) {
        const read = root[name] as JsonValue[]
        const values = list.values as (JsonValue | undefined)[]
        values.forEach((value, at) => {
          if (value === undefined) values[at] = frozen(read[at]!)
        })
      }
    } else {
      for (const { values, at, source } of unread) values[at] = frozen(parseJsonExact(source))
      // The text around the lists, read on its own: every member but the lists' items.
      let skeleton = ''
      let copied = 0
      for (const list of lists) {
        skeleton += text.slice(copied, list.open + 1)
        copied = list.end - 1
      }
      root = parseJsonExact(skeleton + text.slice(copied)) as Record<string, JsonValue>
    }
    for (const [name, list] of next) root[name] = [...list.values]
    this.held = next
    return root
  }
}

/** The item, frozen in place: it may be handed out again with a later reply. */
function frozen(value: JsonValue): JsonValue {
  Object.freeze(value)
  return value
}

/**
 * The item of the last reply whose text is `source`, found anywhere (an item that moved).
 * Asked only for the few items not found in place: comparing lengths first rules out nearly
 * every other item without reading it, and no table of all the texts is built for one look.
 */
function heldItem(held: ReadonlyMap<string, HeldList>, source: string): JsonValue | undefined {
  const n = source.length
  for (const list of held.values()) {
    const { sources } = list
    for (let i = 0; i < sources.length; i++) {
      const text = sources[i]!
      if (text.length === n && text === source) return list.values[i]
    }
  }
  return undefined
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
        ? objectItems(text, i, name, held.get(name) ?? NOTHING_HELD)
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

/**
 * The list opening at `open` when every item is an object, each item's span noted. An item
 * whose text is one that `before` holds ends where that text ends: it is a whole JSON value,
 * and what follows is checked as for any other. The items held are followed with a cursor that
 * tries the one held next, the one after it and the one before, so an item inserted, changed
 * or taken out leaves the others found at their places. An item not found is first tried as
 * a change of one number of the item held at its place (the minutes of a kitchen line, once a
 * minute), which also finds its end.
 */
function objectItems(
  text: string,
  open: number,
  name: string,
  held: HeldList,
): ItemList | undefined {
  const before = held.sources
  const spans: number[] = []
  const patches = new Map<number, ItemPatch>()
  let i = skipSpace(text, open + 1)
  if (text.charCodeAt(i) === 93 /* ] */) return { name, open, end: i + 1, spans, patches }
  let cursor = 0
  for (;;) {
    if (text.charCodeAt(i) !== 123 /* { */) return undefined
    let found = -1
    for (let d = 0; d < 3; d++) {
      const at = d === 2 ? cursor - 1 : cursor + d
      const same = before[at]
      // Comparing a slice is several times faster than startsWith, which goes character by
      // character.
      if (same !== undefined && text.slice(i, i + same.length) === same) {
        found = at
        break
      }
    }
    // Not found: most likely the held item of this place, changed.
    const patch = found >= 0 ? undefined : patchAt(text, i, held, cursor)
    if (patch) patches.set(spans.length / 3, patch)
    cursor = found >= 0 ? found + 1 : cursor + 1
    // The item sits two levels down: inside the outermost object and the list.
    const end = found >= 0 ? i + before[found]!.length : (patch?.end ?? endOfValue(text, i, 2))
    if (end < 0) return undefined
    spans.push(i, end, found + 1)
    i = skipSpace(text, end)
    const c = text.charCodeAt(i)
    if (c === 93 /* ] */) return { name, open, end: i + 1, spans, patches }
    if (c !== 44 /* , */) return undefined
    i = skipSpace(text, i + 1)
  }
}

/** The item at `i` as a patch of the held item `at`, its layout worked out on first use. */
function patchAt(text: string, i: number, held: HeldList, at: number): ItemPatch | undefined {
  const source = held.sources[at]
  if (source === undefined) return undefined
  let layout = held.layouts[at]
  if (layout === undefined) layout = held.layouts[at] = itemLayout(source, held.values[at]!)
  return layout === null ? undefined : patchItem(text, i, source, held.values[at]!, layout)
}
