// Shared menu, cart, order, table and pricing records.
export * from './data/models'
export * from './data/pricing_quote'
// Ordering state the shell reads: checkout, cart, ordering context and the order outbox.
export * from './state/checkout_state'
export { CheckoutController, checkoutProvider } from './state/checkout_controller'
export { cartProvider } from './state/cart_controller'
export * from './state/ordering_context'
export type { OutboxEntry } from './state/outbox_entry'
export { OrderOutbox, OUTBOX_KEY, orderOutboxProvider } from './state/order_outbox'
export { PrefsOutboxVault, orderOutboxVaultProvider } from './state/outbox_vault'
export { OrderOutboxRunner, orderOutboxRunnerProvider } from './state/order_outbox_runner'
export { OrderingPage } from './presentation/ordering_page'
export { outboxScopeProvider, type OutboxScope } from './state/outbox_scope'
