/**
 * The customer receipt as an HTML document for the device's own print dialog. Everything in it
 * that came from the service or from a person (store title, item names, notes, staff names, the
 * footer) is escaped, so a dish called `<img src=x onerror=alert(1)>` prints as those characters
 * and never becomes markup in the print frame, and each of those texts is isolated, so a name
 * carrying a direction override cannot turn the rest of the receipt around.
 */

import { isolateText } from '../l10n/bidi'
import { RECEIPT_STYLE } from './receipt_style'
import { receiptRightToLeft } from './receipt_text'

export { receiptRightToLeft } from './receipt_text'

/** Fewest and most copies of a previewed receipt. */
export const RECEIPT_MIN_COPIES = 1
export const RECEIPT_MAX_COPIES = 2

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
}

/** The text with &, <, >, both quotes and / written as character references. */
export function escapeReceiptHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => ESCAPES[c] ?? c)
}

/** The copies of a receipt preview: an integer from 1 to 2. */
export function clampReceiptCopies(copies: number): number {
  if (!Number.isFinite(copies)) return RECEIPT_MIN_COPIES
  return Math.min(RECEIPT_MAX_COPIES, Math.max(RECEIPT_MIN_COPIES, Math.trunc(copies)))
}

/** Inputs of the receipt document. */
export interface ReceiptDocument {
  readonly copies: number
  readonly footer: string
  /** The UI language code the receipt is printed in ("zh", "ar", ...). */
  readonly language: string
  readonly lines: readonly string[]
  readonly title: string
}

/**
 * The receipt document: one section per copy (each on its own page), the title as a heading, the
 * lines as wrapping preformatted text and the footer below, right to left for Uyghur and Arabic.
 * The title and the footer are the store's own texts and are isolated here; the lines come
 * written by `receiptLineFor`, which isolates what they carry.
 */
export function receiptHtml({ copies, footer, language, lines, title }: ReceiptDocument): string {
  const section =
    `<section><h2>${escapeReceiptHtml(isolateText(title))}</h2>` +
    `<pre>${escapeReceiptHtml(lines.join('\n'))}</pre>` +
    `<p>${escapeReceiptHtml(isolateText(footer))}</p></section>`
  const dir = receiptRightToLeft(language) ? ' dir="rtl"' : ''
  return (
    `<html${dir}><head><meta charset="utf-8"><style>${RECEIPT_STYLE}</style></head><body>` +
    section.repeat(clampReceiptCopies(copies)) +
    '</body></html>'
  )
}
