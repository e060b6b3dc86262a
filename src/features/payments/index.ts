// The payments client and the records of the payments service.
export * from './data/payments_failure'
export * from './data/payments_api'
export { HttpPaymentsApi, paymentsApiProvider, PAYMENTS_PATH } from './data/http_payments_api'
export * from './data/checkout_options'
export * from './data/card_payment'
export * from './data/bar_tab'
export * from './data/intent_request'
