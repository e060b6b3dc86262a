/*
 * Checks how the payable amount of a cart is obtained: when a price quote is sent, what its body
 * holds, and when the amount counts as ready to pay. A change to the cart, context, member or
 * adjustments feeds the quote provider, which waits out a quiet period before calling the
 * endpoint; the payable amount is then the quote's, or the cart's own total where no quote is
 * asked. The first group swaps in endpoints under the test's control, the second calls the body
 * builder directly, and the last prices a cart through the local service. Tests sign in and load
 * the store before they touch the cart, because a quote needs the store's id and currency.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import type { JsonObject } from '../../../core/json/readers'
import { LocaleText } from '../../../core/locale/locale_text'
import { Money } from '../../../core/money/currency/money'
import type { ReceiptBreakdown } from '../../../core/payments/receipt_breakdown'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider, type StoreContext } from '../../../core/store/store_context'
import { SERVICE_WAIT, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../../../core/network/testing/service_time'
import { CartLine } from '../../../records/cart_line'
import { SpuItem } from '../../../records/spu_item'
import { StoreTable } from '../../../records/store_table'
import { pricingRepositoryProvider, type PricingEndpoints } from '../data/ordering_repository'
import { PricingAdjustments, PricingQuote } from '../../../records/pricing_quote'
import { CartController } from './cart_controller'
import {
  QUOTE_QUIET_MS,
  cartPayReadyProvider,
  cartPayableProvider,
  cartQuoteProvider,
  pricingQuoteBody,
} from './cart_quote'
import { OrderingContext } from './ordering_context'
import { OrderingContextController, orderingContextProvider } from './ordering_context_controller'
import { orderOutboxProvider } from '../outbox/outbox_providers'
import { outboxScopeProvider } from '../outbox/outbox_scope'
import { PricingAdjustmentsController } from './pricing_adjustments_controller'
import { SelectedMember } from './selected_member'

const { h, watch } = harnessPerTest()

const noodles = new SpuItem({
  spuId: 12n,
  price: 18.5,
  hasPrice: true,
  title: LocaleText.fromJson({ zh: '面' }),
})
/**
 * Shared between tests: a quantity change replaces the line in the cart, so this object keeps its
 * quantity of 1.
 */
const line = new CartLine({ item: noodles, qty: 1 })

afterEach(() => {
  // Some tests end with fake timers installed, and the next sign-in waits for the service in real
  // time, so the real timers come back here.
  vi.useRealTimers()
})

/** Pricing endpoints that answer each quote with a payable amount the test chooses. */
function fakePricing(currency: string) {
  // Both arrays grow together, one entry per quote, so `answers[i]` settles the request whose body
  // is `bodies[i]`.
  const bodies: JsonObject[] = []
  const answers: ((amount: string) => void)[] = []
  const endpoints = {
    quote(body: JsonObject): Promise<PricingQuote> {
      bodies.push(body)
      return new Promise((resolve) => {
        // The promise stays pending until the test calls its answer, which lets a cart change
        // happen while a quote is out. The receipt is an empty object because these tests read
        // just the payable amount.
        answers.push((amount) =>
          resolve(new PricingQuote(Money.parse(amount, currency), {} as ReceiptBreakdown)),
        )
      })
    },
  } as unknown as PricingEndpoints
  return { bodies, answers, endpoints }
}

async function signedInStore(): Promise<StoreContext> {
  await signIn(h)
  watch(storeContextProvider)
  // Sign-in alone does not load the store; the wait ends once the provider holds a value, which is
  // what the non-null assertion below relies on.
  await eventually(() => {
    expect(AsyncValue.valueOf(h.store.get(storeContextProvider))).toBeTruthy()
  }, SERVICE_WAIT)
  return AsyncValue.valueOf(h.store.get(storeContextProvider))!
}

