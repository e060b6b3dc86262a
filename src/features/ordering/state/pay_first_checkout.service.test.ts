// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { arm, callCount, harnessPerTest } from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { storePreference } from '../../../../local-service/routes/store_preferences'
import {
  PAY_BY_CASH_PATH,
  PAY_BY_EXTERNAL_PATH,
  PAY_BY_SCAN_PATH,
} from '../../../../local-service/routes/pos_pay'
import { CARD_ORDERS_PATH } from '../../../../local-service/routes/card_orders'
import { CartController, cartProvider } from './cart_controller'
import { CheckoutController } from './checkout_controller'
import { CartLine } from '../../../records/cart_line'
import {
  HARBOR,
  NOODLES,
  paidOrders,
  setNextPayStatus,
  setPayStatus,
  signedInCheckout,
  takeoutCart,
} from './checkout_fixture'
import { OrderingContextController, orderingContextProvider } from './ordering_context_controller'
import {
  MSG_ANOTHER_CART_UNCONFIRMED,
  MSG_CARD_ORDER_UNCERTAIN,
  MSG_NO_STORE_TO_PAY,
} from './pay_first_checkout'
import { PricingAdjustmentsController } from './pricing_adjustments_controller'
import { SelectedMember } from './selected_member'

/**
 * Drives the checkout controller through whole payments against a local service, then checks both
 * sides: the state the checkout shows, and the calls and orders the service recorded. Faults are
 * armed on one request path for a set number of calls, so a lost reply, a dropped request or a
 * refusal hits the first attempt and the retry goes through normally. The thread through the cases
 * is the client order id, which is kept while a result is uncertain and given up once the service
 * refuses. Store preferences are changed before or after sign-in depending on whether the device
 * or the service should be the one to refuse.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

const ready = () => signedInCheckout(h, watch)

/** Lets the store also sell for delivery, before the device reads its preferences. */
function allowDelivery() {
  storePreference(service.ctx, String(HARBOR), 'dining')!.value.delivery = true
}

/**
 * Reads the orders from the service rather than from the checkout, so a duplicate made by a retry
 * shows up even when the checkout displays only one order.
 */
const ordersOf = async (clientOrderId: string | null) =>
  (await paidOrders(service.url)).filter((o) => o.clientOrderId === clientOrderId)

type Pay = (checkout: CheckoutController) => Promise<unknown>

/**
 * Each row gives a label, the request path, how the tender is chosen and how it is paid. Both
 * external tenders share one path and pass true, because without that confirmation the payment
 * stops with a message before any request. The card order chooses no tender, since its request
 * body is built with a fixed pay type.
 */
const TENDERS: [string, string, (c: CheckoutController) => void, Pay][] = [
  ['cash', PAY_BY_CASH_PATH, (c) => c.setPayType('cash'), (c) => c.submit()],
  [
    'an outside terminal',
    PAY_BY_EXTERNAL_PATH,
    (c) => c.setPayType('externalCard'),
    (c) => c.submit(true),
  ],
  [
    'a custom tender',
    PAY_BY_EXTERNAL_PATH,
    (c) => c.setManualTender({ id: 12n, name: '信用卡（外设）' }),
    (c) => c.submit(true),
  ],
  ['a card order', CARD_ORDERS_PATH, () => undefined, (c) => c.createCardOrder()],
]

