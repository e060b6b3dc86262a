// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import { httpClientProvider } from '../../../core/network/http_client'
import { notifierOf } from '../../../core/state/app_store'
import { HOLD_PATH, serviceOrders } from '../../../../local-service/routes/pos_orders'
import { CartLine } from '../../../records/cart_line'
import { StoreTable } from '../../../records/store_table'
import { orderOutboxRunnerProvider } from '../outbox/outbox_providers'
import { CartController, cartProvider } from './cart_controller'
import { cartEditingLockedProvider } from './cart_lock'
import { NOODLES, TEA, signedInCheckout, takeoutCart } from './checkout_fixture'
import { orderingContextProvider } from './ordering_context_controller'
import { MSG_FIRST_ORDER_ON_ITS_WAY } from './park_cart'
import {
  confirmedPlacedOrder,
  placedOrderProvider,
  placedOrderScopeProvider,
  shownPlacedOrder,
} from './placed_order'
import { SelectedMember } from './selected_member'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

// Short enough that a delayed reply runs out quickly, long enough for a loaded machine.
const CLIENT_TIMEOUT_MS = 400

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The short timeout is set only after sign-in has finished, so the set-up requests run with the
 * client's usual limit.
 */
async function ready() {
  const made = await signedInCheckout(h, watch)
  h.store.get(httpClientProvider).http.defaults.timeout = CLIENT_TIMEOUT_MS
  return made
}

/**
 * Finds orders by the client id on their first line, which shows whether a resent request made a
 * second order.
 */
const ordersWith = (clientOrderId: string | null) =>
  [...serviceOrders(service.ctx).values()].filter(
    (o) => o.lines[0]?.clientOrderId === clientOrderId,
  )

/** A park whose reply comes after the client gave up: the order is made, the cart stays locked. */
async function timedOutPark(checkout: Awaited<ReturnType<typeof ready>>['checkout']) {
  // The reply is held for 1200 ms against a client limit of 400 ms, so the client gives up while
  // the service still makes the order.
  await arm(service, { path: HOLD_PATH, count: 1, delayMs: CLIENT_TIMEOUT_MS * 3 })
  expect(await checkout.hold()).toBeNull()
  expect(checkout.state.errorMessage).toMatch(/^挂单失败：/)
  expect(h.store.get(cartEditingLockedProvider)).toBe(true)
  // Let the late request land on the service before anything is retried.
  await eventually(() => expect(serviceOrders(service.ctx).size).toBe(1), SERVICE_WAIT)
  // Returned as the same object the state holds, so a test can check by identity that a later
  // failure did not rebuild the request.
  return checkout.state.pendingHold!
}

