import { Money } from '../../../core/money/currency/money'
import { parseSignedAmount } from '../../../core/payments/receipt_breakdown'
import type { ReceiptBreakdown } from '../../../core/payments/receipt_breakdown'
import { breakdownRows } from '../../../records/pricing_quote'
import type { PaymentTender } from '../data/card_payment'
import type { TipQuote } from '../data/checkout_options'

/*
 * The payment part of a customer receipt and the card signature slip, as plain lines. Nothing
 * here prints or shows: the caller hands the lines to the printer or the preview. Every text goes
 * through the caller's translator and every amount through its money format, so one function
 * serves every UI language.
 */

// A label written in kana or CJK takes the full-width colon, as those scripts set it.
const WIDE_SCRIPT = /[\u3040-\u30ff\u4e00-\u9fff]/

/** Sixteen underscores: room to write a figure or a signature by hand. */
const WRITE_IN = '________________'

/** The colon after a translated label: "：" after kana or CJK, ": " otherwise. */
export function labelColon(translatedLabel: string): string {
  return WIDE_SCRIPT.test(translatedLabel) ? '：' : ': '
}

/** The short label of a card: "Visa •••• 4242", "•••• 4242", "Mastercard ••••". */
export function cardLabel(brand?: string | null, last4?: string | null): string {
  const b = (brand ?? '').trim()
  const head = b === '' ? '' : `${b.charAt(0).toUpperCase()}${b.slice(1).toLowerCase()} `
  return `${head}•••• ${last4 ?? ''}`.trim()
}

/** The translator and money format every line is worded with. */
export class ReceiptText {
  constructor(
    /** From a Chinese source text to the wanted language. */
    readonly translate: (source: string) => string,
    /** From an amount to its display text. */
    readonly money: (amount: Money) => string,
  ) {}

  /** "label：value" or "label: value", by the translated label's script. */
  line(label: string, value: string): string {
    const shown = this.translate(label)
    return `${shown}${labelColon(shown)}${value}`
  }

  /** The receipt name of a tender: "刷卡 Visa •••• 4242", "现金" or "外设收款". */
  tenderName(tender: PaymentTender): string {
    if (tender.method === 'card') {
      const card = this.translate('刷卡')
      return tender.cardLast4 ? `${card} ${cardLabel(tender.cardBrand, tender.cardLast4)}` : card
    }
    return this.translate(tender.method === 'cash' ? '现金' : '外设收款')
  }

  /** The tip note of a tender: "含小费：$5.00". */
  tipNote(tip: Money): string {
    return this.line('含小费', this.money(tip))
  }
}

function positive(tip: Money | undefined): tip is Money {
  return tip !== undefined && tip.minor > 0n
}

/** The paid tenders, each with its amount plus tip and, when it has a tip, the tip note. */
function tenderLines(text: ReceiptText, tenders: readonly PaymentTender[]): string[] {
  const lines: string[] = []
  for (const t of tenders) {
    if (t.status.toUpperCase() !== 'PAID') continue
    lines.push(`${text.tenderName(t)}    ${text.money(t.amount.plus(t.tip))}`)
    if (positive(t.tip)) lines.push(`  ${text.tipNote(t.tip)}`)
  }
  return lines
}

export interface PaymentLinesOptions {
  readonly tip?: Money | undefined
  readonly tenders?: readonly PaymentTender[]
}

/** Tip, total and tenders of a receipt that has no price breakdown. */
export function totalOnlyLines(
  text: ReceiptText,
  total: Money,
  { tip, tenders = [] }: PaymentLinesOptions = {},
): string[] {
  const lines: string[] = []
  if (positive(tip)) lines.push(text.line('小费', text.money(tip)))
  lines.push(text.line('合计', text.money(tip ? total.plus(tip) : total)))
  return [...lines, ...tenderLines(text, tenders)]
}

function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name]! : whole,
  )
}

/** The breakdown's rows, then tip, total, tax number and tenders. */
export function breakdownSummaryLines(
  text: ReceiptText,
  breakdown: ReceiptBreakdown,
  language: string,
  { tip, tenders = [] }: PaymentLinesOptions = {},
): string[] {
  const lines: string[] = []
  for (const row of breakdownRows(breakdown, language)) {
    const label = fill(text.translate(row.label), row.values)
    const body =
      row.amount === undefined
        ? label
        : `${label}${labelColon(label)}${row.negative ? '-' : ''}${text.money(row.amount)}`
    lines.push(row.indented ? `  ${body}` : body)
  }
  if (positive(tip)) lines.push(text.line('小费', text.money(tip)))
  // Read with the signed reader the breakdown's own rows use: a receipt it accepted (a credit
  // note with a negative total) must not fail here.
  const total = parseSignedAmount(breakdown.total, breakdown.currency)
  lines.push(text.line('合计', text.money(tip ? total.plus(tip) : total)))
  if (breakdown.taxNumber !== undefined) lines.push(text.line('税号', breakdown.taxNumber))
  return [...lines, ...tenderLines(text, tenders)]
}

export interface SignatureSlip {
  /** The card tender's amount without tip. */
  readonly amount: Money
  readonly cardBrand?: string | undefined
  readonly cardLast4?: string | undefined
  readonly orderNo: string
  readonly quote: TipQuote
  /** What the order came to. */
  readonly due: Money
}

/** The card signature slip: amount, suggested tips, and the blanks for tip, total and signature. */
export function signatureSlipLines(text: ReceiptText, slip: SignatureSlip): string[] {
  const { amount } = slip
  const lines = [text.translate('签单联'), text.line('订单号', slip.orderNo)]
  if (slip.cardLast4) lines.push(cardLabel(slip.cardBrand, slip.cardLast4))
  lines.push(text.line('小计', text.money(slip.due)), text.line('金额', text.money(amount)))
  if (slip.quote.mode !== 'off' && slip.quote.options.length > 0) {
    lines.push('', text.translate('建议小费'))
    const tipWord = text.translate('小费')
    const totalWord = text.translate('合计')
    for (const option of slip.quote.options) {
      const tip = new Money(option.amount, amount.currency)
      const percent = option.percent !== undefined ? `${option.percent}%  ` : ''
      lines.push(
        `${percent}${tipWord} ${text.money(tip)}  →  ${totalWord} ${text.money(amount.plus(tip))}`,
      )
    }
  }
  lines.push('', text.line('小费', WRITE_IN), '', text.line('合计', WRITE_IN))
  lines.push('', text.line('签名', WRITE_IN))
  return lines
}
