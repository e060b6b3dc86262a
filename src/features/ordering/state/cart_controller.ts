import { atom } from 'jotai'
import type { AppStore } from '../../../core/state/app_store'
import type { AttributeChoice, CartLine, ComboSelection } from '../../../records/cart_line'
import { cartEditingLockedProvider } from './cart_lock'
import { dropAdjustmentsOfEmptiedCart } from './pricing_adjustments_controller'
import { detachMemberOfEmptiedCart } from './selected_member'

const cartState = atom<readonly CartLine[]>(Object.freeze([]))

/**
 * The lines of the current cart, in the order they were first added. A non-empty list is a cart
 * that has been neither sent, parked nor cleared, which the store-switch checks refuse to abandon.
 */
export const cartProvider = atom((get) => get(cartState))

function sameChoices(a: readonly AttributeChoice[], b: readonly AttributeChoice[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (c, i) => Object.is(c.templateId, b[i]!.templateId) && c.optionIndex === b[i]!.optionIndex,
    )
  )
}

function sameSelections(a: readonly ComboSelection[], b: readonly ComboSelection[]): boolean {
  // Position by position: the kitchen reads the picks in the order they were made.
  return (
    a.length === b.length &&
    a.every((s, i) => {
      const o = b[i]!
      return (
        s.choice.packageBindId === o.choice.packageBindId &&
        s.times === o.times &&
        sameChoices(s.selectedAttributes, o.selectedAttributes)
      )
    })
  )
}

/** Two lines the kitchen cannot tell apart, so one line with both quantities stands for them. */
function sameLine(a: CartLine, b: CartLine): boolean {
  return (
    a.item.spuId === b.item.spuId &&
    a.takeout === b.takeout &&
    a.note === b.note &&
    sameChoices(a.selectedAttributes, b.selectedAttributes) &&
    sameSelections(a.selections, b.selections)
  )
}

/**
 * The cart's one writer. Every change replaces the whole list; while the cart is locked, and for
 * an index outside the list, a call does nothing (the screens read the lock themselves).
 */
export class CartController {
  constructor(private readonly store: AppStore) {}

  get state(): readonly CartLine[] {
    return this.store.get(cartState)
  }

  private get locked(): boolean {
    return this.store.get(cartEditingLockedProvider)
  }

  private write(lines: readonly CartLine[]): void {
    this.store.set(cartState, Object.freeze(lines))
    if (lines.length === 0) {
      dropAdjustmentsOfEmptiedCart(this.store)
      detachMemberOfEmptiedCart(this.store)
    }
  }

  /** Adds a line, merged into an identical one; an unpriced or disabled item is never added. */
  add(line: CartLine): void {
    if (!line.item.hasPrice || !line.item.enabled || this.locked) return
    const lines = this.state
    const at = lines.findIndex((l) => sameLine(l, line))
    if (at < 0) {
      this.write([...lines, line])
      return
    }
    const next = [...lines]
    next[at] = lines[at]!.copyWith({ qty: lines[at]!.qty + line.qty })
    this.write(next)
  }

  /** A quantity of 0 or less removes the line. */
  setQty(index: number, qty: number): void {
    if (qty <= 0) {
      this.remove(index)
      return
    }
    this.replace(index, (l) => l.copyWith({ qty }))
  }

  remove(index: number): void {
    if (!this.editable(index)) return
    this.write(this.state.filter((_, i) => i !== index))
  }

  /** Stores the note as typed; never merges the line with another. */
  setNote(index: number, note: string): void {
    this.replace(index, (l) => l.copyWith({ note }))
  }

  setTakeout(index: number, takeout: boolean): void {
    this.replace(index, (l) => l.copyWith({ takeout }))
  }

  clear(): void {
    if (this.locked || this.state.length === 0) return
    this.write([])
  }

  private editable(index: number): boolean {
    return !this.locked && Number.isInteger(index) && index >= 0 && index < this.state.length
  }

  private replace(index: number, change: (line: CartLine) => CartLine): void {
    if (!this.editable(index)) return
    const next = [...this.state]
    next[index] = change(next[index]!)
    this.write(next)
  }
}
