import { isolateLtr } from '../../../core/l10n/bidi'
import {
  receiptItemLine,
  receiptLineFor,
  receiptRightToLeft,
} from '../../../core/printing/receipt_text'

/*
 * The sample receipt the receipt group previews when the store has no receipt printer. It shows
 * the saved settings (what a guest's receipt would carry), never unsaved edits of the form.
 */

/** The sample dish's price and the total, in the store currency's major unit. */
export const SAMPLE_AMOUNT = 18

export interface ReceiptSampleTexts {
  /** The receipt's language (the UI language). */
  readonly language: string
  /** A Chinese source text in the receipt's language. */
  readonly text: (source: string) => string
  /** An amount in the store's currency, with its symbol. */
  readonly money: (amount: number) => string
}

/**
 * The sample's lines: the dish, the note and the cashier unless the stored receipt turns them
 * off (a missing switch prints them, as the receipt code does), and the total.
 */
export function receiptSampleLines(
  stored: Readonly<Record<string, unknown>>,
  { language, text, money }: ReceiptSampleTexts,
): string[] {
  const line = (label: string, value: string) => receiptLineFor(language, text(label), text(value))
  const lines = [receiptItemLine(language, text('示例商品'), 1, money(SAMPLE_AMOUNT))]
  if (stored.showNotes !== false) lines.push(line('备注', '少冰'))
  if (stored.showStaff !== false) lines.push(line('收银员', '样张员工'))
  // The total keeps its amount's digits in order inside right-to-left text, as item lines do.
  const total = money(SAMPLE_AMOUNT)
  const shown = receiptRightToLeft(language) ? isolateLtr(language, total) : total
  lines.push(`${text('合计')}${' '.repeat(14)}${shown}`)
  return lines
}
