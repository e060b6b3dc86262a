// The payments client and the records of the payments service.
export * from './data/payments_failure'
export * from './data/payments_api'
export { HttpPaymentsApi, paymentsApiProvider, PAYMENTS_PATH } from './data/http_payments_api'
export * from './data/checkout_options'
export * from './data/card_payment'
export * from './data/bar_tab'
export * from './data/intent_request'
// Card payments driven by the service, resumable from the stored attempt.
export * from './domain/card_attempt'
export * from './domain/card_updates'
export * from './domain/card_reader_service'
export * from './domain/client_payment_id'
export { CARD_ATTEMPTS_KEY, PrefsCardAttemptStore } from './state/prefs_card_attempt_store'
export { cardAttemptStoreProvider, cardReaderServiceProvider } from './state/card_providers'
// Card availability before a checkout opens, and the bar tab of an order.
export * from './state/card_availability'
export * from './state/tab_registry'
// Split checkout (its panel, flow and views load with the first checkout), the receipt and
// signature-slip text.
export * from './presentation/receipt_text'
export { showPaymentReceipt, showSignatureSlip } from './presentation/payment_receipt'
export { showSplitCheckout, type SplitCheckoutTarget } from './presentation/split_checkout_entry'
// The panel itself, for a sheet that shows it in place of its own body (the counter checkout,
// itself loaded on first use), and the outside-terminal confirmation both share.
export {
  SplitCheckoutPanel,
  type SplitCheckoutPanelProps,
} from './presentation/split_checkout_panel'
export type { SplitCheckoutFlow } from './state/split_checkout_flow'
export { askExternalTender } from './presentation/external_tender_dialog'
// Pending tips, the shift close that waits for them, and bar tabs (their pages and dialog load
// with the first one opened).
export {
  BarTabsPage,
  closeShiftHandlingPendingTips,
  pendingTipsRefusal,
  PendingTipsPage,
  showOpenTabDialog,
  type OpenTabTarget,
  type ShiftCloseOperation,
} from './presentation/tips_tabs_entry'
export { TAB_OPEN_KEY_PREFIX } from './state/tab_open_attempts'
