import { isolateLtr, isolateText } from '../l10n/bidi'

// A label written in kana or CJK takes the full-width colon, as those scripts set it.
const WIDE_SCRIPT = /[\u3040-\u30ff\u4e00-\u9fff]/

/** True for the receipt languages written right to left (Uyghur and Arabic). */
export function receiptRightToLeft(language: string): boolean {
  return language === 'ug' || language === 'ar'
}

/**
 * One receipt line of a label and a value in the receipt language: "label：value" after a kana
 * or CJK label, "label: value" otherwise. Either side may be a name from the service or a person
 * (a dish as the label, a staff member as the value), so each is isolated and nothing it carries
 * can reorder the other. In Uyghur and Arabic the value (an amount, a number, a code) is
 * isolated left to right so its digits and signs keep their order.
 */
export function receiptLineFor(
  language: string,
  label: string,
  value: string | number | bigint | null | undefined,
): string {
  const text = value === null || value === undefined ? '' : String(value)
  const separator = WIDE_SCRIPT.test(label) ? '：' : ': '
  const shown = receiptRightToLeft(language) ? isolateLtr(language, text) : isolateText(text)
  return `${isolateText(label)}${separator}${shown}`
}

/**
 * One item line of a receipt: "title × quantity    amount". The title is a name from the menu, so
 * it is isolated like every other name on a receipt; in Uyghur and Arabic the amount is isolated
 * left to right as `receiptLineFor` sets values.
 */
export function receiptItemLine(
  language: string,
  title: string,
  quantity: number,
  amount: string,
): string {
  const shown = receiptRightToLeft(language) ? isolateLtr(language, amount) : amount
  return `${isolateText(title)} × ${quantity}    ${shown}`
}
