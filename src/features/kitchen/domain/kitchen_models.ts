import {
  asId,
  asText,
  compactJson,
  decodeJsonText,
  type JsonObject,
} from '../../../core/json/readers'

/**
 * A number of a kitchen line (quantity, completed count, version, minutes) read leniently and
 * exactly to 64 bits: a number by its integer part (toward zero), a text holding a whole number
 * with an optional sign; anything else, or a value beyond the signed 64-bit range, is 0.
 */
export function kitchenInt(value: unknown): bigint {
  return asId(value) ?? 0n
}

/** The text form of a member: "null" when it is missing, as the service's own logs write it. */
function textForm(value: unknown): string {
  return asText(value) ?? 'null'
}

/**
 * One dish of one order as routed to one station. The service's object is held whole and every
 * value is derived from it when asked; a change makes a new line around a changed copy.
 */
export class KitchenLine {
  readonly json: JsonObject
  /**
   * What the line's dish row draws, as an identity: shared by a line and its copies that differ
   * only in their minutes. Every line's minutes move once a minute, and the board then redraws
   * the tickets' ages, not 500 dish rows that look the same.
   */
  readonly face: object
  // What the board reads of every line on every poll and draw (grouping, counts, the header's
  // late lines), worked out once: a line never changes (a change makes a new one).
  private idText: string | undefined
  private counts: { quantity: number; completed: number; remaining: number } | undefined
  private key: string | undefined
  private ticket: string | undefined
  private waited: number | undefined

  constructor(json: JsonObject, face: object = {}) {
    this.json = json
    this.face = face
  }

  /**
   * The line as `json` sends it, which differs from this one in its minutes alone. What was
   * worked out of the rest is the same and is handed on: once a minute every line of the board
   * ages, and reading 500 lines' counts and keys again would be that tick's work for nothing.
   */
  aged(json: JsonObject): KitchenLine {
    const line = new KitchenLine(json, this.face)
    line.idText = this.idText
    line.counts = this.counts
    line.key = this.key
    line.ticket = this.ticket
    return line
  }

  /** A new line around a copy of this one's object with `changes` put in. */
  with(changes: JsonObject): KitchenLine {
    return new KitchenLine({ ...this.json, ...changes })
  }

  /** The line's identity, by its text form. */
  get id(): string {
    return (this.idText ??= textForm(this.json['id']))
  }

  /** The order number, or null when the line names none (missing, null or blank). */
  get orderNo(): string | null {
    const text = asText(this.json['order_no'])
    return text === undefined || text.trim() === '' ? null : text
  }

  /** The order number as shown: "—" for a line that names no order. */
  get order(): string {
    return this.orderNo ?? '—'
  }

  /**
   * The ticket the line belongs to. A line without an order number stands alone, under its own
   * id: taken together, such lines would make one ticket of several orders, and completing that
   * ticket would serve dishes of tables nobody looked at.
   */
  get ticketKey(): string {
    if (this.ticket !== undefined) return this.ticket
    const order = this.orderNo
    return (this.ticket = order === null ? `line:${this.id}` : `order:${order}`)
  }

  /** The table, "—" when the line names none. */
  get table(): string {
    return asText(this.json['table_no']) ?? '—'
  }

  get started(): boolean {
    return this.json['started'] === true
  }

  get quantity(): number {
    return this.readCounts().quantity
  }

  get completed(): number {
    return this.readCounts().completed
  }

  /** Portions still to make: quantity less completed, kept within 0 and the quantity. */
  get remaining(): number {
    return this.readCounts().remaining
  }

  private readCounts(): { quantity: number; completed: number; remaining: number } {
    if (this.counts) return this.counts
    const quantity = kitchenInt(this.json['quantity'])
    const completed = kitchenInt(this.json['completed'])
    const left = quantity - completed
    const remaining = quantity <= 0n ? 0n : left < 0n ? 0n : left > quantity ? quantity : left
    this.counts = {
      quantity: Number(quantity),
      completed: Number(completed),
      remaining: Number(remaining),
    }
    return this.counts
  }

  get minutes(): number {
    return (this.waited ??= Number(kitchenInt(this.json['elapsed_minutes'])))
  }

  /** The version as received, sent back unchanged with a write. */
  get version(): unknown {
    return this.json['version']
  }

  /** The all-day key: the dish, "|", and the chosen options as compact JSON in their order. */
  get summaryKey(): string {
    return (this.key ??= `${textForm(this.json['spu_id'])}|${attributesJson(this.json['selected_attributes'])}`)
  }
}

/** The chosen options as compact JSON; a text that is not JSON is encoded as a JSON string. */
export function attributesJson(value: unknown): string {
  if (typeof value === 'string') {
    const decoded = decodeJsonText(value)
    return compactJson(decoded === undefined ? value : decoded)
  }
  return compactJson(value ?? null)
}

