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

  constructor(json: JsonObject) {
    this.json = json
  }

  /** A new line around a copy of this one's object with `changes` put in. */
  with(changes: JsonObject): KitchenLine {
    return new KitchenLine({ ...this.json, ...changes })
  }

  /** The line's identity, by its text form. */
  get id(): string {
    return textForm(this.json['id'])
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
    const order = this.orderNo
    return order === null ? `line:${this.id}` : `order:${order}`
  }

  /** The table, "—" when the line names none. */
  get table(): string {
    return asText(this.json['table_no']) ?? '—'
  }

  get started(): boolean {
    return this.json['started'] === true
  }

  get quantity(): number {
    return Number(kitchenInt(this.json['quantity']))
  }

  get completed(): number {
    return Number(kitchenInt(this.json['completed']))
  }

  /** Portions still to make: quantity less completed, kept within 0 and the quantity. */
  get remaining(): number {
    const quantity = kitchenInt(this.json['quantity'])
    if (quantity <= 0n) return 0
    const left = quantity - kitchenInt(this.json['completed'])
    return Number(left < 0n ? 0n : left > quantity ? quantity : left)
  }

  get minutes(): number {
    return Number(kitchenInt(this.json['elapsed_minutes']))
  }

  /** The version as received, sent back unchanged with a write. */
  get version(): unknown {
    return this.json['version']
  }

  /** The all-day key: the dish, "|", and the chosen options as compact JSON in their order. */
  get summaryKey(): string {
    return `${textForm(this.json['spu_id'])}|${attributesJson(this.json['selected_attributes'])}`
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
