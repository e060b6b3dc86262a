// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import {
  arm,
  control,
  failureOf,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { HttpPaymentsApi } from './http_payments_api'
import { PaymentsFailure } from './payments_failure'

/**
 * The value is 2^53 + 1, the first whole number a JavaScript number cannot hold. Read as a number
 * it would become 9007199254740992, so a store id that passes through `Number` on its way would
 * name another store.
 */
const STORE = 9007199254740993n
/**
 * Takes minor units, so `usd(4250)` is 42.50 USD.
 */
const usd = (minor: number) => new Money(BigInt(minor), 'USD')

describe('over HTTP against the local service', () => {
  const { service, h } = harnessPerTest()
  // A function rather than a constant, so that `h.client` is read inside a running test and not
  // while the suite is still being collected.
  const api = () => new HttpPaymentsApi(h.client)
  const intents = '/app/pos/payments/intents'

  it('reads checkout options of an order with readers and the tip set-up', async () => {
    await signIn(h)
    // The order is asked for in EUR but its due comes back in USD: the query's currency is a
    // fallback, and the one the reply names wins.
    const options = await api().checkoutOptions({
      currency: 'EUR',
      serviceMode: 'DINE_IN',
      storeId: STORE,
      orderNo: '100',
    })
    expect(options).toMatchObject({ cardAvailable: true, testMode: true, flow: 'fullService' })
    expect(options.due).toEqual(usd(4250))
    expect(options.readers.map((r) => [r.id, r.online])).toContainEqual(['rdr-patio', false])
    expect(options.tip.options.map((o) => o.percent)).toEqual(['18', '20', '22'])
  })

  it.each([
    [
      'an envelope refusal',
      { code: '40900', msg: '该订单已有进行中的刷卡支付' },
      'rejected',
      '该订单已有进行中的刷卡支付',
    ],
    ['HTTP 404 without an envelope', { httpStatus: 404, bare: true }, 'rejected', undefined],
    ['HTTP 408', { httpStatus: 408, bare: true }, 'network', undefined],
    ['HTTP 502 without an envelope', { httpStatus: 502, bare: true }, 'network', undefined],
    ['a reply that is not an envelope', { rawBody: '<html>portal</html>' }, 'network', undefined],
    ['a lost reply', { loseReply: true }, 'network', undefined],
  ])('%s is %s', async (_, fault, kind, msg) => {
    await signIn(h)
    // The fault is armed on the collection path while the call posts to `/intents/auth-1/cancel`,
    // so the match has to cover longer paths as well.
    await arm(service, { path: intents, method: 'POST', count: 1, ...fault })
    const failure = await failureOf<PaymentsFailure>(api().cancelIntent('auth-1', 'USD'))
    expect(failure).toBeInstanceOf(PaymentsFailure)
    expect(failure.kind).toBe(kind)
    // Rows with an undefined message check the kind alone.
    if (msg) expect(failure.msg).toBe(msg)
  })

  it('gives network without a message for a success with null data, and no tabs', async () => {
    await signIn(h)
    await arm(service, { path: intents, count: 1, code: '20000' })
    // `toBe` compares identity: null data passes as a success and then fails the one-record read
    // with the shared `badShape` instance.
    expect(await failureOf(api().getIntent('auth-1', 'USD'))).toBe(PaymentsFailure.badShape)
    await arm(service, { path: '/app/pos/payments/tabs', count: 1, code: '20000' })
    expect(await api().tabs(STORE, 'USD')).toEqual([])
  })

  it('answers a repeated cash tender once and refuses more than remains', async () => {
    await signIn(h)
    // Pays 10.00 out of 20.00 handed over. With 8.00 remaining afterwards, the order owed 18.00
    // before.
    const cash = {
      amount: usd(1000),
      clientPaymentId: 'jxtender-1-aaaaaaaaaa',
      orderNo: '101',
      tendered: usd(2000),
    }
    const first = await api().payCash(cash)
    const again = await api().payCash(cash)
    expect(again).toEqual(first)
    expect(first.remaining).toEqual(usd(800))
    const tenders = await api().orderTenders('101', 'USD')
    expect(tenders.tenders).toHaveLength(1)
    // A new client payment id makes this a new tender and not a repeat. It asks for 9.00 where
    // 8.00 remains, so it is refused.
    const over = { ...cash, clientPaymentId: 'jxtender-1-bbbbbbbbbb', amount: usd(900) }
    expect(await failureOf(api().payCash(over))).toMatchObject({
      kind: 'rejected',
      msg: '金额超过待付金额',
    })
  })

  it('opens a tab once per client payment id, lists it and syncs it to a grown order', async () => {
    await signIn(h)
    const open = {
      clientPaymentId: 'jxtab-1-cccccccccc',
      currency: 'USD',
      orderNo: '102',
      readerId: 'rdr-bar',
      storeId: STORE,
    }
    const tab = await api().openTab(open)
    expect(await api().openTab(open)).toEqual(tab)
    expect(tab).toMatchObject({ status: 'open', due: usd(6400), hold: usd(6400) })
    // Raises the order's due from 64.00 to 80.00 behind the tab's back. The sync then has to move
    // both the due and the hold.
    await control(service, '/__control/payments/orders', {
      storeId: String(STORE),
      orderNo: '102',
      due: '80.00',
    })
    const synced = await api().syncTab(tab.id, 'USD')
    expect([synced.due, synced.hold]).toEqual([usd(8000), usd(8000)])
    // Exactly one id is expected, which also shows that the second `openTab` above created no
    // second tab.
    expect((await api().tabs(STORE, 'USD', { orderNo: '102' })).map((t) => t.id)).toEqual([tab.id])
  })
})