describe('cartQuoteProvider', () => {
  it('sends one quote 300 ms after the last of five taps, and drops an older cart answer', async () => {
    const store = await signedInStore()
    const pricing = fakePricing(store.currencyCode)
    h.store.set(pricingRepositoryProvider, pricing.endpoints)
    // Installed after the sign-in, which needs real time. These are the two functions the quiet
    // period uses, so the test moves that wait by hand while promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    watch(cartPayableProvider)
    const cart = notifierOf(CartController, h.store)
    cart.add(line)
    // Each tap comes 100 ms after the one before, inside the 300 ms quiet period, so it aborts the
    // running wait and starts a new one. The quantities go 2, 3, 4, 5.
    for (let i = 2; i <= 5; i++) {
      await vi.advanceTimersByTimeAsync(100)
      cart.setQty(0, i)
    }
    // At 299 ms after the last tap nothing has been sent, and the cart may not be paid yet; the
    // next millisecond completes the wait and sends a single body with quantity 5.
    await vi.advanceTimersByTimeAsync(QUOTE_QUIET_MS - 1)
    expect(pricing.bodies).toHaveLength(0)
    expect(h.store.get(cartPayReadyProvider)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(pricing.bodies).toHaveLength(1)
    expect((pricing.bodies[0]!.spuList as { payCount: number }[])[0]!.payCount).toBe(5)

    // A change while that quote is out: its late answer is not the cart's price.
    cart.setQty(0, 6)
    pricing.answers[0]!('1.00')
    await vi.advanceTimersByTimeAsync(QUOTE_QUIET_MS)
    expect(pricing.bodies).toHaveLength(2)
    expect(h.store.get(cartPayReadyProvider)).toBe(false)
    // Six portions at 18.50 make 111.00 by the cart's own total and the dropped answer said 1.00,
    // so 99.50 can come from the second quote alone.
    pricing.answers[1]!('99.50')
    await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(true))
    expect(AsyncValue.valueOf(h.store.get(cartPayableProvider))!.toDecimalString()).toBe('99.50')
  })

  it.each<[string, boolean]>([
    ['an addition to an open order', false],
    ['an addition to a first order still in the outbox', true],
  ])('%s asks nothing and pays the cart total', async (_why, queued) => {
    const store = await signedInStore()
    const pricing = fakePricing(store.currencyCode)
    h.store.set(pricingRepositoryProvider, pricing.endpoints)
    watch(outboxScopeProvider)
    const scope = h.store.get(outboxScopeProvider)!
    if (queued) {
      // The entry has the same table 5 and party 9 that the context gets below. Without an order
      // number, the context is expected to point at this entry through its client order id
      // instead.
      await h.store.get(orderOutboxProvider).enqueue({
        clientOrderId: 'jx-first',
        kind: 'hold',
        tenant: scope.tenant,
        storeId: scope.storeId,
        accountId: 1n,
        tableId: 5n,
        reservationId: 9n,
        body: {},
        lines: [],
      })
    }
    const context = notifierOf(OrderingContextController, h.store)
    context.setTable(new StoreTable({ id: 5n }))
    context.setParty(9n, 'Wang', queued ? undefined : 'O-1')
    expect(h.store.get(orderingContextProvider)).toMatchObject(
      queued ? { afterClientOrderId: 'jx-first' } : { orderNo: 'O-1' },
    )
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    watch(cartPayableProvider)
    notifierOf(CartController, h.store).add(new CartLine({ item: noodles, qty: 2 }))
    await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(true))
    // Waiting 50 ms past the quiet period shows that no request was merely delayed. The quote
    // settles as data with null, so the payable amount falls back to the cart total: 2 × 18.50 =
    // 37.00.
    await passTime(QUOTE_QUIET_MS + 50)
    expect(pricing.bodies).toHaveLength(0)
    expect(h.store.get(cartQuoteProvider)).toMatchObject({ status: 'data', value: null })
    expect(AsyncValue.valueOf(h.store.get(cartPayableProvider))!.toDecimalString()).toBe('37.00')
  })

  it('asks again after a member, a waiver or a guest count, and fails without retry', async () => {
    const store = await signedInStore()
    const pricing = fakePricing(store.currencyCode)
    h.store.set(pricingRepositoryProvider, pricing.endpoints)
    watch(cartPayableProvider)
    notifierOf(CartController, h.store).add(line)
    // None of these quotes is answered; the test counts requests. Waiting for each body before the
    // next change matters, since two changes within one quiet period would merge into one quote.
    await eventually(() => expect(pricing.bodies).toHaveLength(1))
    notifierOf(SelectedMember, h.store).select({ id: '42', nickname: '阿明' })
    await eventually(() => expect(pricing.bodies).toHaveLength(2))
    // The member's id is selected as the string '42' and reaches the body as a bigint.
    expect(pricing.bodies[1]!.member).toEqual({ memberId: 42n })
    notifierOf(PricingAdjustmentsController, h.store).waive(3n, '老客')
    await eventually(() => expect(pricing.bodies).toHaveLength(3))
    notifierOf(OrderingContextController, h.store).setPeopleCount(4)
    await eventually(() => expect(pricing.bodies).toHaveLength(4))
    // The fourth body still carries the waiver made before the guest count, as each quote is built
    // from the whole current state.
    expect(pricing.bodies[3]).toMatchObject({
      peopleCount: 4,
      waivedCharges: [{ chargeId: 3n, reason: '老客' }],
    })

    const failing = {
      quote: vi.fn(() => Promise.reject(new Error('offline'))),
    } as unknown as PricingEndpoints
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    // The endpoints are an input of the quote, so replacing them starts a new run without any
    // change to the cart.
    h.store.set(pricingRepositoryProvider, failing)
    await eventually(() => expect(h.store.get(cartPayableProvider).status).toBe('error'))
    expect(h.store.get(cartPayReadyProvider)).toBe(false)
    // 500 ms is longer than the quiet period, so a prompt retry that waited it out again would
    // show up as a second call.
    await passTime(500)
    expect(failing.quote).toHaveBeenCalledTimes(1)
  })
})

