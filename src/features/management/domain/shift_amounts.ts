import type { CurrencyRules } from '../../../core/money/currency/currency_rules'

/** What a shift figure shows when the service gave none, or one that is not a number. */
export const NO_AMOUNT = '—'

const NUMERIC_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/

/**
 * A summary figure read as a number, or null when it is missing or does not read as one. A
 * damaged figure must not pass for 0: the drawer would look empty, and a close would be counted
 * against nothing.
 */
export function shiftAmountNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A summary figure for the screen: `format` of it, or "—" when it does not read. */
export function shiftAmountText(value: unknown, format: (value: unknown) => string): string {
  return shiftAmountNumber(value) === null ? NO_AMOUNT : format(value)
}

/** A count of the summary (orders): the whole number, 0 when missing or not a number. */
export function shiftCount(value: unknown): number {
  const n = shiftAmountNumber(value)
  return n === null ? 0 : Math.trunc(n)
}

/**
 * A count the screen may show and act on (shifts, orders waiting): 0 when the service left it
 * out, the whole number it sent, or null when it sent something that is no count (a text that
 * is no number, a fraction, a negative, beyond the exact range). "共 -123456789 个班次" or a close
 * allowed because "NaN" orders read as none must never happen.
 */
export function trustedCount(value: unknown): number | null {
  if (value === undefined || value === null) return 0
  const n = shiftAmountNumber(value)
  return n !== null && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** A count for the screen: its digits, or "—" when it cannot be trusted. */
export function trustedCountText(value: unknown): string {
  const n = trustedCount(value)
  return n === null ? NO_AMOUNT : String(n)
}

/** A fact of the shift for the screen: "未记录" for nothing, an empty text or the text "null". */
export function shiftFactText(value: unknown): string {
  if (value === null || value === undefined) return '未记录'
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'bigint'
        ? String(value)
        : ''
  return text.trim() === '' || text === 'null' ? '未记录' : text
}

export const MSG_WHOLE_AMOUNT = '请填写非负整数金额'
export const MSG_DECIMAL_AMOUNT = '请填写非负金额，最多两位小数'
export const MSG_MOVEMENT_ABOVE_ZERO = '异动金额必须大于零'
export const MSG_MOVEMENT_REASON = '请填写现金出入原因'

/**
 * Why a cash entry cannot be saved, or null: the amount must be canonical decimal text of the
 * store currency; a movement must be above zero and say why. An opening float may be 0 and
 * carry no remark.
 */
export function cashEntryProblem(
  entry: { readonly movement: boolean; readonly amount: string; readonly note: string },
  rules: Pick<CurrencyRules, 'minorUnits' | 'inputPattern'>,
): string | null {
  const amount = Number(entry.amount)
  if (!new RegExp(rules.inputPattern).test(entry.amount) || !Number.isFinite(amount)) {
    return rules.minorUnits === 0 ? MSG_WHOLE_AMOUNT : MSG_DECIMAL_AMOUNT
  }
  if (!entry.movement) return null
  if (!(amount > 0)) return MSG_MOVEMENT_ABOVE_ZERO
  if (entry.note.trim() === '') return MSG_MOVEMENT_REASON
  return null
}
