import { uiText } from '../../../core/l10n/app_text'
import { storeMoneyOfStore } from '../../../core/money/store_money'
import { printOrderReceipt } from '../../../core/printing/receipt_printing'
import type { AppStore } from '../../../core/state/app_store'
import { ReceiptText, signatureSlipLines, type SignatureSlip } from './receipt_text'

/**
 * A customer receipt after a payment: an order's receipt goes to the store's receipt printer when
 * one is set up (the print dialog says how it went); otherwise, and always for lines without an
 * order number, the lines are shown in the receipt preview. Resolves when that has closed.
 */
export function showPaymentReceipt(
  store: AppStore,
  lines: readonly string[],
  orderNo?: string,
): Promise<void> {
  return printOrderReceipt(store, { orderNo, lines })
}

/** The card signature slip of one tender, always as a preview (it prints from there). */
export function showSignatureSlip(store: AppStore, slip: SignatureSlip): Promise<void> {
  const money = storeMoneyOfStore(store)
  const text = new ReceiptText(
    (s) => uiText(s, undefined, store),
    (m) => money.storeMoneyOf(m),
  )
  return showPaymentReceipt(store, signatureSlipLines(text, slip))
}
