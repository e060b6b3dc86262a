// Records of the pricing exchange with the service: the strictly checked quote of a cart, the
// store's charges, the staff's adjustments of a cart, changes to a placed ticket's pricing, and
// the rows a receipt breakdown is shown with.
import {
  FormatError,
  JsonTypeError,
  type StrictObject,
  asNum,
  isJsonObject,
  isTextMap,
  strictObject,
} from '../core/json/readers'
import { Money } from '../core/money/currency/money'
import { normalizeCurrencyCode } from '../core/money/currency/currency_rules'
import {
  ReceiptBreakdown,
  type ReceiptTaxGroup,
  parseSignedAmount,
  tryParseSignedAmount,
} from '../core/payments/receipt_breakdown'

const QUOTE = 'pricing quote'

const QUOTE_AMOUNTS = ['subtotal', 'discount', 'chargesTotal', 'taxAmount', 'addedTax', 'payable']

/** The service's price of a cart: the payable amount and the itemised bill. Immutable. */
export class PricingQuote {
  readonly payable: Money
  readonly receipt: ReceiptBreakdown

  constructor(payable: Money, receipt: ReceiptBreakdown) {
    this.payable = payable
    this.receipt = receipt
    Object.freeze(this)
  }

  /**
   * Reads a quote reply, refusing any reply that does not have the expected shape with a
   * {@link FormatError} whose message names the member; nothing of a refused reply is used.
   */
  static fromJson(json: unknown): PricingQuote {
    if (!isJsonObject(json)) throw new FormatError(`${QUOTE}: not an object`)
    const o = strictObject(json, QUOTE)
    const currency = o.text('currency')
    if (!isJsonObject(o.get('receipt'))) throw o.fail('receipt', ' is missing')
    if (o.has('pricingMode') && typeof o.get('pricingMode') !== 'string') {
      throw o.fail('pricingMode', ' is not text')
    }
    let payable: Money | undefined
    for (const key of QUOTE_AMOUNTS) {
      const amount = Money.tryParse(o.text(key), currency)
      if (!amount) throw o.fail(key, ' is not an amount')
      if (key === 'payable') payable = amount
    }
    o.bool('taxExempt')
    o.bool('gratuityApplied')

    let receipt: ReceiptBreakdown
    try {
      receipt = ReceiptBreakdown.fromJson(o.get('receipt'))
    } catch (e) {
      if (e instanceof JsonTypeError) {
        throw new FormatError(`${QUOTE}: bad receipt (${e.message})`, e.member)
      }
      throw e
    }
    checkReceipt(receipt, currency)
    return new PricingQuote(payable as Money, receipt)
  }
}

function checkReceipt(r: ReceiptBreakdown, currency: string): void {
  if (normalizeCurrencyCode(r.currency) !== normalizeCurrencyCode(currency)) {
    throw new FormatError(`${QUOTE}: receipt in another currency`, 'receipt.currency')
  }
  const check = (name: string, text: string | undefined) => {
    if (text !== undefined && !tryParseSignedAmount(text, currency)) {
      throw new FormatError(`${QUOTE}: receipt "${name}" is not an amount`, name)
    }
  }
  for (const l of r.lines) {
    check('lines.amount', l.amount)
    check('lines.discount', l.discount)
    check('lines.net', l.net)
  }
  for (const c of r.charges) {
    check('charges.amount', c.amount)
    check('charges.tax', c.tax)
    if (c.rate !== undefined && asNum(c.rate.trim()) === undefined) {
      throw new FormatError(`${QUOTE}: charge rate is not a number`, 'charges.rate')
    }
  }
  for (const g of r.taxGroups) {
    check('taxGroups.base', g.base)
    check('taxGroups.tax', g.tax)
  }
  check('subtotal', r.subtotal)
  check('discount', r.discount)
  check('taxAdded', r.taxAdded)
  check('taxIncluded', r.taxIncluded)
  check('exemptedTax', r.exemptedTax)
  check('tip', r.tip)
  check('total', r.total)
  check('paid', r.paid)
  check('balanceDue', r.balanceDue)
}

/** A surcharge the store defines, as the charges list gives it. Immutable. */
export class StoreCharge {
  readonly id: bigint
  /** The charge may be waived. */
  readonly waivable: boolean
  /** Waiving it needs a manager's approval. */
  readonly waiveNeedsManager: boolean

  constructor(id: bigint, waivable: boolean, waiveNeedsManager: boolean) {
    this.id = id
    this.waivable = waivable
    this.waiveNeedsManager = waiveNeedsManager
    Object.freeze(this)
  }