describe('paying a takeout cart at once against the local service', () => {
  it.each(TENDERS)(
    '%s retried after a lost reply makes one order under one client order id',
    async (_, path, choose, pay) => {
      const { checkout } = await ready()
      takeoutCart(h)
      choose(checkout)
      // The service handles this first call and makes the order, but the checkout never hears of
      // it. With a count of 1 the second call is answered, so the retry can show which order the
      // service holds.
      await arm(service, { path, count: 1, loseReply: true })
      await pay(checkout)
      const id = checkout.state.clientUuid
      expect(id).toMatch(/^jx-[0-9a-f]{13}-[0-9a-f]{8}$/)
      // The uncertainty takes two forms: a payment settles as unknown and counts as unresolved,
      // while a card order returns to idle with only a message asking to try again.
      expect(
        checkout.state.unresolved || checkout.state.errorMessage === MSG_CARD_ORDER_UNCERTAIN,
      ).toBe(true)
      // The cart is untouched, so the checkout key still equals the stored one and the kept id is
      // sent again. The service therefore sees two calls but one id, and answers the second with
      // the order it already made.
      await pay(checkout)
      expect(checkout.state.clientUuid).toBe(id)
      expect(await callCount(service, path)).toBe(2)
      const made = await ordersOf(id)
      expect(made).toHaveLength(1)
      if (path === CARD_ORDERS_PATH) {
        expect(checkout.state.cardOrder?.orderNo).toBe(made[0]!.orderNo)
        expect(checkout.activeCardOrderNo()).toBe(made[0]!.orderNo)
      } else {
        expect(checkout.state).toMatchObject({ phase: 'settled', outcome: 'paid' })
        expect(checkout.state.order?.orderNo).toBe(made[0]!.orderNo)
      }
    },
  )

  // Each change touches something the checkout key covers, so the key no longer matches the one
  // stored with the unresolved attempt. Sending the changed cart could charge the guest a second
  // time under a new id.
  it.each<[string, () => void]>([
    ['a quantity', () => notifierOf(CartController, h.store).setQty(0, 3)],
    ['the eat type', () => notifierOf(OrderingContextController, h.store).setEatType('delivery')],
    ['the guest count', () => notifierOf(OrderingContextController, h.store).setPeopleCount(4)],
    [
      'a waived charge',
      () => notifierOf(PricingAdjustmentsController, h.store).waive(1n, '老顾客'),
    ],
    ['the member', () => notifierOf(SelectedMember, h.store).clear()],
  ])('%s changed after a lost reply is refused and sends nothing', async (_, change) => {
    // Store rules are checked before the unresolved attempt is. Without delivery allowed, the eat
    // type case would be stopped by the dining rule and show a different message.
    allowDelivery()
    const { checkout } = await ready()
    takeoutCart(h)
    // A member has to be selected before the first payment; otherwise clearing it later would
    // change nothing and the retry would count as the same cart.
    notifierOf(SelectedMember, h.store).select({ id: 7, name: '王先生' })
    await arm(service, { path: PAY_BY_CASH_PATH, count: 1, loseReply: true })
    await checkout.submit()
    const id = checkout.state.clientUuid
    expect(checkout.state).toMatchObject({ phase: 'settled', outcome: 'unknown' })
    change()
    await checkout.submit()
    expect(checkout.state).toMatchObject({
      errorMessage: MSG_ANOTHER_CART_UNCONFIRMED,
      clientUuid: id,
      outcome: 'unknown',
    })
    expect(await callCount(service, PAY_BY_CASH_PATH)).toBe(1)
    expect(await ordersOf(id)).toHaveLength(1)
  })

  it('a payment the guest is still paying offers a query, which settles it paid', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    // The service answers this payment with an order whose status reads as pending. Unlike a lost
    // reply, an order number comes back, so the result can be queried by that number.
    await setNextPayStatus(service.url, 2)
    await checkout.submit()
    expect(checkout.state).toMatchObject({ phase: 'settled', outcome: 'pending' })
    expect([checkout.state.canQuery, checkout.state.unresolved]).toEqual([true, true])
    // Nothing else may happen to this cart meanwhile.
    checkout.setPayType('externalCard')
    expect(checkout.state.payType).toBe('cash')
    // The cart is unchanged, yet paying is refused: a payment that can be queried blocks any new
    // one, whereas a lost reply allows the same cart to be sent again.
    await checkout.submit()
    expect(checkout.state.errorMessage).toBe(MSG_ANOTHER_CART_UNCONFIRMED)

    await setPayStatus(service.url, checkout.state.order!.orderNo, 1)
    await checkout.query()
    expect(checkout.state).toMatchObject({ phase: 'settled', outcome: 'paid' })
    expect(checkout.state.canQuery).toBe(false)
    // Finishing also resets the ordering context, which is why the eat type goes from takeout back
    // to dine-in, and drops the id so the next cart starts a new payment.
    checkout.finishAndReset()
    expect(h.store.get(cartProvider)).toEqual([])
    expect(h.store.get(orderingContextProvider).eatType).toBe('dineIn')
    expect(checkout.state.clientUuid).toBeNull()
  })

  it('a failed payment may be retried; the scan path charges a payment code', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    checkout.setPayType('wechat')
    await setNextPayStatus(service.url, 0)
    // This pay type is neither cash nor external, so it needs no confirmation and falls through to
    // the scan request, which carries the code.
    await checkout.submit(false, '134567890123456789')
    expect(checkout.state).toMatchObject({ outcome: 'failed', canRetry: true })
    expect(await callCount(service, PAY_BY_SCAN_PATH)).toBe(1)
  })
})

