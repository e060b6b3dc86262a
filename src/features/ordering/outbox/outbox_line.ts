/*
 * Carries the lines of an order between the cart, the queue and its stored JSON. A cart line is
 * copied into an OutboxLine, toJson gives the plain form for storing, and fromJson builds the line
 * again from what was stored. Both ways in end in constructors that freeze the instance, so a line
 * can be shared without another copy. Reading back hinges on the numbers: without spuId and qty
 * there is no line, while other members fall back to empty values or are dropped.
 */
import { isJsonObject, type JsonObject } from '../../../core/json/readers'
import type { CartLine } from '../../../records/cart_line'
import { frozenCopy, storedCount, storedInteger, storedMaps, storedText } from './outbox_json'

/** One combo choice of a queued line. Immutable. */
export class OutboxChoice {
  /**
   * Freezing is shallow and `attributes` is kept as passed, so callers hand in an already frozen
   * copy: `storedMaps` gives one when reading, `frozenCopy` when a cart line is taken over.
   */
  constructor(
    /** The combo choice's `packageBindId`. */
    readonly bindId: bigint,
    /** How often it was chosen. */
    readonly times: number,
    readonly attributes: readonly JsonObject[],
  ) {
    Object.freeze(this)
  }

  toJson(): Record<string, unknown> {
    return { bindId: this.bindId, times: this.times, attributes: this.attributes }
  }

  /** Null unless an object whose "bindId" and "times" are numbers. */
  static fromJson(value: unknown): OutboxChoice | null {
    if (!isJsonObject(value)) return null
    const bindId = storedInteger(value.bindId)
    const times = storedCount(value.times)
    if (bindId === null || times === null) return null
    return new OutboxChoice(bindId, times, storedMaps(value.attributes))
  }
}

/** One line of a queued order: what the screens show and what reopening puts back. Immutable. */
export class OutboxLine {
  readonly spuId: bigint
  readonly qty: number
  /** Locale code to text. */
  readonly title: Readonly<Record<string, string>>
  readonly note: string
  readonly takeout: boolean
  readonly attributes: readonly JsonObject[]
  readonly choices: readonly OutboxChoice[]

  constructor(init: {
    spuId: bigint
    qty: number
    title?: Readonly<Record<string, string>>
    note?: string
    takeout?: boolean
    attributes?: readonly JsonObject[]
    choices?: readonly OutboxChoice[]
  }) {
    this.spuId = init.spuId
    this.qty = init.qty
    this.title = frozenCopy({ ...(init.title ?? {}) })
    this.note = init.note ?? ''
    this.takeout = init.takeout ?? false
    this.attributes = frozenCopy([...(init.attributes ?? [])])
    // The array is copied but its members are not: an OutboxChoice freezes itself on construction.
    this.choices = Object.freeze([...(init.choices ?? [])])
    Object.freeze(this)
  }

  static fromCartLine(line: CartLine): OutboxLine {
    return new OutboxLine({
      spuId: line.item.spuId,
      qty: line.qty,
      title: line.item.title.toJson(),
      note: line.note ?? '',
      takeout: line.takeout,
      attributes: line.selectedAttributes.map((a) => ({ ...a })),
      choices: line.selections.map(
        (s) =>
          new OutboxChoice(
            s.choice.packageBindId,
            s.times,
            frozenCopy(s.selectedAttributes.map((a) => ({ ...a }))),
          ),
      ),
    })
  }

  /**
   * The ids stay bigints, on which plain JSON.stringify throws, so whatever writes this out must
   * handle bigints.
   */
  toJson(): Record<string, unknown> {
    return {
      spuId: this.spuId,
      qty: this.qty,
      title: this.title,
      note: this.note,
      takeout: this.takeout,
      attributes: this.attributes,
      choices: this.choices.map((c) => c.toJson()),
    }
  }

  /** Null unless an object whose "spuId" and "qty" are numbers; the rest is read leniently. */
  static fromJson(value: unknown): OutboxLine | null {
    if (!isJsonObject(value)) return null
    const spuId = storedInteger(value.spuId)
    const qty = storedCount(value.qty)
    if (spuId === null || qty === null) return null
    const title: Record<string, string> = {}
    if (isJsonObject(value.title)) {
      for (const [k, v] of Object.entries(value.title)) if (typeof v === 'string') title[k] = v
    }
    const choices: OutboxChoice[] = []
    if (Array.isArray(value.choices)) {
      for (const c of value.choices) {
        const choice = OutboxChoice.fromJson(c)
        // A malformed choice is dropped and the line stays: of two choices, one with `times` null,
        // the line keeps one.
        if (choice) choices.push(choice)
      }
    }
    return new OutboxLine({
      spuId,
      qty,
      title,
      note: storedText(value.note) ?? '',
      takeout: value.takeout === true,
      attributes: storedMaps(value.attributes),
      choices,
    })
  }
}
