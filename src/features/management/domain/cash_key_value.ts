/** The keys of the cash keypad: digits, the point (a comma counts as one), backspace and clear. */
export type CashKey =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | ',' | 'backspace' | 'clear'

/** Whole digits an amount may have before the point. */
export const CASH_WHOLE_DIGITS = 12

/**
 * The amount text after one key of the cash keypad. The text stays canonical: ASCII digits and
 * at most one ".", no leading zeros, no more decimals than `decimals`; a key that would break
 * that leaves the text as it is.
 */
export function cashKeyValue(text: string, key: string, decimals: number): string {
  if (key === 'clear') return ''
  if (key === 'backspace') return text.slice(0, -1)
  const point = text.indexOf('.')
  if (key === '.' || key === ',') {
    if (decimals <= 0 || point >= 0) return text
    return `${text === '' ? '0' : text}.`
  }
  if (key.length !== 1 || key < '0' || key > '9') return text
  if (point >= 0) return text.length - point - 1 >= decimals ? text : text + key
  if (text.length >= CASH_WHOLE_DIGITS) return text
  return text === '0' ? key : text + key
}
