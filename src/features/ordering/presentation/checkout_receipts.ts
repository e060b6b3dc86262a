// The customer receipts of a counter checkout: the one of the result view (an order paid in one
// request) and the one of a card checkout's paid stage. The lines list the cart as it was paid:
// the cart is only cleared once the cashier finishes, so it still holds what the guest bought.
import { uiText } from '../../../core/l10n/app_text'
import { formatMoney } from '../../../core/money/currency/format'
import { Money } from '../../../core/money/currency/money'
import type { ReceiptBreakdown } from '../../../core/payments/receipt_breakdown'
import { printOrderReceiptDirect } from '../../../core/printing/direct_print_dialog'
import { receiptPrinterIdOf } from '../../../core/printing/direct_print_service'
import {
  receiptItemLine,
  receiptLanguage,
  receiptLineFor,
} from '../../../core/printing/receipt_line'
import { showReceiptPreview } from '../../../core/printing/receipt_preview'
import {
  currentStorePreferences,
  preferenceValue,
  storePreferencesProvider,
} from '../../../core/settings/store_preferences'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { staffNameProvider, storeContextProvider } from '../../../core/store/store_context'
import { localizedLanguageProvider } from '../../../core/locale/locale_controller'
import {
  ReceiptText,
  breakdownSummaryLines,
  showPaymentReceipt,
  totalOnlyLines,
  type PaymentTender,
} from '../../payments'
import type { CartLine } from '../../../records/cart_line'
import type { OrderInfo } from '../../../records/order_info'
import { tenderLabel } from '../../../records/pay_type'
import { cartProvider } from '../state/cart_controller'
import type { CheckoutState } from '../state/checkout_state'

/** The two receipt switches this receipt reads; each hides its line only when it is false. */
export interface ReceiptSwitches {
  readonly showStaff: boolean
  readonly showNotes: boolean
}

export function receiptSwitchesOf(receipt: Readonly<Record<string, unknown>>): ReceiptSwitches {
  return { showStaff: receipt.showStaff !== false, showNotes: receipt.showNotes !== false }
}

/** What the lines are worded with: the UI translator, its money format and the receipt language. */
export interface ReceiptWording {
  readonly text: ReceiptText
  readonly language: string
}

/**
 * The tender an order was paid with: the order's outside method name, else the label of its pay
 * type; without an order, the tender chosen on the form.
 */
export function paymentMethodLabel(state: CheckoutState): string {
  const order = state.order
  if (!order) return state.paymentLabel
  const name = order.externalMethodName?.trim()
  return name ? name : tenderLabel(order.payType)
}

/** The receipts' one way to write "label：value": a translated label and an isolated value. */
function lineWriter({ text, language }: ReceiptWording) {
  return (label: string, value: string) => receiptLineFor(language, text.translate(label), value)
}

/** Each cart line with its amount, then its composition and (when shown) its note. */
function itemLines(
  wording: ReceiptWording,
  lines: readonly CartLine[],
  currency: string,
  showNotes: boolean,
  line: (label: string, value: string) => string,
): string[] {
  const { text, language } = wording
  const out: string[] = []
  for (const item of lines) {
    const amount = item.unitPriceIn(currency).times(item.qty)
    out.push(
      receiptItemLine(language, item.item.title.pick(language), item.qty, text.money(amount)),
    )
    const composition = item.composition(language)
    if (composition !== '') out.push(composition)
    if (showNotes && item.note) out.push(line('备注', item.note))
  }
  return out
}

export interface ResultReceiptInputs {
  readonly state: CheckoutState
  readonly lines: readonly CartLine[]
  /** The amount the payment was sent with; its currency is the receipt's. */
  readonly due: Money
  readonly staffName: string | null
  readonly switches: ReceiptSwitches
}

