import type { Money } from '../../../core/money/currency/money'
import type { OrderInfo } from '../../../records/order_info'
import type { PayType } from '../../../records/pay_type'
import type { BarTab, CaptureAllResult, PendingTip } from './bar_tab'
import type { CardPayment, OrderTenders, TenderResult } from './card_payment'
import type { CheckoutOptions } from './checkout_options'
import type { IntentRequest } from './intent_request'

/** The service modes a checkout is opened for (the split checkout passes on its opener's). */
export type ServiceMode = 'COUNTER' | 'DINE_IN' | 'BAR'

export interface CheckoutOptionsQuery {
  /** Fallback currency of the reply. */
  readonly currency: string
  readonly serviceMode: string
  readonly storeId: bigint
  /** The part of the bill to be paid now. */
  readonly amount?: Money | undefined
  readonly deviceId?: string | undefined
  readonly orderNo?: string | undefined
}

export interface CashTender {
  readonly amount: Money
  readonly clientPaymentId: string
  readonly orderNo: string
  /** The cash handed over. */
  readonly tendered: Money
}

export interface ExternalTender {
  readonly amount: Money
  readonly clientPaymentId: string
  /** The store's custom tender, absent for the plain outside terminals. */
  readonly externalMethodId?: bigint | undefined
  readonly orderNo: string
  readonly payType: PayType
}

export interface OpenTabRequest {
  readonly clientPaymentId: string
  readonly currency: string
  readonly name?: string | undefined
  readonly orderNo: string
  readonly readerId: string
  readonly storeId: bigint
}

export interface CashTipDeclaration {
  readonly amount: Money
  /** The declaration's idempotency id. */
  readonly clientId: string
  /** Text, sent as a JSON string: employee ids are the time clock's, which are not numbers. */
  readonly employeeId: string
  readonly storeId: bigint
}

/**
 * The payments resource family of the service. Every failure is a `PaymentsFailure`: `rejected`
 * when the service refused (nothing was done), `network` when the outcome is unknown.
 */
export interface PaymentsApi {
  checkoutOptions(query: CheckoutOptionsQuery): Promise<CheckoutOptions>
  createIntent(request: IntentRequest, currency: string): Promise<CardPayment>
  getIntent(authorizationId: string, currency: string): Promise<CardPayment>
  cancelIntent(authorizationId: string, currency: string): Promise<CardPayment>
  processIntent(authorizationId: string, currency: string, readerId?: string): Promise<CardPayment>
  orderTenders(orderNo: string, currency: string): Promise<OrderTenders>
  payCash(tender: CashTender): Promise<TenderResult>
  payExternal(tender: ExternalTender): Promise<TenderResult>
  tabs(storeId: bigint, currency: string, options?: { orderNo?: string }): Promise<BarTab[]>
  openTab(request: OpenTabRequest): Promise<BarTab>
  syncTab(tabId: string, currency: string): Promise<BarTab>
  closeTab(tabId: string, tip: Money): Promise<BarTab>
  voidTab(tabId: string, currency: string): Promise<BarTab>
  pendingTips(currency: string, mine: boolean, storeId: bigint): Promise<PendingTip[]>
  recentCaptured(currency: string, storeId: bigint): Promise<CardPayment[]>
  setTip(authorizationId: string, tip: Money): Promise<CardPayment>
  reduceTip(authorizationId: string, tip: Money): Promise<CardPayment>
  capture(authorizationId: string, currency: string): Promise<CardPayment>
  captureAll(ids: readonly string[], storeId: bigint): Promise<CaptureAllResult>
  declareCashTips(declaration: CashTipDeclaration): Promise<void>
  /** Sends the order body as the caller built it. */
  createCardOrder(body: Readonly<Record<string, unknown>>): Promise<OrderInfo>
}
