// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { LocaleText } from '../../../core/locale/locale_text'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { SelectedStore, storeContextProvider } from '../../../core/store/store_context'
import { DETAIL_PATH } from '../../../../local-service/routes/pos_orders'
import { OrderInfo, SettleLine } from '../../../records/order_info'
import { orderingRepositoryProvider } from '../data/ordering_repository'
import type { OrderDetail } from '../../../records/ordering_replies'
import { outboxBillKey } from '../outbox/outbox_entry'
import { orderOutboxProvider } from '../outbox/outbox_providers'
import { billOutboxProvider } from './bill_outbox'
import {
  confirmedPlacedOrder,
  placedOrderClockProvider,
  placedOrderCovers,
  placedOrderProvider,
  placedOrderScopeProvider,
  seedPlacedOrder,
  shownPlacedOrder,
} from './placed_order'

/**
 * Must be the tenant that `signIn` gives the session: `readPlacedOrder` looks up sent entries by
 * the outbox scope's tenant and store, so entries under another tenant would leave the covers
 * empty.
 */
const TENANT = '880001'
/**
 * One above 2^53, so a store id that passed through a JavaScript number would come back as
 * 9007199254740992 and no longer match.
 */
const HARBOR = 9007199254740993n
const OTHER = 20002n

const { service, h, watch } = harnessPerTest()

// The 300 s test replaces `setTimeout` and `clearTimeout`; without this a later test would inherit
// timers that move only by hand.
afterEach(() => {
  vi.useRealTimers()
})

/** An order held on the service with one line per title. */
async function heldOrder(id: string, ...titles: string[]): Promise<OrderInfo> {
  return h.store.get(orderingRepositoryProvider).holdOrderBody({
    clientOrderId: id,
    holdOrder: true,
    storeInfo: { storeId: HARBOR },
    spuList: titles.map((zh, i) => ({
      spuInfo: { spuId: 100 + i, spuTitle: { zh } },
      payCount: 1,
      payMoney: '12.00',
    })),
  })
}

/**
 * Waits until the store context has a value, because `placedOrderProvider` has no inputs while
 * that context is loading, and the scope's store id would be null until then. The watch comes
 * after the sign-in and stays on for the rest of the test.
 */
async function signedInWithStore() {
  await signIn(h)
  watch(storeContextProvider)
  await eventually(
    () => expect(AsyncValue.valueOf(h.store.get(storeContextProvider))).toBeTruthy(),
    SERVICE_WAIT,
  )
}

const seedLine = (zh: string) => new SettleLine(LocaleText.fromJson(zh), 1, 12)
const value = (orderNo: string) => h.store.get(placedOrderProvider(orderNo))
const scope = () => h.store.get(placedOrderScopeProvider)
/**
 * Both helpers read the value and the scope anew on every call, so the same order can turn from
 * shown to hidden when only the session or the store changes.
 */
const shown = (orderNo: string) => shownPlacedOrder(value(orderNo), scope())
const confirmed = (orderNo: string) => confirmedPlacedOrder(value(orderNo), scope())
const titles = (detail: OrderDetail | null) => detail?.lines.map((l) => l.title.zh) ?? null

/** A clock in microseconds the test moves by hand. */
function handClock(start = 1_798_000_000_000_000) {
  // The start is well below 2^53, so adding 60_000_001 µs stays exact and the one-microsecond
  // boundary can be tested.
  const clock = { us: start }
  h.store.set(placedOrderClockProvider, () => clock.us)
  return clock
}

