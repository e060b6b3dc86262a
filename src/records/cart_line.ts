// Cart lines as the ordering screens build them: the dish, its combo picks and attribute
// choices, its merge key and its exact prices in a currency.
import { LocaleText } from '../core/locale/locale_text'
import { Money } from '../core/money/currency/money'
import { compactJson } from '../core/json/readers'
import type { ComboChoice, SpuItem } from './spu_item'

/**
 * One attribute choice: the template's "id" (as the menu gave it, number or text) and the index
 * of the chosen option in the template's "values".
 */
export interface AttributeChoice {
  readonly templateId: unknown
  readonly optionIndex: number
}

function freezeChoices(
  choices: readonly AttributeChoice[] | undefined,
): readonly AttributeChoice[] {
  return Object.freeze(
    (choices ?? []).map((c) =>
      Object.freeze({ templateId: c.templateId, optionIndex: c.optionIndex }),
    ),
  )
}

/** Compact JSON of attribute choices with their members in the fixed order. */
function choicesJson(choices: readonly AttributeChoice[]): string {
  return compactJson(choices.map((c) => ({ templateId: c.templateId, optionIndex: c.optionIndex })))
}

/** Equality of two JSON scalars as ids: equal numbers (including big ids) or equal texts. */
function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b
  const num = (v: unknown) =>
    typeof v === 'bigint' ? v : typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : undefined
  const x = num(a)
  const y = num(b)
  if (x !== undefined && y !== undefined) return x === y
  return typeof a === 'number' && typeof b === 'number' && a === b
}

/** A combo choice picked in its step, with the attributes chosen for it. Immutable. */
export class ComboSelection {
  readonly choice: ComboChoice
  /** How often the choice was taken in its step (at least 1). */
  readonly times: number
  /** Attribute choices of this dish; empty unless the choice lets the guest pick them. */
  readonly selectedAttributes: readonly AttributeChoice[]

  constructor(choice: ComboChoice, times = 1, selectedAttributes?: readonly AttributeChoice[]) {
    this.choice = choice
    this.times = times
    this.selectedAttributes = freezeChoices(selectedAttributes)
    Object.freeze(this)
  }

  /** Surcharge of one portion of the choice in `currency`. */
  surchargeIn(currency: string): Money {
    return Money.fromNum(this.choice.packagePrice, currency)
  }

  /** Portions of the dish this selection stands for in one portion of the line. */
  get count(): number {
    return this.choice.productQuantity * this.times
  }

  /** The selection as an order sub-line, amounts as decimal texts in `currency`. */
  toJson(currency: string): Record<string, unknown> {
    const item = this.choice.item
    return {
      selectedAttributes: this.selectedAttributes.map((c) => ({ ...c })),
      packageBindId: this.choice.packageBindId,
      spuId: item.spuId,
      spuTitle: item.title.toJson(),
      spuCode: item.code,
      spuImage: item.image,
      spuTypeId: item.spuTypeId,
      spuTypeTitle: item.spuTypeTitle.toJson(),
      spuModel: 'SINGLE',
      count: this.count,
      spuPrice: this.surchargeIn(currency).toDecimalString(),
      packageParentId: 0,
    }
  }

  /** "bindId:times:[attributes]", the selection's part of the line key. */
  get key(): string {
    return `${this.choice.packageBindId}:${this.times}:${choicesJson(this.selectedAttributes)}`
  }
}

/** Fields of a {@link CartLine}. */
export interface CartLineInit {
  readonly item: SpuItem
  readonly qty: number
  readonly note?: string | undefined
  readonly selections?: readonly ComboSelection[]
  readonly selectedAttributes?: readonly AttributeChoice[]
  readonly takeout?: boolean
}

/** A line of the cart. Immutable. */
export class CartLine {
  readonly item: SpuItem
  /** Number of portions. */
  readonly qty: number
  /** Note for the kitchen. */
  readonly note: string | undefined
  /** Chosen combo dishes; empty for a plain dish. */
  readonly selections: readonly ComboSelection[]
  /** Attribute choices of the dish itself. */
  readonly selectedAttributes: readonly AttributeChoice[]
  /** Packed to go inside an order eaten in. */
  readonly takeout: boolean

  constructor(init: CartLineInit) {
    this.item = init.item
    this.qty = init.qty
    this.note = init.note
    this.selections = Object.freeze([...(init.selections ?? [])])
    this.selectedAttributes = freezeChoices(init.selectedAttributes)
    this.takeout = init.takeout ?? false
    Object.freeze(this)
  }

  /** A copy with the given fields replaced; a member given as `undefined` clears the note. */
  copyWith(changes: {
    readonly qty?: number
    readonly note?: string | undefined
    readonly takeout?: boolean
  }): CartLine {
    return new CartLine({
      item: this.item,
      qty: changes.qty ?? this.qty,
      note: 'note' in changes ? changes.note : this.note,
      selections: this.selections,
      selectedAttributes: this.selectedAttributes,
      takeout: changes.takeout ?? this.takeout,
    })
  }

  /**
   * Price of one portion in `currency`: the item's price plus each selection's surcharge for
   * every portion it stands for. Each part is rounded to the minor unit on its own.
   */
  unitPriceIn(currency: string): Money {
    let total = Money.fromNum(this.item.price, currency)
    for (const s of this.selections) total = total.plus(s.surchargeIn(currency).times(s.count))
    return total
  }

  /** {@link CartLine.unitPriceIn} times the quantity. */
  lineTotalIn(currency: string): Money {
    return this.unitPriceIn(currency).times(this.qty)
  }

  /**
   * Merge and identity key: the item, every combo choice with its count and attributes, the
   * line's own attributes and the takeout mark; not the quantity, note or prices.
   */
  get key(): string {
    const id = this.item.spuId.toString()
    let content = id
    if (this.selections.length > 0 || this.selectedAttributes.length > 0) {
      const selections = this.selections.map((s) => s.key).sort()
      content = `${id}|${selections.join(',')}|${choicesJson(this.selectedAttributes)}`
    }
    return this.takeout ? `${content}|to-go` : content
  }

  /**
   * The line's description under its title for UI language `lang`: its own attribute labels,
   * then one part per combo pick ("title × count / label ..."), joined with " · ".
   */
  composition(lang: string): string {
    const parts = CartLine.attributeLabels(this.item, this.selectedAttributes, lang)
    for (const s of this.selections) {
      const item = s.choice.item
      const head = `${item.title.pick(lang)} × ${s.count}`
      parts.push([head, ...CartLine.attributeLabels(item, s.selectedAttributes, lang)].join(' / '))
    }
    return parts.join(' · ')
  }

  /**
   * "Template: option" labels of `choices` against the attribute templates of `item`, in the
   * order of the choices. Choices that match no template or whose index is out of range add
   * nothing.
   */
  static attributeLabels(
    item: SpuItem,
    choices: readonly AttributeChoice[],
    lang: string,
  ): string[] {
    const labels: string[] = []
    for (const c of choices) {
      for (const t of item.attributes) {
        if (!sameId(t.id, c.templateId)) continue
        const values = Array.isArray(t.values) ? (t.values as unknown[]) : []
        const i = c.optionIndex
        if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= values.length) continue
        const title = LocaleText.fromJson(t.title).pick(lang)
        labels.push(`${title}: ${LocaleText.fromJson(values[i]).pick(lang)}`)
      }
    }
    return labels
  }
}
