export { OrdersPage } from './presentation/orders_page'
export { OutboxListHost, openOutboxList, type OutboxListOptions } from './presentation/outbox_list'
