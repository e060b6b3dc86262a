// The ordering client.
export {
  isUnconfiguredMenuError,
  MSG_MENU_UNCONFIGURED,
  ORDER_PAGE_SIZE,
  OrderingRepository,
  orderingRepositoryProvider,
  type PricingEndpoints,
  pricingRepositoryProvider,
  type TicketPricingResult,
} from './data/ordering_repository'
export { menuFromPayload, payloadOf, type MenuPayload, type MenuRecord } from './data/menu_payload'
// Ordering state the shell reads: checkout, cart, ordering context and the order outbox.
export {
  type CheckoutPhase,
  CheckoutState,
  type CheckoutStateChanges,
  type CheckoutStateInit,
  type PaymentOutcome,
  type PendingCartHold,
} from './state/checkout_state'
export { CheckoutController } from './state/checkout_controller'
export { checkoutProvider } from './state/checkout_provider'
export {
  MSG_PAYMENT_UNCONFIRMED,
  MSG_SAVE_CART_FIRST,
  ReceptionRefusal,
  canSelectReception,
  receptionError,
  type ReceptionScreen,
} from './state/reception_guard'
export { CartController, cartProvider } from './state/cart_controller'
export {
  contextNamesBill,
  defaultDiningOf,
  OrderingContext,
  type OrderingContextInit,
} from './state/ordering_context'
export {
  OrderingContextController,
  orderingContextProvider,
} from './state/ordering_context_controller'
export {
  PricingAdjustmentsController,
  pricingAdjustmentsProvider,
} from './state/pricing_adjustments_controller'
export { cartEditingLockedProvider } from './state/cart_lock'
export {
  PLACED_ORDER_KEEP_MS,
  confirmedPlacedOrder,
  placedOrderClockProvider,
  placedOrderCovers,
  placedOrderProvider,
  placedOrderScopeProvider,
  samePlacedOrderScope,
  seedPlacedOrder,
  shownPlacedOrder,
  type PlacedOrderScope,
} from './state/placed_order'
export { billOutboxProvider, type BillOutbox } from './state/bill_outbox'
export { newClientUuid } from './state/checkout_support'
export { MSG_FIRST_ORDER_ON_ITS_WAY } from './state/park_cart'
export {
  outboxBodyHasSettings,
  rebuildCartLines,
  reopenOutboxEntry,
  reopenOutboxEntryIn,
  type ReopenOutcome,
} from './outbox/outbox_reopen'
export {
  cartCountProvider,
  cartCurrencyProvider,
  cartPricingSignatureProvider,
  cartTotalProvider,
  FALLBACK_CART_CURRENCY,
  sendsToKitchenProvider,
  settleLaterProvider,
  storeChargesProvider,
  ticketReceiptProvider,
} from './state/cart_providers'
export {
  billKeyOf,
  MSG_FIRST_ORDER_NOT_SENT,
  MSG_STATUS_UNREADABLE,
  outboxBackoff,
  outboxBillKey,
  OutboxEntry,
  type OutboxEntryChanges,
  type OutboxEntryInit,
  type OutboxKind,
  type OutboxStatus,
} from './outbox/outbox_entry'
export { OutboxChoice, OutboxLine } from './outbox/outbox_line'
export { OUTBOX_KEY, OUTBOX_SEQ_KEY, OUTBOX_CORRUPT_KEY } from './outbox/outbox_document'
export { OrderOutbox, type OutboxEnqueue, type OutboxSentRecord } from './outbox/order_outbox'
export { OUTBOX_SEND_LOCK, whileNoOrderIsSent } from './outbox/outbox_send_lock'
export { PrefsOutboxVault, orderOutboxVaultProvider, type OutboxVault } from './outbox/outbox_vault'
export {
  OrderOutboxRunner,
  MSG_SERVER_REFUSED,
  MSG_STALE_UNDELIVERED,
} from './outbox/order_outbox_runner'
export type { OrderOutboxApi } from './outbox/order_outbox_api'
export { RepositoryOutboxApi } from './outbox/repository_outbox_api'
export {
  classifyOutboxError,
  isGenericServerFailure,
  type OutboxErrorKind,
} from './outbox/outbox_errors'
export {
  OUTBOX_ATTENTION_AFTER_MS,
  OUTBOX_ATTENTION_TICK_MS,
  OUTBOX_BACKOFF_STEPS_MS,
  OUTBOX_GENERIC_FAILURE_RETRIES,
  OUTBOX_IDLE_RETRY_MS,
  OUTBOX_LOGIN_PAUSE_MS,
  OUTBOX_LONGEST_BACKOFF_MS,
  OUTBOX_MAX_AGE_MS,
  OUTBOX_MAX_AHEAD_MS,
} from './outbox/outbox_timing'
export {
  orderOutboxApiProvider,
  orderOutboxClockProvider,
  orderOutboxLifecycleProvider,
  orderOutboxProvider,
  orderOutboxRunnerProvider,
  outboxAttentionProvider,
  outboxEntriesProvider,
  type ForegroundListener,
} from './outbox/outbox_providers'
export { OrderingPage, type OrderingPageProps } from './presentation/ordering_page'
export { showCheckoutSheet } from './presentation/checkout_sheet_entry'
export { OutboxBanner } from './outbox/outbox_banner_bar'
export {
  openOutboxList,
  reopenSummary,
  showBriefToast,
  type OutboxBannerProps,
  type OutboxListOptions,
} from './outbox/outbox_banner'
export { outboxAlarmProvider, outboxAlertSoundProvider } from './outbox/outbox_alarm'
export { outboxScopeProvider, sameOutboxScope, type OutboxScope } from './outbox/outbox_scope'
export type { HeldFloorTable, OrderingFloor } from './ordering_app_actions'
export { scanPayAvailableProvider } from './state/scan_pay_provider'
export {
  QUOTE_QUIET_MS,
  cartPayReadyProvider,
  cartPayableProvider,
  cartQuoteProvider,
  pricingQuoteBody,
} from './state/cart_quote'
export {
  MSG_MEMBER_REFUSED,
  SelectedMember,
  memberIdOf,
  selectedMemberProvider,
} from './state/selected_member'
export {
  SelectedFloor,
  SelectedTable,
  TablesTabController,
  floorsProvider,
  selectedFloorProvider,
  selectedTableIdProvider,
  tablesProvider,
  tablesTabProvider,
  type TablesTab,
} from './state/tables_state'
export { ComboRules, type ComboPicks } from './domain/combo_rules'
export {
  EMPTY_MENU,
  MenuKeyword,
  SelectedCategory,
  StaleMenuSession,
  menuCacheProvider,
  menuDisplayProvider,
  menuKeywordProvider,
  menuProvider,
  menuRetry,
  menuSyncProvider,
  retryMenu,
  selectedCategoryProvider,
  visibleItemsProvider,
  type MenuScope,
  type MenuSync,
} from './state/menu_providers'
export {
  BreakdownRowsView,
  CartPricingActions,
  approvesPricing,
  type CartPricingActionsProps,
} from './presentation/components/cart_pricing'
export {
  ComboSheet,
  selectedOptions,
  showComboSheet,
  type ComboSheetProps,
} from './presentation/combo_sheet'
export { MenuArea, MenuBody, menuColumns } from './presentation/menu_body'
export {
  MenuItemCard,
  menuPhotoBuilderProvider,
  needsChoices,
  type MenuPhotoBuilder,
} from './presentation/components/menu_item_card'
export { CartPanel, type CartPanelProps } from './presentation/components/cart_panel'