/** The lines of the result view's receipt, in the receipt language. */
export function resultReceiptLines(wording: ReceiptWording, input: ResultReceiptInputs): string[] {
  const { text, language } = wording
  const { state, switches } = input
  const order: OrderInfo | null = state.order
  const line = lineWriter(wording)
  const out = [line('订单号', order?.orderNo ?? '')]
  if (switches.showStaff && input.staffName) out.push(line('收银员', input.staffName))
  if (order?.tableNo) out.push(line('桌号', order.tableNo))
  out.push(...itemLines(wording, input.lines, input.due.currency, switches.showNotes, line))
  out.push(
    ...(state.receipt
      ? breakdownSummaryLines(text, state.receipt, language)
      : totalOnlyLines(
          text,
          order ? Money.fromNum(order.payAmount, input.due.currency) : input.due,
        )),
  )
  out.push(line('支付方式', text.translate(paymentMethodLabel(state))))
  return out
}

/** What the receipt of a card checkout reads of its split checkout. */
export interface CardReceiptFlow {
  readonly orderNo: string
  readonly due: Money
  readonly tipTotal: Money
  readonly tenders: { readonly tenders: readonly PaymentTender[] } | undefined
}

export interface CardReceiptInputs {
  readonly flow: CardReceiptFlow
  readonly receipt: ReceiptBreakdown | null
  readonly lines: readonly CartLine[]
  readonly due: Money
  readonly staffName: string | null
  readonly switches: ReceiptSwitches
}

/** The lines of a card checkout's receipt; its tender lines name the methods. */
export function cardReceiptLines(wording: ReceiptWording, input: CardReceiptInputs): string[] {
  const { text, language } = wording
  const { flow, switches } = input
  const options = { tip: flow.tipTotal, tenders: flow.tenders?.tenders ?? [] }
  const line = lineWriter(wording)
  const out = [line('订单号', flow.orderNo)]
  if (switches.showStaff && input.staffName) out.push(line('收银员', input.staffName))
  out.push(...itemLines(wording, input.lines, input.due.currency, switches.showNotes, line))
  out.push(
    ...(input.receipt
      ? breakdownSummaryLines(text, input.receipt, language, options)
      : totalOnlyLines(text, flow.due, options)),
  )
  return out
}

// ---- with the application's store -------------------------------------------------------------

/** The store's "receipt" preference value as last loaded. */
export function receiptSettingsOf(store: AppStore): Readonly<Record<string, unknown>> {
  return preferenceValue(currentStorePreferences(store.get(storePreferencesProvider)), 'receipt')
}

/** The receipt printer of the store, 0 when none is set. */
export function receiptPrinterOf(store: AppStore): bigint {
  return receiptPrinterIdOf(receiptSettingsOf(store))
}

function wordingOf(store: AppStore): ReceiptWording {
  const locale = store.get(localizedLanguageProvider).locale
  return {
    text: new ReceiptText(
      (s) => uiText(s, undefined, store),
      (m) => formatMoney(m, locale),
    ),
    language: receiptLanguage(store),
  }
}

/**
 * The result view's receipt: printed on the store's receipt printer when that applies, else
 * the local preview, unless the sheet closed while the print was being tried.
 */
export async function printResultReceipt(
  store: AppStore,
  state: CheckoutState,
  due: Money,
  stillShown: () => boolean,
): Promise<void> {
  const settings = receiptSettingsOf(store)
  const orderNo = state.order?.orderNo ?? null
  if (await printOrderReceiptDirect(store, orderNo, receiptPrinterIdOf(settings))) return
  if (!stillShown()) return
  const wording = wordingOf(store)
  const title = AsyncValue.valueOf(store.get(storeContextProvider))?.storeTitle.pick(
    wording.language,
  )
  const lines = resultReceiptLines(wording, {
    state,
    lines: store.get(cartProvider),
    due,
    staffName: store.get(staffNameProvider),
    switches: receiptSwitchesOf(settings),
  })
  await showReceiptPreview(store, {
    lines,
    receipt: settings,
    storeTitle: title ? title : uiText('门店', undefined, store),
  })
}

/** The receipt of a card checkout, from the split checkout's paid stage. */
export function showCardReceipt(
  store: AppStore,
  state: CheckoutState,
  flow: CardReceiptFlow,
  due: Money,
): Promise<void> {
  const lines = cardReceiptLines(wordingOf(store), {
    flow,
    receipt: state.receipt,
    lines: store.get(cartProvider),
    due,
    staffName: store.get(staffNameProvider),
    switches: receiptSwitchesOf(receiptSettingsOf(store)),
  })
  return showPaymentReceipt(store, lines, flow.orderNo)
}
