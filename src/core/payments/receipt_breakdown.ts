/**
 * The service's itemised bill of an order or a priced cart (format version 1): lines, store
 * charges, tax groups and totals in one currency. The client reads, shows and prints it and never
 * recomputes a figure.
 *
 * The readers are strict: a member missing or of another JSON type throws a
 * `JsonTypeError` naming it; an unsupported version throws a plain {@link FormatError}.
 * Amounts are kept as the decimal texts the service sent; {@link parseSignedAmount} turns one
 * into {@link Money}.
 *
 * @module
 */
import { FormatError, type StrictObject, asText, isJsonObject, strictObject } from '../json/readers'
import { LocaleText } from '../locale/locale_text'
import { Money, MoneyFormatException } from '../money/currency/money'

const CONTEXT = 'receipt'

/**
 * Strict read of a receipt amount text that may carry one leading "-" (credits and refunds).
 * Throws {@link MoneyFormatException} naming the whole text.
 */
export function parseSignedAmount(text: string, currency: string): Money {
  if (text.startsWith('-')) {
    const magnitude = Money.tryParse(text.slice(1), currency)
    if (!magnitude) throw new MoneyFormatException('AMOUNT_INVALID', text)
    return magnitude.negate()
  }
  return Money.parse(text, currency)
}

/** {@link parseSignedAmount}, giving `undefined` for a text that is no amount. */
export function tryParseSignedAmount(text: string, currency: string): Money | undefined {
  try {
    return parseSignedAmount(text, currency)
  } catch (e) {
    if (e instanceof MoneyFormatException) return undefined
    throw e
  }
}

/** A line of the receipt. Immutable. */
export class ReceiptLine {
  readonly key: string
  /** The order line's id; absent before the order exists. */
  readonly orderDetailId: bigint | undefined
  /** The name as the service sent it: a language-to-text map, a text, or absent. */
  readonly nameValue: Readonly<Record<string, string>> | string | undefined
  /** The name as a multilingual text; empty when the service sent none. */
  readonly name: LocaleText
  readonly quantity: number
  /** Line amount before the line discount (decimal text). */
  readonly amount: string
  readonly discount: string
  /** Line amount after the discount. */
  readonly net: string
  readonly diningMode: string
  /** Marks of the tax groups that apply to the line. */
  readonly taxMarks: readonly string[]

  private constructor(o: StrictObject) {
    this.key = o.text('key')
    this.orderDetailId = o.optId('orderDetailId')
    const rawName = o.get('name')
    if (rawName === null || rawName === undefined) {
      this.nameValue = undefined
    } else if (isJsonObject(rawName)) {
      this.nameValue = o.textMap('name')
    } else {
      this.nameValue = asText(rawName) ?? ''
    }
    this.name = LocaleText.fromJson(this.nameValue)
    this.quantity = o.truncated('quantity')
    this.amount = o.text('amount')
    this.discount = o.text('discount')
    this.net = o.text('net')
    this.diningMode = o.text('diningMode')
    this.taxMarks = Object.freeze([...o.texts('taxMarks')])
    Object.freeze(this)
  }

  /** Reads one element of "lines". */
  static fromJson(json: unknown): ReceiptLine {
    return new ReceiptLine(strictObject(json, CONTEXT))
  }

  /** @internal Reads an element already checked to be an object. */
  static read(o: StrictObject): ReceiptLine {
    return new ReceiptLine(o)
  }

  /**
   * The name to show for a UI language; `unnamed` (by default the source text "未命名商品",
   * which the caller translates) when the line has no name.
   */
  displayName(lang: string, unnamed = '未命名商品'): string {
    const picked = this.name.pick(lang)
    return picked.trim() === '' ? unnamed : picked
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      orderDetailId: this.orderDetailId ?? null,
      name:
        this.nameValue === undefined
          ? null
          : typeof this.nameValue === 'string'
            ? this.nameValue
            : { ...this.nameValue },
      quantity: this.quantity,
      amount: this.amount,
      discount: this.discount,
      net: this.net,
      diningMode: this.diningMode,
      taxMarks: [...this.taxMarks],
    }
  }
}

/** A store charge on the receipt. Immutable. */
export class ReceiptCharge {
  readonly orderChargeId: bigint | undefined
  /** The store charge's id; the cart uses it to waive or restore the charge. */
  readonly chargeId: bigint
  readonly name: Readonly<Record<string, string>>
  readonly method: string
  /** The percentage as decimal text ("10" for ten per cent). */
  readonly rate: string | undefined
  readonly quantity: number
  readonly amount: string
  readonly tax: string
  readonly waived: boolean
  readonly waiveReason: string | undefined
  readonly gratuity: boolean
  /** A flag of the service, written back unchanged. */
  readonly staff: boolean
  readonly notice: Readonly<Record<string, string>> | undefined

  private constructor(o: StrictObject) {
    this.orderChargeId = o.optId('orderChargeId')
    this.chargeId = o.id('chargeId')
    this.name = o.textMap('name')
    this.method = o.text('method')
    this.rate = o.optText('rate')
    this.quantity = o.truncated('quantity')
    this.amount = o.text('amount')
    this.tax = o.text('tax')
    this.waived = o.bool('waived')
    this.waiveReason = o.optText('waiveReason')
    this.gratuity = o.bool('gratuity')
    this.staff = o.bool('staff')
    this.notice = o.optTextMap('notice')
    Object.freeze(this)
  }

  /** Reads one element of "charges". */
  static fromJson(json: unknown): ReceiptCharge {
    return new ReceiptCharge(strictObject(json, CONTEXT))
  }