describe('pay-first refusals', () => {
  it('without a usable store only says so: nothing is unresolved and the tender can change', async () => {
    // Signed out: the store context holds no store.
    const checkout = notifierOf(CheckoutController, h.store)
    takeoutCart(h)
    // The store check comes before an id is taken or the phase changes, so only the message is
    // set. Had the attempt been marked unresolved, the tender change below would be ignored.
    await checkout.submit()
    expect(checkout.state).toMatchObject({
      phase: 'idle',
      outcome: null,
      errorMessage: MSG_NO_STORE_TO_PAY,
    })
    expect(checkout.state.unresolved).toBe(false)
    checkout.setPayType('externalCard')
    expect(checkout.state.payType).toBe('externalCard')
  })

  it('a definite refusal leaves the checkout idle with the message, and the next try has a new id', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    checkout.setPayType('externalCard')
    await arm(service, { path: PAY_BY_EXTERNAL_PATH, count: 1, code: '40023', msg: '已停用' })
    await checkout.submit(true)
    // A refusal with a code is a definite answer, so the state is rebuilt with just the tender and
    // the message. Dropping the id and its key together makes the next attempt a separate payment.
    expect(checkout.state).toMatchObject({
      phase: 'idle',
      payType: 'externalCard',
      outcome: null,
      clientUuid: null,
      uuidCartKey: null,
      errorMessage: '已停用',
    })
    checkout.setPayType('cash')
    expect(checkout.state.payType).toBe('cash')
    await checkout.submit()
    expect(checkout.state.outcome).toBe('paid')
  })

  it('a tender the store switched off on the service is refused there and makes nothing', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    // Switched off only after sign-in, so the device still works from the preferences it read
    // earlier and the refusal is left to the service.
    storePreference(service.ctx, String(HARBOR), 'payments')!.value.cash = false
    await checkout.submit()
    expect(checkout.state).toMatchObject({
      phase: 'idle',
      clientUuid: null,
      errorMessage: '门店已停用该收款方式，请重新选择。',
    })
    expect(await paidOrders(service.url)).toEqual([])
  })

  it.each<[string, (c: CheckoutController) => Promise<unknown>, string]>([
    ['a payment', (c) => c.submit(), PAY_BY_CASH_PATH],
    ['a card order', (c) => c.createCardOrder(), CARD_ORDERS_PATH],
  ])(
    '%s of a takeout cart in a store without takeout is refused by the store rules before any request',
    async (_, pay, path) => {
      // Set before sign-in so that the device's own rules already know it. Both ways of paying
      // then stop before an id is taken, which keeps the call count at 0.
      storePreference(service.ctx, String(HARBOR), 'dining')!.value.takeout = false
      const { checkout } = await ready()
      takeoutCart(h)
      await pay(checkout)
      expect(checkout.state.errorMessage).toBe('门店已停用该就餐方式，请重新选择。')
      expect(checkout.state.clientUuid).toBeNull()
      expect(await callCount(service, path)).toBe(0)
    },
  )

  it('a card order is made once per cart: again for the same cart asks nothing, a changed cart gets its own', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    const first = await checkout.createCardOrder()
    const firstId = checkout.state.clientUuid
    // The same object comes back because the stored key still matches the cart, so the existing
    // card order is returned without a request. A direct payment is refused for the same reason.
    expect(await checkout.createCardOrder()).toBe(first)
    expect(await callCount(service, CARD_ORDERS_PATH)).toBe(1)
    await checkout.submit()
    expect(checkout.state.errorMessage).toBe('这一单已经建立，请在收款面板里继续收款')

    // The old card order is still in the state, but it no longer belongs to this cart. It stops
    // being active, and creating again takes a new id.
    notifierOf(CartController, h.store).setQty(1, 2)
    expect(checkout.activeCardOrderNo()).toBeNull()
    const second = await checkout.createCardOrder()
    expect(second?.orderNo).not.toBe(first?.orderNo)
    expect(checkout.state.clientUuid).not.toBe(firstId)
    checkout.finishCardCheckout()
    expect(h.store.get(cartProvider)).toEqual([])
    expect(checkout.state.cardOrder).toBeNull()
  })

  it('a refused card order forgets its id: the next one is a new order', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    await arm(service, { path: CARD_ORDERS_PATH, count: 1, code: '40000', msg: '暂不可用' })
    expect(await checkout.createCardOrder()).toBeNull()
    expect(checkout.state).toMatchObject({
      phase: 'idle',
      errorMessage: '暂不可用',
      clientUuid: null,
    })
    expect(await checkout.createCardOrder()).not.toBeNull()
  })

  it('a dine-in cart is settled from its party’s bill', async () => {
    const { checkout } = await ready()
    notifierOf(CartController, h.store).add(new CartLine({ item: NOODLES, qty: 1 }))
    // The store rules receive the guest count and run before the dine-in check, so it is set here
    // to reach the message about the bill.
    notifierOf(OrderingContextController, h.store).setPeopleCount(2)
    await checkout.submit()
    expect(checkout.state.errorMessage).toBe('请从本组账单结账')
    expect(await checkout.createCardOrder()).toBeNull()
    expect(await callCount(service, PAY_BY_CASH_PATH)).toBe(0)
  })
})