describe('the placed order against the local service', () => {
  // The two rows sit on either side of `PLACED_ORDER_SEED_MAX_AGE_US`: an age of 60_000_000 passes
  // the `<=` in `takeSeed`, 60_000_001 does not. The seed's title differs from the held order's,
  // which tells the two sources apart.
  it.each([
    ['at 60 s exactly', 60_000_000, ['扫码时的菜']],
    ['at 60 s and 1 µs', 60_000_001, ['宫保鸡丁']],
  ])('a seed read %s after it was made', async (_, ageUs, expected) => {
    await signedInWithStore()
    const order = await heldOrder('c-age', '宫保鸡丁')
    // The clock has to be in place before the seeding, since `seedPlacedOrder` stamps the seed
    // with it and `takeSeed` later subtracts that stamp.
    const clock = handClock()
    seedPlacedOrder(h.store, order, [seedLine('扫码时的菜')], ['c-age'])
    clock.us += ageUs
    // The delay leaves time to look at the first value before the service's detail can replace it.
    await arm(service, { path: DETAIL_PATH, count: 1, delayMs: 200 })
    watch(placedOrderProvider(order.orderNo))
    // A fresh seed is there at once; a stale one is dropped and the service read instead.
    expect(titles(shown(order.orderNo))).toEqual(ageUs <= 60_000_000 ? expected : null)
    await eventually(() => expect(confirmed(order.orderNo)).not.toBeNull(), SERVICE_WAIT)
    expect(titles(shown(order.orderNo))).toEqual(['宫保鸡丁'])
  })

  it('shows the seed at once, keeps it through the service read, then shows the detail for 300 s', async () => {
    await signedInWithStore()
    const order = await heldOrder('c-seed', '宫保鸡丁', '米饭')
    await arm(service, { path: DETAIL_PATH, count: 1, delayMs: 300 })
    const leave = h.store.sub(placedOrderProvider(order.orderNo), () => undefined)
    await eventually(() => expect(shown(order.orderNo)).not.toBeNull(), SERVICE_WAIT)

    // The service holds two dishes and the seed three, so the number of titles tells which of them
    // is shown.
    seedPlacedOrder(h.store, order, [seedLine('宫保鸡丁'), seedLine('米饭'), seedLine('可乐')], [])
    expect(titles(shown(order.orderNo))).toEqual(['宫保鸡丁', '米饭', '可乐'])
    // A seed is shown but never counts as confirmed: its order object is in `seededOrders`,
    // whatever the status of the value.
    expect(confirmed(order.orderNo)).toBeNull()
    // Taking the seed has already queued the follow-up invalidation as a microtask, so one turn of
    // the microtask queue is enough for it to have run.
    await Promise.resolve()
    // The follow-up read is under way: the seed stays, still unconfirmed.
    expect(value(order.orderNo)).toMatchObject({ status: 'data', reloading: true })
    expect(titles(shown(order.orderNo))).toEqual(['宫保鸡丁', '米饭', '可乐'])
    expect(confirmed(order.orderNo)).toBeNull()

    await eventually(() => expect(confirmed(order.orderNo)).not.toBeNull(), SERVICE_WAIT)
    expect(titles(shown(order.orderNo))).toEqual(['宫保鸡丁', '米饭'])
    const reads = await callCount(service, `${DETAIL_PATH}/${order.orderNo}`)

    // Faked before `leave()`, so that the release timer started by the last reader's leaving is
    // one the test can advance: 299_999 ms keeps the order, one more reaches
    // `PLACED_ORDER_KEEP_MS`. Only the two timeout functions are replaced; everything else stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    leave()
    await vi.advanceTimersByTimeAsync(299_999)
    expect(titles(shown(order.orderNo))).toEqual(['宫保鸡丁', '米饭'])
    await vi.advanceTimersByTimeAsync(1)
    expect(value(order.orderNo)).toEqual(AsyncValue.loading())
    expect(await callCount(service, `${DETAIL_PATH}/${order.orderNo}`)).toBe(reads)
  })

  it('a reader coming back within 300 s sees the kept order at once while it is read again', async () => {
    await signedInWithStore()
    const order = await heldOrder('c-back', '宫保鸡丁')
    const leave = h.store.sub(placedOrderProvider(order.orderNo), () => undefined)
    await eventually(() => expect(confirmed(order.orderNo)).not.toBeNull(), SERVICE_WAIT)
    leave()
    // Returning fires the `onResume` callback, which queues an invalidation. The kept value is
    // shown meanwhile, and the call count goes from 1 to 2.
    watch(placedOrderProvider(order.orderNo))
    expect(titles(shown(order.orderNo))).toEqual(['宫保鸡丁'])
    await eventually(
      async () => expect(await callCount(service, `${DETAIL_PATH}/${order.orderNo}`)).toBe(2),
      SERVICE_WAIT,
    )
  })

  it('shows nothing of an order seeded before a new sign-in, and reads the service instead', async () => {
    await signedInWithStore()
    const order = await heldOrder('c-sign', '宫保鸡丁')
    seedPlacedOrder(h.store, order, [seedLine('旧会话的菜')], [])
    // Keeps the scope of the first session, so the same order can be judged under both. The empty
    // `lines` below don't matter, as the scope is recorded against the order object alone.
    const before = scope()
    await signIn(h)
    expect(shownPlacedOrder(AsyncValue.data({ lines: [], order }), scope())).toBeNull()
    expect(shownPlacedOrder(AsyncValue.data({ lines: [], order }), before)).not.toBeNull()
    watch(placedOrderProvider(order.orderNo))
    // The seed map was rebuilt empty by the new session, so there is nothing to take and the
    // service has not answered yet.
    expect(shown(order.orderNo)).toBeNull()
    await eventually(() => expect(confirmed(order.orderNo)).not.toBeNull(), SERVICE_WAIT)
    expect(titles(shown(order.orderNo))).toEqual(['宫保鸡丁'])
  })

  it('shows nothing after a store switch until the order is read for the new store', async () => {
    await signedInWithStore()
    const order = await heldOrder('c-store', '宫保鸡丁')
    watch(placedOrderProvider(order.orderNo))
    await eventually(() => expect(confirmed(order.orderNo)).not.toBeNull(), SERVICE_WAIT)
    // The new store's read is held until its empty start has been seen.
    await arm(service, { path: DETAIL_PATH, count: 1, hold: true })
    // The order was read under `HARBOR`; with `OTHER` selected its recorded scope no longer
    // matches, so it is hidden although the order number is the same.
    await notifierOf(SelectedStore, h.store).set(OTHER)
    expect(scope().storeId).toBe(OTHER)
    expect(shown(order.orderNo)).toBeNull()
    await control(service, '/__control/faults/lift', { path: DETAIL_PATH })
    await eventually(() => expect(confirmed(order.orderNo)).not.toBeNull(), SERVICE_WAIT)
    expect(titles(shown(order.orderNo))).toEqual(['宫保鸡丁'])
  })

  it('a failed read keeps the previous order shown but unconfirmed', async () => {
    await signedInWithStore()
    const order = await heldOrder('c-fail', '宫保鸡丁')
    watch(placedOrderProvider(order.orderNo))
    await eventually(() => expect(confirmed(order.orderNo)).not.toBeNull(), SERVICE_WAIT)
    await arm(service, { path: DETAIL_PATH, count: 1, httpStatus: 503 })
    // The inputs are unchanged, so this is a plain re-read that keeps the previous value. With
    // `noRetry` the 503 stays as the error; since the fault is armed for one call, a retry would
    // get past it and the error state would be lost.
    h.store.set(placedOrderProvider(order.orderNo), 'invalidate')
    await eventually(() => expect(value(order.orderNo).status).toBe('error'), SERVICE_WAIT)
    expect(titles(shown(order.orderNo))).toEqual(['宫保鸡丁'])
    // `shownPlacedOrder` accepts the value kept beside an error, while `confirmedPlacedOrder`
    // insists on status `data`.
    expect(confirmed(order.orderNo)).toBeNull()
  })

  it('covers only the entries sent before the detail was asked for', async () => {
    await signedInWithStore()
    const order = await heldOrder('c-cover', '宫保鸡丁')
    const outbox = h.store.get(orderOutboxProvider)
    // Queues an append to the held order under the signed-in tenant and store, the three keys by
    // which `sentTo` finds it once it is marked sent.
    const queue = (id: string) =>
      outbox.enqueue({
        clientOrderId: id,
        kind: 'append',
        tenant: TENANT,
        storeId: HARBOR,
        accountId: 7001n,
        orderNo: order.orderNo,
        body: { clientOrderId: id },
        lines: [],
      })
    await queue('sent-before')
    await outbox.markSent('sent-before', null, order.orderNo)
    // The read is held until the second entry has been sent behind it.
    await arm(service, { path: DETAIL_PATH, count: 1, hold: true })
    // Starts the read, which collects its covers before the request goes out. `sent-during` is
    // marked sent only after that, so it stays out even though the outbox lists it as sent by the
    // time the detail arrives.
    watch(placedOrderProvider(order.orderNo))
    await queue('sent-during')
    await outbox.markSent('sent-during', null, order.orderNo)
    await control(service, '/__control/faults/lift', { path: DETAIL_PATH })
    await eventually(() => expect(confirmed(order.orderNo)).not.toBeNull(), SERVICE_WAIT)
    // The covers are keyed by the order object itself, so the lookup needs the very instance that
    // `confirmed` returns, not an equal copy.
    expect([...(placedOrderCovers.get(confirmed(order.orderNo)!) ?? [])]).toEqual(['sent-before'])
  })
})

