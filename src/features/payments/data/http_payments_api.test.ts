import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import type { HttpClient } from '../../../core/network/http_client'
import { failureOf } from '../../../core/network/testing/service_harness'
import { HttpPaymentsApi } from './http_payments_api'
import { PaymentsFailure } from './payments_failure'

/**
 * Beyond the exact range of a JavaScript number, so a query or body that rounds the id fails the
 * comparison.
 */
const STORE = 9007199254740993n
const usd = (minor: number) => new Money(BigInt(minor), 'USD')

interface Sent {
  method: string
  path: string
  query?: unknown
  body?: unknown
}

/** A client that records what would be sent and answers with `reply`. */
function recording(reply: unknown = { code: '20000', msg: 'success', data: {} }) {
  // The client's functions and the returned object share this array, so calls made later through
  // `api` show up in it.
  const sent: Sent[] = []
  const client = {
    get: (path: string, query?: unknown) => {
      sent.push({ method: 'GET', path, query })
      return Promise.resolve(reply)
    },
    // The body comes before the query here, the reverse of what a reader of `get` may expect. The
    // order has to stay that of the real client's `post`, or the two would be recorded under each
    // other's names.
    post: (path: string, body?: unknown, query?: unknown) => {
      sent.push({ method: 'POST', path, body, query })
      return Promise.resolve(reply)
    },
  } as unknown as HttpClient
  // The cast above hides that only `get` and `post` exist. An API method that used another client
  // function would fail here with a TypeError.
  return { api: new HttpPaymentsApi(client), sent }
}