describe('an attempt that got no answer at all', () => {
  // From the checkout both faults look alike: no order and an unknown outcome. Only the lookup
  // tells them apart, by finding an order for the id or finding none.
  it.each<[string, Partial<Parameters<typeof arm>[1]>, string]>([
    ['made on the service but its reply lost', { loseReply: true }, 'paid'],
    ['never reached the service', { dropRequest: true }, 'form'],
  ])('%s is looked up by its client order id', async (_, fault, expected) => {
    const { checkout } = await ready()
    takeoutCart(h)
    checkout.setPayType('externalCard')
    await arm(service, { path: PAY_BY_EXTERNAL_PATH, count: 1, ...fault })
    await checkout.submit(true)
    const id = checkout.state.clientUuid
    expect(checkout.state).toMatchObject({ phase: 'settled', outcome: 'unknown', order: null })
    expect([checkout.state.canQuery, checkout.state.canLookUp]).toEqual([false, true])

    await checkout.query()
    if (expected === 'paid') {
      expect(checkout.state).toMatchObject({ phase: 'settled', outcome: 'paid' })
      expect(checkout.state.order?.orderNo).toBe((await ordersOf(id))[0]!.orderNo)
    } else {
      // Back on the form with the same tender and id: paying again is the same attempt.
      expect(checkout.state).toMatchObject({
        phase: 'idle',
        payType: 'externalCard',
        clientUuid: id,
        outcome: null,
        unresolved: false,
      })
      // The form kept both the id and its cart key, so this goes out under the first id. Either
      // way the service ends up with exactly one order.
      await checkout.submit(true)
      expect(checkout.state).toMatchObject({ phase: 'settled', outcome: 'paid', clientUuid: id })
    }
    expect(await ordersOf(id)).toHaveLength(1)
  })

  it('a lookup that fails leaves the attempt unresolved with the reason', async () => {
    const { checkout } = await ready()
    takeoutCart(h)
    await arm(service, { path: PAY_BY_CASH_PATH, count: 1, dropRequest: true })
    await checkout.submit()
    // The payment never arrived, but the failed lookup cannot show that. The attempt must stay
    // unknown with its id kept, so that the lookup can be repeated, even though the service holds
    // 0 orders for it.
    await arm(service, { path: '/app/pos/order/byClientOrderId', count: 1, httpStatus: 503 })
    await checkout.query()
    expect(checkout.state).toMatchObject({ phase: 'settled', outcome: 'unknown' })
    expect(checkout.state.errorMessage).toBeTruthy()
    expect(checkout.state.canLookUp).toBe(true)
    expect(await ordersOf(checkout.state.clientUuid)).toHaveLength(0)
  })
})
