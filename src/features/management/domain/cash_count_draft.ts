import { CurrencyRegistry } from '../../../core/money/currency/currency_rules'
import { Money } from '../../../core/money/currency/money'
import { MSG_DECIMAL_AMOUNT, MSG_WHOLE_AMOUNT } from './shift_amounts'
import { cashKeyValue } from './cash_key_value'

export const MSG_DIFFERENCE_REASON = '请填写现金差异原因'

/** Most notes or coins of one unit a count may hold. */
export const MAX_UNIT_COUNT = 100000
/** The largest total the service takes for a close. */
const MAX_TOTAL = 99999999.99
/** How far a count may be from the expected cash and still match it. */
export const CASH_MATCH_TOLERANCE = 0.001

export interface CashCountDraftFields {
  /** Per unit position (in the currency's unit list), the count as typed. */
  readonly counts: ReadonlyMap<number, string>
  /** The total typed directly, canonical decimal text. */
  readonly direct: string
  /** The reason for a difference or the handover note, as typed. */
  readonly note: string
  /** Position of the unit the keypad edits. */
  readonly selected: number
  readonly byDenomination: boolean
  /** Set by the first key, so an untouched count is not taken for a counted 0. */
  readonly entered: boolean
}

const EMPTY_COUNTS: ReadonlyMap<number, string> = new Map()

function countOf(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text)) return 0
  return Number(text)
}

/**
 * A count of the drawer in progress: notes and coins per unit, or a total typed directly, and
 * the note. Immutable; every change gives a new draft. Sums are kept in minor units, so a
 * count never picks up floating-point error on its way to the close.
 */
export class CashCountDraft implements CashCountDraftFields {
  static readonly empty = new CashCountDraft({})

  readonly counts: ReadonlyMap<number, string>
  readonly direct: string
  readonly note: string
  readonly selected: number
  readonly byDenomination: boolean
  readonly entered: boolean

  constructor(fields: Partial<CashCountDraftFields>) {
    this.counts = fields.counts ?? EMPTY_COUNTS
    this.direct = fields.direct ?? ''
    this.note = fields.note ?? ''
    this.selected = fields.selected ?? 0
    this.byDenomination = fields.byDenomination ?? true
    this.entered = fields.entered ?? false
    Object.freeze(this)
  }

  /** The notes and coins of a currency in minor units, largest first; none for an unknown one. */
  static units(currency: string): readonly number[] {
    return CurrencyRegistry.of(currency).denominations
  }

  /** Whether the count holds anything a person entered: a key pressed or a note written. */
  get holdsInput(): boolean {
    return this.entered || this.note.trim() !== ''
  }

  copyWith(fields: Partial<CashCountDraftFields>): CashCountDraft {
    return new CashCountDraft({ ...this.fieldsOf(), ...fields })
  }

  /** The draft after one keypad key. */
  key(key: string, currency: string): CashCountDraft {
    if (!this.byDenomination) {
      const decimals = CurrencyRegistry.of(currency).minorUnits
      return this.copyWith({ direct: cashKeyValue(this.direct, key, decimals), entered: true })
    }
    const next = cashKeyValue(this.counts.get(this.selected) ?? '', key, 0)
    if (countOf(next) > MAX_UNIT_COUNT) return this
    const counts = new Map(this.counts)
    counts.set(this.selected, next)
    return this.copyWith({ counts, entered: true })
  }

  /** The counted notes and coins in minor units; counts beyond the unit list add nothing. */
  countedMinor(currency: string): bigint {
    const units = CashCountDraft.units(currency)
    let total = 0n
    for (const [position, text] of this.counts) {
      const unit = units[position]
      if (unit === undefined || !Number.isInteger(position)) continue
      total += BigInt(countOf(text)) * BigInt(unit)
    }
    return total
  }

  /** The counted total as decimal text: shown, checked and sent as it stands. */
  amount(currency: string): string {
    if (!this.byDenomination) return this.direct
    if (!this.entered) return ''
    return new Money(this.countedMinor(currency), currency).toDecimalString()
  }

  /** Why the draft cannot be submitted against the expected cash (major units), or null. */
  validate(currency: string, expected: number): string | null {
    const rules = CurrencyRegistry.of(currency)
    const amount = this.amount(currency)
    const value = Number(amount)
    const readable =
      new RegExp(rules.inputPattern).test(amount) &&
      Number.isFinite(value) &&
      value >= 0 &&
      value <= MAX_TOTAL
    if (!readable) return rules.minorUnits === 0 ? MSG_WHOLE_AMOUNT : MSG_DECIMAL_AMOUNT
    if (Math.abs(value - expected) > CASH_MATCH_TOLERANCE && this.note.trim() === '') {
      return MSG_DIFFERENCE_REASON
    }
    return null
  }

  private fieldsOf(): CashCountDraftFields {
    const { counts, direct, note, selected, byDenomination, entered } = this
    return { counts, direct, note, selected, byDenomination, entered }
  }
}