describe('pricingQuoteBody', () => {
  // The cast holds just the three fields the body builder reads. The id is 2^53 + 1, which a plain
  // number would round to 9007199254740992, so the test notices if it loses its bigint form.
  const store = {
    storeId: 9007199254740993n,
    storeTitle: LocaleText.fromJson({ zh: '港湾店', en: 'Harbor' }),
    currencyCode: 'USD',
  } as StoreContext

  it('writes only what prices the cart, in order', () => {
    // The party and guest name are set so that the key list below proves they stay out of the
    // body. Charge 7 is waived before charge 2, and that order is kept, not sorted.
    const body = pricingQuoteBody(
      PricingAdjustments.empty.waive(7n, '生日').waive(2n, '老客').exempt('外交'),
      new OrderingContext({
        eatType: 'dineIn',
        table: new StoreTable({ id: 5n }),
        peopleCount: 3,
        partyId: 9n,
        guestName: 'Wang',
      }),
      [line],
      42n,
      store,
    )
    expect(Object.keys(body)).toEqual([
      'member',
      'storeInfo',
      'spuList',
      'eatType',
      'tableId',
      'peopleCount',
      'waivedCharges',
      'taxExempt',
    ])
    expect(body).toMatchObject({
      member: { memberId: 42n },
      storeInfo: { storeId: 9007199254740993n, storeTitle: store.storeTitle.toJson() },
      eatType: 'EAT_IN',
      tableId: 5n,
      peopleCount: 3,
      waivedCharges: [
        { chargeId: 7n, reason: '生日' },
        { chargeId: 2n, reason: '老客' },
      ],
      taxExempt: { reason: '外交' },
    })
  })

  it('leaves out the member, table, guests and adjustments it does not have', () => {
    const body = pricingQuoteBody(
      PricingAdjustments.empty,
      OrderingContext.of('takeout'),
      [line],
      undefined,
      store,
    )
    // Missing parts leave no key behind; a key holding undefined or null would still appear in
    // this list and fail the test.
    expect(Object.keys(body)).toEqual(['storeInfo', 'spuList', 'eatType'])
    expect(body.eatType).toBe('PACKAGE')
  })
})

describe('the quote against the local service', () => {
  it('prices a dine-in cart with a member, a waived service charge and a tax exemption', async () => {
    const store = await signedInStore()
    watch(cartPayableProvider)
    const context = notifierOf(OrderingContextController, h.store)
    context.setTable(new StoreTable({ id: 5n }))
    context.setPeopleCount(2)
    notifierOf(CartController, h.store).add(new CartLine({ item: noodles, qty: 2 }))
    const payable = async () => {
      await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(true), SERVICE_WAIT)
      return AsyncValue.valueOf(h.store.get(cartPayableProvider))!
    }
    // 37.00 with a 10 % service charge (3.70) and the cover of the two guests at the table
    // (4.00), taxed at 8 % (3.58).
    expect((await payable()).toDecimalString()).toBe('48.28')
    expect((await payable()).currency).toBe(store.currencyCode)
    notifierOf(SelectedMember, h.store).select({ id: 42 })
    // 5 % off for the member: 35.15 + 3.52 charge + 4.00 cover, taxed 3.41.
    await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(false))
    expect((await payable()).toDecimalString()).toBe('46.08')
    // With the service charge gone, 35.15 + 4.00 cover = 39.15, taxed 3.13, gives 42.28. The
    // exemption below then removes the tax and leaves 39.15.
    notifierOf(PricingAdjustmentsController, h.store).waive(1n, '老客')
    await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(false))
    expect((await payable()).toDecimalString()).toBe('42.28')
    notifierOf(PricingAdjustmentsController, h.store).exempt('外交')
    await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(false))
    expect((await payable()).toDecimalString()).toBe('39.15')
    // The receipt keeps the reasons along with the amounts: a waived charge stays listed, marked
    // as waived, rather than disappearing.
    const quote = AsyncValue.valueOf(h.store.get(cartQuoteProvider))!
    expect(quote.receipt.taxExemptReason).toBe('外交')
    expect(quote.receipt.charges[0]).toMatchObject({ waived: true, waiveReason: '老客' })
  })
})
