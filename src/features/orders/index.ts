export { OrdersPage } from './presentation/orders_page'
export { openOutboxList, type OutboxListOptions } from './presentation/outbox_list'
export { OrdersToolbar } from './presentation/orders_toolbar'