/**
 * The lines grouped into tickets, one per order (keyed by `ticketKey`), lines in their input
 * order. The active board (`history` false) takes lines with something remaining, the history
 * board lines with something completed; lines with no quantity take part in neither. The ticket
 * whose oldest line waited longest comes first; equal ones keep the order they first appeared in.
 */
export function kitchenTickets(
  lines: readonly KitchenLine[],
  history: boolean,
): Map<string, KitchenLine[]> {
  const groups = new Map<string, KitchenLine[]>()
  for (const line of lines) {
    if (line.quantity <= 0) continue
    if (history ? line.completed === 0 : line.remaining === 0) continue
    const key = line.ticketKey
    const group = groups.get(key)
    if (group) group.push(line)
    else groups.set(key, [line])
  }
  const ordered = [...groups.entries()].map(([key, group], index) => ({
    key,
    group,
    index,
    oldest: ticketMinutes(group),
  }))
  ordered.sort((a, b) => b.oldest - a.oldest || a.index - b.index)
  return new Map(ordered.map(({ key, group }) => [key, group]))
}

/**
 * Finds lines of `lines` by id, looking first at the place the caller names: from one poll to
 * the next nearly every line keeps its place, so the table of all the lines by id is built only
 * for a line that moved, not on every poll.
 */
export function lineFinder(
  lines: readonly KitchenLine[],
): (id: string, place: number) => KitchenLine | undefined {
  let byId: Map<string, KitchenLine> | null = null
  return (id, place) => {
    const there = lines[place]
    if (there?.id === id) return there
    byId ??= new Map(lines.map((l) => [l.id, l]))
    return byId.get(id)
  }
}

/** A ticket's minutes: the largest among its lines. */
export function ticketMinutes(lines: readonly KitchenLine[]): number {
  let most = Number.NEGATIVE_INFINITY
  for (const line of lines) most = Math.max(most, line.minutes)
  return lines.length === 0 ? 0 : most
}

/** Portions still to make per dish and options, in the order each key first appears. */
export function kitchenTotals(lines: readonly KitchenLine[]): Map<string, number> {
  const totals = new Map<string, number>()
  for (const line of lines) {
    const left = line.remaining
    if (left < 1) continue
    const key = line.summaryKey
    totals.set(key, (totals.get(key) ?? 0) + left)
  }
  return totals
}

/**
 * Whether two values would write the same compact JSON text, found without writing it: members
 * in their order (an undefined member counts as absent), lists element by element, numbers and
 * `bigint`s by their written form. It stops at the first difference; the board asks it of every
 * poll reply against 500 lines or more, where writing both texts cost more than drawing.
 * `skip` names a member of the outer object left out on both sides.
 */
export function sameCompactJson(a: unknown, b: unknown, skip?: string): boolean {
  if (a === b) return true
  const ta = typeof a
  const tb = typeof b
  if ((ta === 'number' || ta === 'bigint') && (tb === 'number' || tb === 'bigint')) {
    return numberText(a as number | bigint) === numberText(b as number | bigint)
  }
  if (a === null || b === null || ta !== 'object' || tb !== 'object') return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  if (Array.isArray(a)) {
    const list = b as unknown[]
    if (a.length !== list.length) return false
    for (let i = 0; i < a.length; i++) {
      if (!sameCompactJson(listItem(a[i]), listItem(list[i]))) return false
    }
    return true
  }
  const objectA = a as Record<string, unknown>
  const objectB = b as Record<string, unknown>
  const keysA = Object.keys(objectA)
  const keysB = Object.keys(objectB)
  // The members each writes, in order, walked side by side: a poll compares every line of the
  // board, so no filtered copy of either key list is made.
  let i = 0
  let j = 0
  for (;;) {
    while (i < keysA.length && (keysA[i] === skip || !written(objectA[keysA[i]!]))) i++
    while (j < keysB.length && (keysB[j] === skip || !written(objectB[keysB[j]!]))) j++
    if (i === keysA.length || j === keysB.length) return i === keysA.length && j === keysB.length
    const key = keysA[i]!
    if (key !== keysB[j] || !sameCompactJson(objectA[key], objectB[key])) return false
    i++
    j++
  }
}

/**
 * How two objects differ as compact JSON: not at all, in their member `only` alone, or in some
 * other member. One walk over the members for lines that differ in `only` alone (every line, once
 * a minute, when `only` is the minutes), where asking `sameCompactJson` first took two.
 */
export function compactJsonDifference(
  a: JsonObject,
  b: JsonObject,
  only: string,
): 'none' | 'only' | 'more' {
  if (!sameCompactJson(a, b, only)) return 'more'
  return sameCompactJson(a[only], b[only]) ? 'none' : 'only'
}

function numberText(value: number | bigint): string {
  return typeof value === 'number' && !Number.isFinite(value) ? 'null' : String(value)
}

/** A list writes a missing element as null. */
function listItem(value: unknown): unknown {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol'
    ? null
    : value
}

/** True for a member value an object writes: one JSON can hold. */
function written(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol'
}
