// The payments client and the records of the payments service.
export { PaymentsFailure, type PaymentsFailureKind } from './data/payments_failure'
export type {
  CashTender,
  CashTipDeclaration,
  CheckoutOptionsQuery,
  ExternalTender,
  OpenTabRequest,
  PaymentsApi,
  ServiceMode,
} from './data/payments_api'
export { HttpPaymentsApi, paymentsApiProvider, PAYMENTS_PATH } from './data/http_payments_api'
export {
  CardReader,
  CheckoutOptions,
  OFF_TIP_QUOTE,
  type TipOption,
  type TipQuote,
  tipQuoteFromJson,
} from './data/checkout_options'
export {
  CardPayment,
  type CardStep,
  cardStepOf,
  isRunningStep,
  OrderTenders,
  PaymentTender,
  type TenderMethod,
  TenderResult,
} from './data/card_payment'
export { BarTab, type BarTabStatus, CaptureAllResult, PendingTip } from './data/bar_tab'
export { IntentRequest } from './data/intent_request'
// Card payments driven by the service, resumable from the stored attempt.
export {
  type CardAttemptPhase,
  CardAttemptRecord,
  type CardAttemptStore,
  type CardAttemptUpdate,
  type CardCollectRequest,
} from './domain/card_attempt'
export {
  allUpdates,
  type CardSubscription,
  type CardUpdateListener,
  cardUpdateStream,
  type CardUpdateStream,
  type Delay,
  type StreamRun,
  timerDelay,
} from './domain/card_updates'
export {
  CARD_FAILURE_LIMIT,
  CARD_POLL_INTERVAL_MS,
  type CardReaderService,
  type CardReaderServiceOptions,
  MSG_ATTEMPT_OF_OTHER_STORE,
  ServerDrivenCardReaderService,
} from './domain/card_reader_service'
export { type ClientPaymentIdPrefix, newClientPaymentId } from './domain/client_payment_id'
export { CARD_ATTEMPTS_KEY, PrefsCardAttemptStore } from './state/prefs_card_attempt_store'
export { cardAttemptStoreProvider, cardReaderServiceProvider } from './state/card_providers'
// Card availability before a checkout opens, and the bar tab of an order.
export {
  cardPaymentsEnabledProvider,
  cartCardOptionsProvider,
  deviceIdOrNull,
  orderCardOptionsProvider,
} from './state/card_availability'
export {
  syncBarTabFor,
  TAB_REGISTRY_KEY,
  TabRegistry,
  type TabRegistryPreferences,
  tabRegistryProvider,
} from './state/tab_registry'
// Split checkout (its panel, flow and views load with the first checkout), the receipt and
// signature-slip text.
export {
  breakdownSummaryLines,
  cardLabel,
  labelColon,
  type PaymentLinesOptions,
  ReceiptText,
  type SignatureSlip,
  signatureSlipLines,
  totalOnlyLines,
} from './presentation/receipt_text'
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
