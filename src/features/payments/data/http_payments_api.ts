/*
 * Turns typed payment operations into requests below one base path and the replies into records. A
 * method builds its query or body, hands it to `call`, which sends it, checks the envelope and
 * unwraps the payload, and then passes that payload to `one` or `list` with the record's reader.
 * Errors from sending and refusals by the service are converted inside `call`, while the readers
 * run after it. The class holds no state beyond the client, so calls do not depend on each other
 * here.
 */
import { segment } from '../../../core/network/path_segment'
import { asText, isJsonObject, type JsonObject } from '../../../core/json/readers'
import type { Money } from '../../../core/money/currency/money'
import {
  httpClientProvider,
  type HttpClient,
  type QueryParameters,
} from '../../../core/network/http_client'
import { overridableAtom } from '../../../core/state/app_store'
import { OrderInfo } from '../../../records/order_info'
import { BarTab, CaptureAllResult, PendingTip } from './bar_tab'
import { CardPayment, OrderTenders, TenderResult } from './card_payment'
import { CheckoutOptions } from './checkout_options'
import { IntentRequest } from './intent_request'
import type {
  CashTender,
  CashTipDeclaration,
  CheckoutOptionsQuery,
  ExternalTender,
  OpenTabRequest,
  PaymentsApi,
} from './payments_api'
import { PaymentsFailure } from './payments_failure'

/**
 * Put in front of the path of each call, so the paths below start with a slash and are relative to
 * this.
 */
export const PAYMENTS_PATH = '/app/pos/payments'

type Method = 'get' | 'post'

/**
 * For replies that must hold one record. A payload that is no object, such as null, throws the
 * shared `badShape`, so there is no "not found" result for callers to test for.
 */
function one<T>(value: unknown, read: (json: JsonObject) => T): T {
  if (!isJsonObject(value)) throw PaymentsFailure.badShape
  return read(value)
}

/** A list payload: the value itself or its "records"; only objects are read. */
function list<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  // An array is taken as it is, then `records` is tried, and anything else, null included, counts
  // as an empty list. Unlike `one`, this does not fail on an unexpected shape.
  const items = Array.isArray(value)
    ? (value as unknown[])
    : isJsonObject(value) && Array.isArray(value.records)
      ? (value.records as unknown[])
      : []
  // Entries that are not objects are skipped without an error: two objects and a 3 give two
  // records.
  return items.filter(isJsonObject).map(read)
}

/** The payments calls over the application's one HTTP client. One request per call, no cache. */
export class HttpPaymentsApi implements PaymentsApi {
  constructor(private readonly client: HttpClient) {}

  /** Sends one request and gives the envelope's payload; every failure is a PaymentsFailure. */
  private async call(method: Method, path: string, query?: QueryParameters, body?: unknown) {
    // The awaits must stay inside this block. A promise returned without await would reject after
    // the block was left and miss the conversion below.
    try {
      const url = `${PAYMENTS_PATH}${path}`
      const reply: unknown =
        method === 'get'
          ? await this.client.get(url, query)
          : await this.client.post(url, body, query)
      // Only a reply that carries a code is judged by it; one without passes as a payload.
      // `String` lets a numeric 20000 count as success like the text "20000".
      if (isJsonObject(reply) && 'code' in reply && String(reply.code) !== '20000') {
        const msg = reply.msg
        // Thrown inside the same try block on purpose of keeping one exit: `PaymentsFailure.from`
        // hands an existing PaymentsFailure back unchanged, so message, data and code survive. The
        // status is fixed at 200 because the client resolved instead of failing.
        throw new PaymentsFailure('rejected', asText(msg), reply.data, {
          status: 200,
          code: asText(reply.code) ?? null,
        })
      }
      // Tests for the key and not for a value, so `data: null` yields null instead of the whole
      // envelope. That is what lets `one` reject it and `list` read it as empty.
      return isJsonObject(reply) && 'data' in reply ? reply.data : reply
    } catch (error) {
      throw PaymentsFailure.from(error)
    }
  }

