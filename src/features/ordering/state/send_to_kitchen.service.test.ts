// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { DETAIL_PATH, HOLD_PATH, serviceOrders } from '../../../../local-service/routes/pos_orders'
import { QUOTE_PATH } from '../../../../local-service/routes/pricing'
import { CartLine } from '../../../records/cart_line'
import { StoreTable } from '../../../records/store_table'
import { orderOutboxProvider, orderOutboxRunnerProvider } from '../outbox/outbox_providers'
import { CartController, cartProvider } from './cart_controller'
import { HARBOR, NOODLES, TEA, TENANT, signedInCheckout } from './checkout_fixture'
import { orderingContextProvider } from './ordering_context_controller'
import { placedOrderProvider } from './placed_order'
import { PricingAdjustmentsController } from './pricing_adjustments_controller'
import { MSG_STORAGE_FULL, MSG_STORAGE_UNAVAILABLE } from '../../../core/storage/storage_failure'

/**
 * The `zh` locale matters here: the expectations below compare against Chinese message constants.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

const TABLE_12 = new StoreTable({ id: 12n, tableNo: '12', status: 'seated' })

/** Party 88 seated at table 12, two guests, signed in with the runner going. */
async function partyAtTable12() {
  // Signing in comes first because the context controller used below is part of what it returns.
  // Table and party are both set since `contextCanOrder` turns away a dine-in cart that has no
  // order number unless it has the two together.
  const ready = await signedInCheckout(h, watch)
  watch(orderOutboxRunnerProvider)
  ready.context.setTable(TABLE_12)
  ready.context.setPeopleCount(2)
  ready.context.setParty(88n, '王先生', null)
  return ready
}

const add = (item = NOODLES, qty = 1) =>
  notifierOf(CartController, h.store).add(new CartLine({ item, qty }))
const outbox = () => h.store.get(orderOutboxProvider)
/**
 * Only the entries of this store and tenant. The tests wait for this list to become empty as the
 * sign that the queued orders were delivered.
 */
const pending = () => outbox().entries(HARBOR, TENANT)
/**
 * Typing the values as `never` lets a test read any body field by name and compare it without
 * narrowing it first.
 */
const body = (e: { body: Record<string, unknown> }) => e.body as Record<string, never>