  /** Reads one charge, checking every member the service must send; throws {@link FormatError}. */
  static fromJson(json: unknown): StoreCharge {
    if (!isJsonObject(json)) throw new FormatError('charges: a member is not an object')
    const o: StrictObject = strictObject(json, QUOTE)
    if (o.has('value') && typeof o.get('value') !== 'string') {
      throw FormatError.member('charge', 'value', ' is not text')
    }
    const id = o.id('id', true)
    if (!isTextMap(o.get('name'))) throw o.fail('name', ' is not a text map')
    o.text('method')
    o.bool('auto')
    const waivable = o.bool('waivable')
    const waiveNeedsManager = o.bool('waiveNeedsManager')
    if (o.has('notice') && !isTextMap(o.get('notice'))) throw o.fail('notice', ' is not a text map')
    return new StoreCharge(id, waivable, waiveNeedsManager)
  }

  /** Reads the charges reply, which must be a list of charge objects. */
  static listFromJson(json: unknown): StoreCharge[] {
    if (!Array.isArray(json)) throw new FormatError('charges: not a list')
    return (json as unknown[]).map((item) => StoreCharge.fromJson(item))
  }
}

/**
 * The staff's adjustments of a cart not yet sent: waived charges with their reasons (in the
 * order they were waived) and a whole-order tax exemption. Immutable.
 */
export class PricingAdjustments {
  readonly waivedCharges: ReadonlyMap<bigint, string>
  /** Present means the whole order is exempt from tax, for this reason. */
  readonly taxExemptReason: string | undefined

  /** No waived charge and no exemption: a new cart, and every addition to an open order. */
  static readonly empty = new PricingAdjustments(new Map(), undefined)

  constructor(waivedCharges: ReadonlyMap<bigint, string>, taxExemptReason?: string) {
    this.waivedCharges = new Map(waivedCharges)
    this.taxExemptReason = taxExemptReason
    Object.freeze(this)
  }

  get isEmpty(): boolean {
    return this.waivedCharges.size === 0 && this.taxExemptReason === undefined
  }

  /** A copy exempt from tax for `reason`; no reason clears the exemption. */
  exempt(reason: string | undefined): PricingAdjustments {
    return new PricingAdjustments(this.waivedCharges, reason)
  }

  /** A copy with the charge waived; a charge waived before keeps its place and gets the reason. */
  waive(chargeId: bigint, reason: string): PricingAdjustments {
    const next = new Map(this.waivedCharges)
    next.set(chargeId, reason)
    return new PricingAdjustments(next, this.taxExemptReason)
  }

  /** A copy without the charge's waiver. */
  restore(chargeId: bigint): PricingAdjustments {
    const next = new Map(this.waivedCharges)
    next.delete(chargeId)
    return new PricingAdjustments(next, this.taxExemptReason)
  }