  async checkoutOptions(q: CheckoutOptionsQuery): Promise<CheckoutOptions> {
    // The id becomes text from the bigint, which keeps all digits. Keys are added in the order
    // they are to be sent, and the tests compare that order.
    const query: Record<string, string> = { storeId: String(q.storeId) }
    if (q.orderNo !== undefined) query.orderNo = q.orderNo
    if (q.amount !== undefined) query.amount = q.amount.toDecimalString()
    if (q.deviceId !== undefined) query.deviceId = q.deviceId
    // Set after the optional keys so that it stays last in the query.
    query.serviceMode = q.serviceMode
    const data = await this.call('get', '/checkout/options', query)
    return one(data, (j) => CheckoutOptions.fromJson(j, q.currency))
  }

  async createIntent(request: IntentRequest, currency: string): Promise<CardPayment> {
    // The store id stays a bigint in the body, so the client's serializer has to handle it: plain
    // `JSON.stringify` throws on a bigint. The same holds for the other bodies with a `storeId`.
    const data = await this.call('post', '/intents', undefined, IntentRequest.toJson(request))
    return one(data, (j) => CardPayment.fromJson(j, currency))
  }

  async getIntent(authorizationId: string, currency: string): Promise<CardPayment> {
    // `segment` keeps the id within one path part: "a/b c" is sent as "a%2Fb%20c". Without it a
    // slash in an id would address another resource.
    const data = await this.call('get', `/intents/${segment(authorizationId)}`)
    return one(data, (j) => CardPayment.fromJson(j, currency))
  }

  async cancelIntent(authorizationId: string, currency: string): Promise<CardPayment> {
    const data = await this.call('post', `/intents/${segment(authorizationId)}/cancel`)
    return one(data, (j) => CardPayment.fromJson(j, currency))
  }

  async processIntent(authorizationId: string, currency: string, readerId?: string) {
    // Without a reader an empty object is posted, not a missing body.
    const body = readerId === undefined ? {} : { readerId }
    const data = await this.call(
      'post',
      `/intents/${segment(authorizationId)}/process`,
      undefined,
      body,
    )
    return one(data, (j) => CardPayment.fromJson(j, currency))
  }

  async orderTenders(orderNo: string, currency: string): Promise<OrderTenders> {
    const data = await this.call('get', `/orders/${segment(orderNo)}/tenders`)
    return one(data, (j) => OrderTenders.fromJson(j, currency))
  }

  async payCash(t: CashTender): Promise<TenderResult> {
    // A repeat with the same client payment id is answered with the first result, so a retry must
    // reuse the id. A fresh id would make it a second tender.
    const data = await this.call('post', '/tenders/cash', undefined, {
      orderNo: t.orderNo,
      amount: t.amount.toDecimalString(),
      tendered: t.tendered.toDecimalString(),
      clientPaymentId: t.clientPaymentId,
    })
    return one(data, (j) => TenderResult.fromJson(j, t.amount.currency))
  }

  async payExternal(t: ExternalTender): Promise<TenderResult> {
    // Everything but `externalCard` is sent as EXTERNAL_OTHER, `externalPayPay` for instance. A
    // pay type added later falls into that group without a compile error.
    const body: Record<string, unknown> = {
      orderNo: t.orderNo,
      amount: t.amount.toDecimalString(),
      type: t.payType === 'externalCard' ? 'EXTERNAL_CARD' : 'EXTERNAL_OTHER',
    }
    if (t.externalMethodId !== undefined) body.externalMethodId = t.externalMethodId
    body.clientPaymentId = t.clientPaymentId
    // Constant, with no check here: the caller must call this only once the payment on the outside
    // terminal has gone through.
    body.externalPaymentConfirmed = true
    const data = await this.call('post', '/tenders/external', undefined, body)
    return one(data, (j) => TenderResult.fromJson(j, t.amount.currency))
  }

  async tabs(storeId: bigint, currency: string, options: { orderNo?: string } = {}) {
    // Text in the query, while `openTab` sends the same id as a bigint in its body.
    const query: Record<string, string> = { storeId: String(storeId) }
    if (options.orderNo !== undefined) query.orderNo = options.orderNo
    const data = await this.call('get', '/tabs', query)
    return list(data, (j) => BarTab.fromJson(j, currency))
  }