describe('sending to the kitchen against the local service', () => {
  it('queues the first order as a hold before any request, and an addition behind it', async () => {
    const { checkout } = await partyAtTable12()
    // Each outbox notification records how many entries wait and how many orders the service has,
    // so the order of storing and sending can be checked afterwards.
    const seen: { entries: number; ordersOnService: number }[] = []
    outbox().subscribe(() =>
      seen.push({ entries: pending().length, ordersOnService: serviceOrders(service.ctx).size }),
    )
    // The first order is held by the service until the addition has been queued behind it.
    await arm(service, { path: HOLD_PATH, count: 1, hold: true })
    add(NOODLES, 2)
    const first = await checkout.sendToKitchen()
    // The request is still held at this point, so the cart empties on storing the order, not on
    // its delivery.
    expect(h.store.get(cartProvider)).toEqual([])
    expect(first).toMatchObject({ kind: 'hold', reservationId: 88n, tableId: 12n })
    expect(body(first!).holdOrder).toBe(true)
    // The first snapshot holding an entry must show no order on the service: stored first,
    // requested second.
    expect(seen.find((s) => s.entries > 0)).toEqual({ entries: 1, ordersOnService: 0 })
    // With no order number yet, the context remembers the first order's client id. The next send
    // reads it as `after`, which makes that send an addition.
    expect(h.store.get(orderingContextProvider).afterClientOrderId).toBe(first!.clientOrderId)

    // Before the first order reached the service: an addition that follows it.
    notifierOf(PricingAdjustmentsController, h.store).waive(1n, '老顾客')
    add(TEA, 2)
    // The waiver made above must not travel with this order, because `unpaidOrderBody` gives an
    // addition empty adjustments.
    const second = await checkout.sendToKitchen()
    expect(second).toMatchObject({ kind: 'append', afterClientOrderId: first!.clientOrderId })
    expect(second!.clientOrderId).not.toBe(first!.clientOrderId)
    // An addition is charged the plain cart total without asking for a quote: two teas come to
    // 9.00 here, and one portion of noodles to 12.00 further down.
    expect(body(second!).payInfo).toMatchObject({ realPayMoney: '9.00' })
    expect(body(second!).holdOrder).toBeUndefined()
    expect(body(second!).waivedCharges).toBeUndefined()
    await control(service, '/__control/faults/lift', { path: HOLD_PATH })

    // Once delivered the context carries the order number; the next round appends to it.
    await eventually(() => expect(pending()).toEqual([]), SERVICE_WAIT)
    const orderNo = h.store.get(orderingContextProvider).orderNo
    expect(orderNo).toMatch(/^H/)
    // Lines are counted, not portions: one noodle line of 2 from the hold and one tea line of 2
    // from the addition.
    expect(serviceOrders(service.ctx).get(orderNo!)!.lines).toHaveLength(2)
    // Watching the placed order keeps it in use, so invalidating it leads to a new request. Its
    // first read has to be over before the baseline is taken.
    watch(placedOrderProvider(orderNo!))
    await eventually(
      async () => expect(await callCount(service, `${DETAIL_PATH}/${orderNo}`)).toBeGreaterThan(0),
      SERVICE_WAIT,
    )
    const reads = await callCount(service, `${DETAIL_PATH}/${orderNo}`)
    add(NOODLES, 1)
    // The context now has an order number, so `after` stays null and the entry names the order
    // directly.
    const third = await checkout.sendToKitchen()
    expect(third).toMatchObject({ kind: 'append', orderNo, afterClientOrderId: null })
    expect(body(third!).payInfo).toMatchObject({ realPayMoney: '12.00' })
    await eventually(() => expect(pending()).toEqual([]), SERVICE_WAIT)
    // Delivered: the placed order is read again.
    await eventually(
      async () => expect(await callCount(service, `${DETAIL_PATH}/${orderNo}`)).toBe(reads + 1),
      SERVICE_WAIT,
    )
    // Three sends, one order: both additions went into the order the hold opened.
    expect(serviceOrders(service.ctx).size).toBe(1)
  })

  it('stops without a word when the party changes while the payable amount is awaited', async () => {
    const { checkout, context } = await partyAtTable12()
    await arm(service, { path: QUOTE_PATH, count: 1, hold: true })
    add()
    const sending = checkout.sendToKitchen()
    // The quote request shows that the send has already noted party 88. Changing the party earlier
    // would simply send the cart for party 99.
    await eventually(async () => expect(await callCount(service, QUOTE_PATH)).toBe(1), SERVICE_WAIT)
    context.setParty(99n, '李女士', null)
    await control(service, '/__control/faults/lift', { path: QUOTE_PATH })
    // Once the quote returns, 99 no longer equals the noted 88, so the send gives null without a
    // message and its `finally` puts the phase back to idle.
    expect(await sending).toBeNull()
    expect(checkout.state).toMatchObject({ phase: 'idle', errorMessage: null })
    expect(pending()).toEqual([])
    expect(h.store.get(cartProvider)).toHaveLength(1)
  })

  it.each([
    [
      'out of room',
      () =>
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw new DOMException('quota exceeded', 'QuotaExceededError')
        }),
      MSG_STORAGE_FULL,
    ],
    [
      'without storage (the database closed under the page)',
      () =>
        vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
          throw new DOMException('closing', 'InvalidStateError')
        }),
      MSG_STORAGE_UNAVAILABLE,
    ],
  ])(
    'an order this device cannot store (%s) is not sent: the cart stays, the staff are told what to do',
    async (_, refuse, told) => {
      const { checkout } = await partyAtTable12()
      add()
      // The outbox is loaded while storage still works; the stub goes in only after that.
      await h.store.get(orderOutboxProvider).load()
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
      // The row's function is called here, not when the table is built, so the prototype is
      // replaced only during the send.
      const stub = refuse()
      try {
        expect(await checkout.sendToKitchen()).toBeNull()
        expect(checkout.state).toMatchObject({ phase: 'idle', errorMessage: told })
        expect(h.store.get(cartProvider)).toHaveLength(1)
        expect(pending()).toEqual([])
        const line = debug.mock.calls.find((c) => String(c[0]).includes('order not queued'))
        // Loading and placing both report through `notQueued`, hence either verb is accepted.
        expect(line).toEqual([
          expect.stringMatching(/^CheckoutController: order not queued: Could not (save|read) /),
        ])
      } finally {
        // The stub sits on a shared prototype, so it is removed even when an expectation fails;
        // otherwise later tests would meet refusing storage.
        stub.mockRestore()
        debug.mockRestore()
      }
    },
  )
})