  /** @internal Reads an element already checked to be an object. */
  static read(o: StrictObject): ReceiptCharge {
    return new ReceiptCharge(o)
  }

  toJson(): Record<string, unknown> {
    return {
      orderChargeId: this.orderChargeId ?? null,
      chargeId: this.chargeId,
      name: { ...this.name },
      method: this.method,
      rate: this.rate ?? null,
      quantity: this.quantity,
      amount: this.amount,
      tax: this.tax,
      waived: this.waived,
      waiveReason: this.waiveReason ?? null,
      gratuity: this.gratuity,
      staff: this.staff,
      notice: this.notice ? { ...this.notice } : null,
    }
  }
}

/** Tax of one group on the receipt. Immutable. */
export class ReceiptTaxGroup {
  readonly groupId: bigint | undefined
  readonly name: string
  /** Short mark that lines carry in "taxMarks". */
  readonly mark: string | undefined
  readonly rateLabel: string
  readonly base: string
  readonly tax: string
  /** The tax is contained in the prices rather than added. */
  readonly included: boolean

  private constructor(o: StrictObject) {
    this.groupId = o.optId('groupId')
    this.name = o.text('name')
    this.mark = o.optText('mark')
    this.rateLabel = o.text('rateLabel')
    this.base = o.text('base')
    this.tax = o.text('tax')
    this.included = o.bool('included')
    Object.freeze(this)
  }

  /** Reads one element of "taxGroups". */
  static fromJson(json: unknown): ReceiptTaxGroup {
    return new ReceiptTaxGroup(strictObject(json, CONTEXT))
  }

  /** @internal Reads an element already checked to be an object. */
  static read(o: StrictObject): ReceiptTaxGroup {
    return new ReceiptTaxGroup(o)
  }

  toJson(): Record<string, unknown> {
    return {
      groupId: this.groupId ?? null,
      name: this.name,
      mark: this.mark ?? null,
      rateLabel: this.rateLabel,
      base: this.base,
      tax: this.tax,
      included: this.included,
    }
  }
}

/** The receipt breakdown of an order or a priced cart. Immutable. */
export class ReceiptBreakdown {
  /** ISO code of every amount. */
  readonly currency: string
  readonly pricesIncludeTax: boolean
  readonly diningMode: string
  readonly lines: readonly ReceiptLine[]
  readonly subtotal: string
  readonly discount: string
  readonly charges: readonly ReceiptCharge[]
  readonly taxGroups: readonly ReceiptTaxGroup[]
  readonly taxAdded: string
  readonly taxIncluded: string
  /** Present when the order is exempt from tax: the reason shown after "免税：". */
  readonly taxExemptReason: string | undefined
  readonly exemptedTax: string | undefined
  readonly taxNumber: string | undefined
  readonly tip: string | undefined
  readonly total: string
  readonly paid: string | undefined
  readonly balanceDue: string | undefined

  private constructor(o: StrictObject) {
    const version = o.truncated('version')
    if (version !== 1) throw new FormatError(`unsupported receipt breakdown version ${version}`)
    this.currency = o.text('currency')
    this.pricesIncludeTax = o.bool('pricesIncludeTax')
    this.diningMode = o.text('diningMode')
    this.lines = Object.freeze(o.objects('lines').map((e) => ReceiptLine.read(e)))
    this.subtotal = o.text('subtotal')
    this.discount = o.text('discount')
    this.charges = Object.freeze(o.objects('charges').map((e) => ReceiptCharge.read(e)))
    this.taxGroups = Object.freeze(o.objects('taxGroups').map((e) => ReceiptTaxGroup.read(e)))
    this.taxAdded = o.text('taxAdded')
    this.taxIncluded = o.text('taxIncluded')
    this.taxExemptReason = o.optObject('taxExempt')?.text('reason')
    this.exemptedTax = o.optText('exemptedTax')
    this.taxNumber = o.optText('taxNumber')
    this.tip = o.optText('tip')
    this.total = o.text('total')
    this.paid = o.optText('paid')
    this.balanceDue = o.optText('balanceDue')
    Object.freeze(this)
  }

  /**
   * Reads a breakdown object. Throws `JsonTypeError` for a member that is missing or of
   * another type, and {@link FormatError} "unsupported receipt breakdown version N" otherwise.
   */
  static fromJson(json: unknown): ReceiptBreakdown {
    return new ReceiptBreakdown(strictObject(json, CONTEXT))
  }

  /** One of the breakdown's amount texts as {@link Money} in its currency (sign allowed). */
  amountOf(text: string): Money {
    return parseSignedAmount(text, this.currency)
  }

  toJson(): Record<string, unknown> {
    return {
      version: 1,
      currency: this.currency,
      pricesIncludeTax: this.pricesIncludeTax,
      diningMode: this.diningMode,
      lines: this.lines.map((l) => l.toJson()),
      subtotal: this.subtotal,
      discount: this.discount,
      charges: this.charges.map((c) => c.toJson()),
      taxGroups: this.taxGroups.map((g) => g.toJson()),
      taxAdded: this.taxAdded,
      taxIncluded: this.taxIncluded,
      taxExempt: this.taxExemptReason === undefined ? null : { reason: this.taxExemptReason },
      exemptedTax: this.exemptedTax ?? null,
      taxNumber: this.taxNumber ?? null,
      tip: this.tip ?? null,
      total: this.total,
      paid: this.paid ?? null,
      balanceDue: this.balanceDue ?? null,
    }
  }
}