describe('what each call sends', () => {
  // Each row holds a title, the call, where it must go and what it must carry. Amounts are given
  // in minor units and expected as decimal text: 1250 USD cents become "12.50", while 1200 yen
  // stay "1200" because the yen has no decimals. Ids in a body stay bigint, ids in a query are
  // text.
  it.each([
    [
      'checkout options with nothing optional: only storeId and serviceMode',
      (api: HttpPaymentsApi) =>
        api.checkoutOptions({ currency: 'USD', serviceMode: 'COUNTER', storeId: STORE }),
      { method: 'GET', path: '/app/pos/payments/checkout/options' },
      { query: { storeId: '9007199254740993', serviceMode: 'COUNTER' } },
    ],
    [
      'checkout options with everything, in order',
      (api: HttpPaymentsApi) =>
        api.checkoutOptions({
          currency: 'USD',
          serviceMode: 'DINE_IN',
          storeId: STORE,
          amount: usd(1250),
          deviceId: 'jx-1',
          orderNo: 'A/1',
        }),
      { method: 'GET' },
      {
        query: {
          storeId: '9007199254740993',
          orderNo: 'A/1',
          amount: '12.50',
          deviceId: 'jx-1',
          serviceMode: 'DINE_IN',
        },
      },
    ],
    [
      'process without a reader posts the empty object, the id as one path segment',
      (api: HttpPaymentsApi) => api.processIntent('a/b c', 'USD'),
      { method: 'POST', path: '/app/pos/payments/intents/a%2Fb%20c/process' },
      { body: {} },
    ],
    [
      'process on a reader',
      (api: HttpPaymentsApi) => api.processIntent('a1', 'USD', 'rdr-bar'),
      { method: 'POST' },
      { body: { readerId: 'rdr-bar' } },
    ],
    [
      'PayPay on the outside terminal goes as EXTERNAL_OTHER, always confirmed',
      (api: HttpPaymentsApi) =>
        api.payExternal({
          amount: new Money(1200n, 'JPY'),
          clientPaymentId: 'jxtender-1-0000000000',
          orderNo: '100',
          payType: 'externalPayPay',
        }),
      { path: '/app/pos/payments/tenders/external' },
      {
        body: {
          orderNo: '100',
          amount: '1200',
          type: 'EXTERNAL_OTHER',
          clientPaymentId: 'jxtender-1-0000000000',
          externalPaymentConfirmed: true,
        },
      },
    ],
    [
      'the outside card terminal with a store tender',
      (api: HttpPaymentsApi) =>
        api.payExternal({
          amount: usd(500),
          clientPaymentId: 'c',
          orderNo: '1',
          payType: 'externalCard',
          externalMethodId: 9007199254740995n,
        }),
      {},
      {
        body: expect.objectContaining({
          type: 'EXTERNAL_CARD',
          externalMethodId: 9007199254740995n,
        }) as unknown,
      },
    ],
    [
      'a cash-tip declaration keeps exact ids',
      (api: HttpPaymentsApi) =>
        api.declareCashTips({
          amount: usd(300),
          clientId: 'jxtip-1-0000000000',
          employeeId: '9007199254741001',
          storeId: STORE,
        }),
      { path: '/app/pos/payments/tips/cash-declaration' },
      {
        body: {
          storeId: STORE,
          employeeId: '9007199254741001',
          amount: '3.00',
          clientId: 'jxtip-1-0000000000',
        },
      },
    ],
    [
      'a tab close sends its tip',
      (api: HttpPaymentsApi) => api.closeTab('tab-1', usd(200)),
      { path: '/app/pos/payments/tabs/tab-1/close' },
      { body: { tip: '2.00' } },
    ],
  ])('%s', async (_, call, where, what) => {
    // The default reply carries an empty object as data. The readers used in the table must accept
    // it, or the awaited call would reject before anything is compared.
    const { api, sent } = recording()
    await call(api)
    // One call makes one request, with no silent retry or extra lookup.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ ...where, ...what })
    // `toMatchObject` ignores additional keys and key order. Comparing the key lists shows that no
    // optional key slipped in and that the order is storeId, orderNo, amount, deviceId,
    // serviceMode.
    if ('query' in what)
      expect(Object.keys(sent[0]!.query as object)).toEqual(Object.keys(what.query))
  })

  it('reads list replies of either shape and keeps only objects', async () => {
    // The number 3 among the records is dropped, which leaves two tabs of three entries.
    const records = { code: '20000', data: { records: [{ id: 't1' }, { id: 't2' }, 3] } }
    expect(await recording(records).api.tabs(STORE, 'USD')).toHaveLength(2)
    // Null data means an empty list here, whereas a one-record call fails on it.
    expect(await recording({ code: '20000', data: null }).api.tabs(STORE, 'USD')).toEqual([])
    // This reply is a bare array without an envelope. It has neither a code to check nor data to
    // unwrap, so it reaches the list reader as it is.
    expect(
      await recording([{ authorizationId: 'a' }]).api.recentCaptured('USD', STORE),
    ).toHaveLength(1)
  })

  it('fails a one-record call whose data is not an object without a message', async () => {
    // The code is a success, so the failure comes from reading the payload and not from a refusal.
    const failure = await failureOf<PaymentsFailure>(
      recording({ code: '20000', data: null }).api.getIntent('a1', 'USD'),
    )
    // Identity matters: the failure is the shared static instance, not a fresh one that looks the
    // same.
    expect(failure).toBe(PaymentsFailure.badShape)
    expect(failure.msg).toBeUndefined()
    // A card order reply without an order number is not an order.
    const order = recording({ code: '20000', data: { orderNo: '' } }).api.createCardOrder({})
    expect(await failureOf(order)).toBe(PaymentsFailure.badShape)
  })

  it('lets a reader refuse a list member of the wrong type unchanged', async () => {
    // `tenders` is an object where the reader wants a list. Readers run after the request step has
    // finished and outside its catch, so their errors reach the caller without being turned into a
    // PaymentsFailure.
    const reply = { code: '20000', data: { tenders: { id: 1 } } }
    const error = await failureOf(recording(reply).api.orderTenders('1', 'USD'))
    expect(error).not.toBeInstanceOf(PaymentsFailure)
  })
})