  /** "waive:3,12|exempt:false": what a new quote depends on. */
  get signature(): string {
    const ids = [...this.waivedCharges.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    return `waive:${ids.join(',')}|exempt:${this.taxExemptReason !== undefined}`
  }

  /** The members sent in order and quote bodies; the empty value writes none. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    if (this.waivedCharges.size > 0) {
      out.waivedCharges = [...this.waivedCharges].map(([chargeId, reason]) => ({
        chargeId,
        reason,
      }))
    }
    if (this.taxExemptReason !== undefined) out.taxExempt = { reason: this.taxExemptReason }
    return out
  }
}

/** Fields of a {@link TicketPricingChange}; only present fields are sent. */
export interface TicketPricingChangeInit {
  readonly partySize?: number
  readonly waiveCharges?: ReadonlyMap<bigint, string>
  readonly restoreCharges?: ReadonlySet<bigint>
  readonly taxExempt?: boolean
  readonly taxExemptReason?: string
  readonly reservationId?: bigint
  readonly tableId?: bigint
}

/** A change of a placed ticket's pricing. Immutable. */
export class TicketPricingChange {
  readonly partySize: number | undefined
  readonly waiveCharges: ReadonlyMap<bigint, string> | undefined
  readonly restoreCharges: ReadonlySet<bigint> | undefined
  readonly taxExempt: boolean | undefined
  readonly taxExemptReason: string | undefined
  readonly reservationId: bigint | undefined
  readonly tableId: bigint | undefined

  constructor(init: TicketPricingChangeInit) {
    this.partySize = init.partySize
    this.waiveCharges = init.waiveCharges && new Map(init.waiveCharges)
    this.restoreCharges = init.restoreCharges && new Set(init.restoreCharges)
    this.taxExempt = init.taxExempt
    this.taxExemptReason = init.taxExemptReason
    this.reservationId = init.reservationId
    this.tableId = init.tableId
    Object.freeze(this)
  }

  /** The body of the ticket pricing request: present fields only. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    if (this.partySize !== undefined) out.partySize = this.partySize
    if (this.waiveCharges !== undefined) {
      const waive: Record<string, string> = {}
      for (const [id, reason] of this.waiveCharges) waive[id.toString()] = reason
      out.waiveCharges = waive
    }
    if (this.restoreCharges !== undefined) out.restoreCharges = [...this.restoreCharges]
    if (this.taxExempt !== undefined) out.taxExempt = this.taxExempt
    if (this.taxExemptReason !== undefined) out.taxExemptReason = this.taxExemptReason
    if (this.reservationId !== undefined) out.reservationId = this.reservationId
    if (this.tableId !== undefined) out.tableId = this.tableId
    return out
  }
}

/** One row of a receipt breakdown as the cart panel, checkout result and receipt show it. */
export interface MoneyRow {
  /** Chinese source text, translated for display, with placeholders "{v0}" and "{v1}". */
  readonly label: string
  readonly values: Readonly<Record<string, string>>
  /** The amount's magnitude; absent for a label-only row. The sign is {@link MoneyRow.negative}. */
  readonly amount: Money | undefined
  /** The amount is shown with a leading "-". */
  readonly negative: boolean
  /** A sub-row shown indented under the row before it. */
  readonly indented: boolean
}

function row(
  label: string,
  amount: Money | undefined,
  options: { values?: Record<string, string>; negative?: boolean; indented?: boolean } = {},
): MoneyRow {
  const signed = amount?.isNegative ?? false
  return Object.freeze({
    label,
    values: Object.freeze({ ...(options.values ?? {}) }),
    amount: amount && (signed ? amount.negate() : amount),
    negative: (options.negative ?? false) || signed,
    indented: options.indented ?? false,
  })
}

/** The first non-blank of the map's `lang`, "en" and "zh" texts, else of any text; else "". */
export function pickName(names: Readonly<Record<string, string>>, lang: string): string {
  for (const key of [lang, 'en', 'zh']) {
    const text = Object.hasOwn(names, key) ? names[key] : undefined
    if (text !== undefined && text.trim() !== '') return text
  }
  return Object.values(names).find((t) => t.trim() !== '') ?? ''
}

/** "mark name rate" of a tax group, each part only when it adds something. */
export function taxGroupLabel(group: ReceiptTaxGroup): string {
  const name = group.name.trim()
  const parts: string[] = []
  if (group.mark) parts.push(group.mark)
  parts.push(name !== '' ? name : group.rateLabel)
  if (name !== '' && name !== group.rateLabel) parts.push(group.rateLabel)
  return parts.join(' ').trim()
}

/**
 * The rows of a receipt breakdown for UI language `lang` (the total is not among them).
 * Amounts may carry a leading "-" (credits); such a row shows its magnitude with `negative`.
 * Throws {@link MoneyFormatException} only for an amount text that is no amount at all.
 */
export function breakdownRows(r: ReceiptBreakdown, lang: string): MoneyRow[] {
  const money = (text: string) => parseSignedAmount(text, r.currency)
  const rows: MoneyRow[] = [row('小计', money(r.subtotal))]

  const discount = money(r.discount)
  if (!discount.isZero) rows.push(row('优惠', discount, { negative: true }))

  for (const c of r.charges) {
    const label = c.waived ? '{v0}（已取消）' : c.rate === undefined ? '{v0}' : '{v0}（{v1}%）'
    const values: Record<string, string> = { v0: pickName(c.name, lang) }
    if (!c.waived && c.rate !== undefined) values.v1 = c.rate
    rows.push(row(label, money(c.amount), { values }))
  }

  if (r.taxExemptReason === undefined) {
    for (const g of r.taxGroups.filter((g) => !g.included)) {
      rows.push(row('{v0}', money(g.tax), { values: { v0: taxGroupLabel(g) } }))
    }
    const included = money(r.taxIncluded)
    if (!included.isZero) {
      rows.push(row('含税', included))
      for (const g of r.taxGroups.filter((g) => g.included)) {
        rows.push(row('{v0}', money(g.tax), { values: { v0: taxGroupLabel(g) }, indented: true }))
      }
    }
  } else {
    rows.push(row('免税：{v0}', undefined, { values: { v0: r.taxExemptReason } }))
    if (r.exemptedTax !== undefined) {
      rows.push(row('未收的税', money(r.exemptedTax), { indented: true }))
    }
  }

  if (r.tip !== undefined) {
    const tip = money(r.tip)
    if (!tip.isZero) rows.push(row('小费', tip))
  }
  if (r.paid !== undefined) rows.push(row('已付', money(r.paid)))
  if (r.balanceDue !== undefined) rows.push(row('待付', money(r.balanceDue)))
  return rows
}
