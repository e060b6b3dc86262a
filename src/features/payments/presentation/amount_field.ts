import { Money } from '../../../core/money/currency/money'
import { normalizeAmountInput, type AmountInputFormatter } from '../../../core/money/store_money'

/** A typed amount read strictly in the currency; undefined when it is not one. */
export function typedAmount(text: string, currency: string): Money | undefined {
  return Money.tryParse(normalizeAmountInput(text), currency)
}

/** The field's next text through the store's amount filter (a refused edit keeps the old text). */
export function filtered(formatter: AmountInputFormatter, previous: string, next: string): string {
  const at = next.length
  return formatter.formatEditUpdate(
    { text: previous, selectionStart: previous.length, selectionEnd: previous.length },
    { text: next, selectionStart: at, selectionEnd: at },
  ).text
}