describe('parking a cart against the local service', () => {
  it('a timed-out park keeps the cart locked and its retry resends the identical request', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    const held = await timedOutPark(checkout)
    // The cart is locked, so this add is ignored and the cart keeps its 2 lines.
    notifierOf(CartController, h.store).add(new CartLine({ item: TEA, qty: 5 }))
    expect(h.store.get(cartProvider)).toHaveLength(2)
    // The payable amount changes (a member), the parked request does not.
    expect(notifierOf(SelectedMember, h.store).select({ id: 7 })).toBe(true)
    // A pending hold exists, so parkCart skips the amount and the body and sends the stored
    // request again.
    const answer = await checkout.hold()
    expect(answer?.orderNo).toBe(ordersWith(held.request.clientUuid)[0]!.orderNo)
    // Two calls but one order: the service recognises the client id and answers the retry with the
    // order made by the first call.
    expect(await callCount(service, HOLD_PATH)).toBe(2)
    expect(ordersWith(held.request.clientUuid)).toHaveLength(1)
    expect(h.store.get(cartProvider)).toEqual([])
    expect(checkout.state.pendingHold).toBeNull()
  })

  it('"40003" on a first attempt unlocks and forgets the id; the next park has a new one', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    // The code is in PARK_REFUSAL_CODES and the hold was built in this same call, so the whole
    // checkout state is reset, client id included.
    await arm(service, { path: HOLD_PATH, count: 1, code: '40003', msg: '库存不足' })
    expect(await checkout.hold()).toBeNull()
    expect(checkout.state).toMatchObject({
      phase: 'idle',
      errorMessage: '挂单失败：库存不足',
      pendingHold: null,
      clientUuid: null,
    })
    expect(h.store.get(cartEditingLockedProvider)).toBe(false)
    // The armed fault covered one call only. With no id left in the state, this park makes a new
    // one, and a single order exists afterwards.
    const answer = await checkout.hold()
    expect(answer).not.toBeNull()
    expect(serviceOrders(service.ctx).size).toBe(1)
  })

  it('"40003" on a retry keeps the lock and the same request', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    const held = await timedOutPark(checkout)
    // Same code as in the test before, but the request now comes from an earlier attempt that did
    // reach the service. The refusal therefore proves nothing about that attempt, and the hold
    // must stay.
    await arm(service, { path: HOLD_PATH, count: 1, code: '40003', msg: '库存不足' })
    expect(await checkout.hold()).toBeNull()
    expect(checkout.state.pendingHold).toBe(held)
    expect(checkout.state.clientUuid).toBe(held.request.clientUuid)
    expect(h.store.get(cartEditingLockedProvider)).toBe(true)
    // The third try gets the order that the timed-out first try made.
    expect((await checkout.hold())?.orderNo).toBe(ordersWith(held.request.clientUuid)[0]!.orderNo)
  })

  it('refuses to park for a party whose first order is still on its way to the kitchen', async () => {
    const { checkout, context } = await ready()
    watch(orderOutboxRunnerProvider)
    // Table first, then guests and party: setTable starts a fresh context and would drop both.
    context.setTable(new StoreTable({ id: 12n, tableNo: '12', status: 'seated' }))
    context.setPeopleCount(2)
    context.setParty(88n, '王先生', null)
    // The first order stays on its way until the park has been refused.
    await arm(service, { path: HOLD_PATH, count: 1, hold: true })
    notifierOf(CartController, h.store).add(new CartLine({ item: NOODLES, qty: 1 }))
    await checkout.sendToKitchen()
    notifierOf(CartController, h.store).add(new CartLine({ item: TEA, qty: 1 }))
    // The context has no order number yet, so parkCart asks whether a first order is still on its
    // way and stops before any request is built.
    expect(await checkout.hold()).toBeNull()
    expect(checkout.state.errorMessage).toBe(MSG_FIRST_ORDER_ON_ITS_WAY)
    // The one line is the tea added after the send; a refused park leaves the cart as it was.
    expect(h.store.get(cartProvider)).toHaveLength(1)
    await control(service, '/__control/faults/lift', { path: HOLD_PATH })
  })

  it('after a park at a table the context carries the order number, so the next cart adds to it', async () => {
    const { checkout, context } = await ready()
    context.setTable(new StoreTable({ id: 12n, tableNo: '12', status: 'seated' }))
    context.setPeopleCount(2)
    context.setParty(88n, '王先生', null)
    notifierOf(CartController, h.store).add(new CartLine({ item: NOODLES, qty: 1 }))
    const first = await checkout.hold()
    const orderNo = first!.orderNo
    // The number was written by setPartyOrder after the park was answered, and it is what turns
    // the next park into an addition.
    expect(h.store.get(orderingContextProvider).orderNo).toBe(orderNo)
    watch(placedOrderProvider(orderNo))
    // Reads the shown lines and the confirmed flag together, since a seeded order can be shown
    // before the service has confirmed it.
    const placed = () => {
      const value = h.store.get(placedOrderProvider(orderNo))
      const scope = h.store.get(placedOrderScopeProvider)
      return {
        shown: shownPlacedOrder(value, scope)?.lines.map((l) => `${l.title.zh}x${l.quantity}`),
        confirmed: confirmedPlacedOrder(value, scope) !== null,
      }
    }
    // The second park builds on the lines shown at that moment, so the first order is confirmed
    // before the next cart is started.
    await eventually(() => expect(placed().confirmed).toBe(true), SERVICE_WAIT)

    notifierOf(CartController, h.store).add(new CartLine({ item: TEA, qty: 2 }))
    // The context now names the order, so this goes through appendOrder and must answer with the
    // same number.
    const second = await checkout.hold()
    expect(second?.orderNo).toBe(orderNo)
    // What was just parked shows at once beside what the order had, until the service confirms.
    expect(placed()).toEqual({ shown: ['牛肉面x1', '柠檬茶x2'], confirmed: false })
    await eventually(() => expect(placed().confirmed).toBe(true), SERVICE_WAIT)
    expect(placed().shown).toEqual(['牛肉面x1', '柠檬茶x2'])
    // One line from each park, both on the service's single order.
    expect(serviceOrders(service.ctx).get(orderNo)!.lines).toHaveLength(2)
  })
})