  async openTab(r: OpenTabRequest): Promise<BarTab> {
    const body: Record<string, unknown> = { storeId: r.storeId, orderNo: r.orderNo }
    // Left out when undefined; an empty name would still be sent.
    if (r.name !== undefined) body.name = r.name
    body.readerId = r.readerId
    body.clientPaymentId = r.clientPaymentId
    const data = await this.call('post', '/tabs', undefined, body)
    return one(data, (j) => BarTab.fromJson(j, r.currency))
  }

  async syncTab(tabId: string, currency: string): Promise<BarTab> {
    const data = await this.call('post', `/tabs/${segment(tabId)}/sync`)
    return one(data, (j) => BarTab.fromJson(j, currency))
  }

  async closeTab(tabId: string, tip: Money): Promise<BarTab> {
    // The tip also supplies the currency for reading the reply, so even a zero tip must be in the
    // tab's currency.
    const body = { tip: tip.toDecimalString() }
    const data = await this.call('post', `/tabs/${segment(tabId)}/close`, undefined, body)
    return one(data, (j) => BarTab.fromJson(j, tip.currency))
  }

  async voidTab(tabId: string, currency: string): Promise<BarTab> {
    const data = await this.call('post', `/tabs/${segment(tabId)}/void`)
    return one(data, (j) => BarTab.fromJson(j, currency))
  }

  async pendingTips(currency: string, mine: boolean, storeId: bigint): Promise<PendingTip[]> {
    // Query values are text, so the flag travels as "true" or "false".
    const query = { storeId: String(storeId), mine: String(mine) }
    const data = await this.call('get', '/authorizations/pending-tips', query)
    return list(data, (j) => PendingTip.fromJson(j, currency))
  }

  async recentCaptured(currency: string, storeId: bigint): Promise<CardPayment[]> {
    const data = await this.call('get', '/authorizations/recent', { storeId: String(storeId) })
    return list(data, (j) => CardPayment.fromJson(j, currency))
  }

  setTip(authorizationId: string, tip: Money): Promise<CardPayment> {
    return this.tipChange(authorizationId, 'tip', tip)
  }

  reduceTip(authorizationId: string, tip: Money): Promise<CardPayment> {
    return this.tipChange(authorizationId, 'tip-reduce', tip)
  }

  /**
   * Shared by `setTip` and `reduceTip`, which differ only in the last path part, "tip" or
   * "tip-reduce". The amount is sent as given; nothing here compares it with the earlier tip.
   */
  private async tipChange(authorizationId: string, action: string, tip: Money) {
    const path = `/authorizations/${segment(authorizationId)}/${action}`
    const data = await this.call('post', path, undefined, { tip: tip.toDecimalString() })
    return one(data, (j) => CardPayment.fromJson(j, tip.currency))
  }

  async capture(authorizationId: string, currency: string): Promise<CardPayment> {
    const data = await this.call('post', `/authorizations/${segment(authorizationId)}/capture`)
    return one(data, (j) => CardPayment.fromJson(j, currency))
  }

  async captureAll(ids: readonly string[], storeId: bigint): Promise<CaptureAllResult> {
    // Copies the ids into a new array, so the body does not share the caller's list.
    const body = { storeId, ids: [...ids] }
    const data = await this.call('post', '/authorizations/capture-all', undefined, body)
    return one(data, (j) => CaptureAllResult.fromJson(j))
  }

  async declareCashTips(d: CashTipDeclaration): Promise<void> {
    // The payload is ignored, so a success without data counts as done. Only a failure in `call`
    // rejects.
    await this.call('post', '/tips/cash-declaration', undefined, {
      storeId: d.storeId,
      employeeId: d.employeeId,
      amount: d.amount.toDecimalString(),
      clientId: d.clientId,
    })
  }

  async createCardOrder(body: Readonly<Record<string, unknown>>): Promise<OrderInfo> {
    const data = await this.call('post', '/card/orders', undefined, body)
    const order = one(data, (j) => OrderInfo.fromJson(j))
    // An order number is required even though the reader lets an empty one through, since a caller
    // could not pay or look up such an order. The kind is `network`, so the outcome counts as
    // unknown and not as refused.
    if (order.orderNo === '') throw PaymentsFailure.badShape
    return order
  }
}

/** The payments client of the store, rebuilt when the HTTP client is replaced; tests may set one. */
export const paymentsApiProvider = overridableAtom<PaymentsApi>(
  (get) => new HttpPaymentsApi(get(httpClientProvider)),
)
