// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serviceOrders } from '../../../../local-service/routes/pos_orders'
import { stringifyJson } from '../../../core/json/exact_json'
import { PathSegmentError } from '../../../core/network/path_segment'
import { isHttpFailure, httpFailureKind } from '../../../core/network/http_failure'
import { apiErrorMessage } from '../../../core/network/manager_api'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import {
  arm,
  control,
  failureOf,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { OrderOutbox } from '../outbox/order_outbox'
import { OutboxLine } from '../outbox/outbox_line'
import { MSG_LOOKUP_UNCLEAR } from '../../../records/ordering_replies'
import { OrderingRepository } from './ordering_repository'

/**
 * 2^53 + 1, the smallest positive integer a number cannot hold. Any step that converted it would
 * turn it into 9007199254740992 and fail the comparisons below.
 */
const STORE = 9007199254740993n
/**
 * A store that the `cashier` account has no access to.
 */
const SHIBUYA = 20002n

/**
 * Several tests count all the orders in the service, so each has to start from a service that
 * holds none.
 */
const { service, h } = harnessPerTest({
  // The store's tablets run in Chinese; the service answers in the language the client asks in.
  preferences: { 'jx.locale': 'zh' },
})
let repository: OrderingRepository

beforeEach(() => {
  // A repository keeps the client it was built with, so it is built anew over the current test's
  // client.
  repository = new OrderingRepository(h.client)
})

/** An order body as the cart builds it: the store id beyond 2^53 stays a bigint. */
function body(clientOrderId: string, count = 1, storeId = STORE) {
  // The line amount follows `count`: 3 portions give 37.50. The paid amount stays at 999.00 and
  // has no part in what the order owes. `holdOrder` is already set because `holdOrderBody` sends a
  // body as it is and adds nothing.
  return {
    storeInfo: { storeId, storeTitle: { zh: '海港街店' } },
    payInfo: { type: 'CASH', realPayMoney: '999.00', payCount: count },
    spuList: [
      {
        spuInfo: { spuId: 12n, spuTitle: { zh: '牛肉面' }, spuPrice: '12.50' },
        packageList: [],
        payCount: count,
        payMoney: (12.5 * count).toFixed(2),
      },
    ],
    eatType: 'EAT_IN',
    orderType: 1,
    tableId: 5n,
    tableNo: 'A5',
    clientUuid: clientOrderId,
    clientOrderId,
    holdOrder: true,
  }
}

describe('OrderingRepository against the local service', () => {
  it('holds an order, adds to it, and applies each client order id once', async () => {
    await signIn(h)
    const held = await repository.holdOrderBody(body('jx-h1'))
    // What the order owes: its lines with the 10 % service charge and 8 % tax.
    expect(held).toMatchObject({ tableNo: 'A5', totalAmount: 14.85, payStatus: 0 })
    // The repeat asks for 3 portions instead of 1, yet the first order comes back unchanged: the
    // client order id decides, not the content.
    const again = await repository.holdOrderBody(body('jx-h1', 3))
    expect(again.orderNo).toBe(held.orderNo)
    expect(serviceOrders(service.ctx).size).toBe(1)

    const added = await repository.appendOrderBody(body('jx-a1', 2), held.orderNo)
    // Three portions now: 37.50 with 10 % is 41.25, and with 8 % on top 44.55.
    expect(added.totalAmount).toBe(44.55)
    // Sending the same append again leaves the total alone; applied twice, it would come to five
    // portions and 74.25.
    expect((await repository.appendOrderBody(body('jx-a1', 2), held.orderNo)).totalAmount).toBe(
      44.55,
    )
    const detail = await repository.fetchOrderDetail(held.orderNo)
    // Added dishes stay a line of their own even when the dish is the same. The price is that of
    // the whole line, 25 for two, before service charge and tax.
    expect(detail.lines.map((l) => [l.title.zh, l.quantity, l.price])).toEqual([
      ['牛肉面', 1, 12.5],
      ['牛肉面', 2, 25],
    ])
    expect(serviceOrders(service.ctx).get(held.orderNo)!.storeId).toBe(String(STORE))
  })

  it('looks an order up by its client order id: found, never made, and an unclear answer', async () => {
    await signIn(h)
    const held = await repository.holdOrderBody(body('jx-h1'))
    await repository.appendOrderBody(body('jx-a1'), held.orderNo)
    expect((await repository.findSubmittedOrder('jx-h1', STORE))?.orderNo).toBe(held.orderNo)
    // The id of an append finds the order it was added to, here with two portions: 25 × 1.1 × 1.08
    // = 29.70.
    expect((await repository.findSubmittedOrder('jx-a1', STORE))?.totalAmount).toBe(29.7)
    // Null is a definite answer that no order was made, so nothing vague may be read as null.
    expect(await repository.findSubmittedOrder('jx-never', STORE)).toBeNull()
    // The next lookup gets this body once. `found` is a text here, not a boolean, and must fail:
    // taken as false, it would tell the caller that the order was never made.
    await arm(service, {
      path: '/app/pos/order/byClientOrderId',
      count: 1,
      rawBody: '{"code":"20000","msg":"success","data":{"found":"false"}}',
    })
    await expect(repository.findSubmittedOrder('jx-never', STORE)).rejects.toThrow(
      MSG_LOOKUP_UNCLEAR,
    )
  })

  it('refuses an append to an unknown or settled order, but never the replay of an applied one', async () => {
    await signIn(h)
    const held = await repository.holdOrderBody(body('jx-h1'))
    await repository.appendOrderBody(body('jx-a1'), held.orderNo)
    // Settles the order from the service's side, so that the next new append meets a closed order.
    await control(service, '/__control/pos-orders/close', { orderNo: held.orderNo })
    const closed = await failureOf(repository.appendOrderBody(body('jx-a2'), held.orderNo))
    expect(apiErrorMessage(closed)).toBe('订单已结账，不能再加菜')
    const unknown = await failureOf(repository.appendOrderBody(body('jx-a3'), 'H-none'))
    expect(apiErrorMessage(unknown)).toBe('订单不存在')
    // This append was applied before the order was closed, so its replay still returns the order.
    // A client that lost the first reply learns this way that the dishes went through.
    expect((await repository.appendOrderBody(body('jx-a1'), held.orderNo)).orderNo).toBe(
      held.orderNo,
    )
    // The held line and the one from `jx-a1`; neither the refused append nor the replay added
    // another.
    expect(serviceOrders(service.ctx).get(held.orderNo)!.lines).toHaveLength(2)
  })

  it("refuses another account's store and creates nothing", async () => {
    await signIn(h, 'cashier')
    const refused = await failureOf(repository.holdOrderBody(body('jx-h1', 1, SHIBUYA)))
    expect(apiErrorMessage(refused)).toBe('无权访问该门店')
    // The lookup fails as well instead of giving null, since having no access does not mean the
    // order was never made.
    await expect(repository.findSubmittedOrder('jx-h1', SHIBUYA)).rejects.toSatisfy(isHttpFailure)
    expect(serviceOrders(service.ctx).size).toBe(0)
  })

  it('fails a read answered by a page that is not JSON instead of reading an empty order', async () => {
    await signIn(h)
    const held = await repository.holdOrderBody(body('jx-h1'))
    // The armed path leaves out the order number, yet the detail request that carries one still
    // gets this page.
    await arm(service, {
      path: '/app/pos/order/detail',
      count: 1,
      rawBody: '<html>Wi-Fi login</html>',
    })
    const failure = await failureOf(repository.fetchOrderDetail(held.orderNo))
    expect(httpFailureKind(failure)).toBe('badResponse')
    await arm(service, { path: '/app/pos/spu/info', count: 1, rawBody: '<html>Wi-Fi login</html>' })
    // The menu load fails in the HTTP client already, before the repository's own check for an
    // unreadable menu, hence the same kind of failure.
    expect(httpFailureKind(await failureOf(repository.fetchMenu(STORE)))).toBe('badResponse')
  })

  it('refuses an order number that would climb out of its path, before any request', async () => {
    await signIn(h)
    // Reads the service's record of calls with a plain fetch, apart from the client under test,
    // and keeps only order paths so that signing in does not count.
    const calls = async () => {
      const all = (await (await fetch(`${service.url}/__control/calls`)).json()) as object
      return Object.keys(all).filter((path) => path.startsWith('/app/pos/order'))
    }
    // Percent-encoding leaves dots as they are, and URL resolution would turn `detail/..` into the
    // parent path. `segment` therefore throws while the path is being built.
    await expect(repository.fetchOrderDetail('..')).rejects.toBeInstanceOf(PathSegmentError)
    await expect(repository.voidHold('.')).rejects.toBeInstanceOf(PathSegmentError)
    expect(await calls()).toEqual([])
  })

  it('sends a body restored from the stored outbox exactly as it was first built', async () => {
    await signIn(h)
    // The store is all that the two outboxes share, so whatever the second one knows was read back
    // from it.
    const disk = new MemoryPreferenceStore()
    const first = new OrderOutbox(new PrefsSharedVault(disk))
    await first.enqueue({
      clientOrderId: 'jx-h1',
      kind: 'hold',
      tenant: '880001',
      storeId: STORE,
      accountId: 7001n,
      body: body('jx-h1'),
      lines: [new OutboxLine({ spuId: 12n, qty: 1 })],
    })
    // A restart: a new outbox reads the document the first one wrote.
    const restarted = new OrderOutbox(new PrefsSharedVault(disk))
    // Entries are read from the stored document here, before the new outbox is asked for them.
    await restarted.load()
    const [entry] = restarted.entries(STORE, '880001')
    // The same text on the wire; the long store id comes back an integer, not a text.
    expect(stringifyJson(entry!.body)).toBe(stringifyJson(body('jx-h1')))
    expect((entry!.body.storeInfo as { storeId: unknown }).storeId).toBe(STORE)
    const held = await repository.holdOrderBody(entry!.body)
    const order = serviceOrders(service.ctx).get(held.orderNo)!
    // The service keeps ids as text, so the last digit shows that the long id survived both the
    // storage and the request.
    expect(order.storeId).toBe('9007199254740993')
    expect(order.tableId).toBe('5')
  })
})