describe('a bill in the outbox', () => {
  // Carries no order number: the entries belong to the bill through reservation 88, the id that
  // also makes the bill key below.
  const entry = (id: string, kind: 'hold' | 'append') => ({
    clientOrderId: id,
    kind,
    tenant: TENANT,
    storeId: HARBOR,
    accountId: 7001n,
    tableId: 12n,
    reservationId: 88n,
    body: { clientOrderId: id },
    lines: [],
  })

  it('lists queued and sent entries and the answers the service gave', async () => {
    await signedInWithStore()
    const bill = billOutboxProvider(outboxBillKey(88n))
    const outbox = h.store.get(orderOutboxProvider)
    await outbox.enqueue(entry('h1', 'hold'))
    await outbox.enqueue({ ...entry('a1', 'append'), afterClientOrderId: 'h1' })
    await outbox.enqueue({ ...entry('a2', 'append'), afterClientOrderId: 'h1' })
    expect(h.store.get(bill).queued.map((e) => e.clientOrderId)).toEqual(['h1', 'a1', 'a2'])

    const answered = new OrderInfo({ orderNo: 'H1' })
    // `h1` is marked sent with an order and `a1` with null. Both move from queued to sent, but
    // only `h1` gets an entry in `answers`.
    await outbox.markSent('h1', answered, 'H1')
    await outbox.markSent('a1', null, 'H1')
    const read = h.store.get(bill)
    expect(read.sent.map((e) => e.clientOrderId)).toEqual(['h1', 'a1'])
    expect(read.queued.map((e) => e.clientOrderId)).toEqual(['a2'])
    expect([...read.answers]).toEqual([['h1', answered]])
  })

  // Nothing signs in here, so the bill has no tenant or store to look under and reads as empty
  // instead of throwing.
  it('is empty without a signed-in tenant and store', () => {
    const read = h.store.get(billOutboxProvider(outboxBillKey(88n)))
    expect([read.answers.size, read.queued.length, read.sent.length]).toEqual([0, 0, 0])
  })
})
