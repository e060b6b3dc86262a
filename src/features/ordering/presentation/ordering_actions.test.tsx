/*
 * Runs the checkout and hold actions, and the notice for a failed hold, against the harness store
 * and checks what each leaves behind: toasts, dialogs, navigation, cart lines and outbox entries.
 * A test signs in with a fake outbox api, fills the outbox or cart through the real controllers,
 * then calls the action with a hand-made page host. The bill sheets are mocked, so opening a party
 * bill shows up as a recorded call. Sign-in has to come before outbox entries are built, because
 * they copy their tenant and store from the signed-in scope. Toasts sit on a bus shared by the
 * tests, so it is cleared after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { AxiosError } from 'axios'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { askUser, UserQuestionHost } from '../../../core/ask/ask_user'
import { replyFailure } from '../../../core/network/testing/http_failures'
import { harnessPerTest } from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { jxToasts } from '../../../design/jx_toast_bus'
import { CartLine } from '../../../records/cart_line'
import { OrderInfo } from '../../../records/order_info'
import { StoreTable } from '../../../records/store_table'
import type { OutboxEnqueue } from '../outbox/order_outbox'
import { FakeOutboxApi } from '../outbox/outbox_api_fake'
import { OutboxLine } from '../outbox/outbox_line'
import { orderOutboxApiProvider, orderOutboxProvider } from '../outbox/outbox_providers'
import { outboxScopeProvider } from '../outbox/outbox_scope'
import { CartController, cartProvider } from '../state/cart_controller'
import { CheckoutController } from '../state/checkout_controller'
import { CheckoutState } from '../state/checkout_state'
import {
  OrderingContextController,
  orderingContextProvider,
} from '../state/ordering_context_controller'
import { menuDisplayProvider } from '../state/menu_providers'
import { AsyncValue } from '../../../core/state/async_value'
import { SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import { needsOpenShift, showHoldFailure } from './components/hold_failure'
import {
  MSG_KITCHEN_NOT_YET,
  MSG_QUEUED_FOR_KITCHEN,
  MSG_SIGN_IN_TO_SEND,
  onCheckout,
  onHold,
  type OrderingPageHost,
} from './ordering_actions'
import { openPartyBill } from './ordering_sheets'
import { signedInAs } from './testing/screen_fixture'

// Vitest hoists this call above the imports, so the actions already load these stubs. A bill
// resolves to false by default, which makes onCheckout stop after it: no context reset, no
// navigation, no notice. A test that wants the settled path has to answer true itself.
vi.mock('./ordering_sheets', () => ({
  openCheckoutSheet: vi.fn(() => Promise.resolve()),
  openPartyBill: vi.fn(() => Promise.resolve(false)),
}))

const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const partyBill = vi.mocked(openPartyBill)
const TABLE = new StoreTable({ id: 5n, tableNo: 'A5' })
/**
 * Looked up on each call, so it follows whichever store h holds at that moment.
 */
const context = () => notifierOf(OrderingContextController, h.store)

// Runs even when a test throws halfway, so fake timers from the 20 s test cannot freeze the next
// one. mockClear drops the recorded calls but keeps the default answer of false.
afterEach(() => {
  vi.useRealTimers()
  partyBill.mockClear()
  jxToasts.clear()
})

/**
 * Returns the untranslated templates, without filling in values: a notice for table A5 reads as
 * "{v0} 已结账" here. Tests that care about the value look at the snapshot's message instead.
 */
const toasts = () =>
  jxToasts
    .snapshot()
    .map((e) =>
      typeof e.message === 'string' ? e.message : 'text' in e.message ? e.message.text : '',
    )

/**
 * With tables false, tablesTab() is null, so going back to the tables does nothing and navigate
 * can only be reached through the page itself. There is no whenLeft either, so onHold resets a
 * settle-later context at once unless a test adds one.
 */
function page(navigate = vi.fn(), tables = false): OrderingPageHost {
  return {
    store: h.store,
    shown: () => true,
    navigate,
    tablesTab: () => (tables ? { location: '/ordering', navigate } : null),
  }
}

/**
 * Questions opened through askUser are drawn by this host on the same store. Without it a dialog
 * query finds nothing, and a check that the dialog is gone would prove nothing.
 */
function host() {
  render(
    <Provider store={h.store}>
      <UserQuestionHost />
    </Provider>,
  )
}

/** Signs in with an outbox sender that answers what the test says (or, gated, nothing). */
async function ready(api = new FakeOutboxApi()) {
  // Set before sign-in, so that whatever signing in starts reads this api.
  h.store.set(orderOutboxApiProvider, api)
  await signedInAs(h, 'cashier', 'CASHIER')
  return api
}

/**
 * Reservation 9 puts the entry on the bill "party:9", the one the context points to after
 * setParty(9n). A different reservation would leave it out of what checkout waits for.
 */
function entry(id: string, extra: Partial<OutboxEnqueue> = {}): OutboxEnqueue {
  const scope = h.store.get(outboxScopeProvider)!
  return {
    clientOrderId: id,
    kind: 'hold',
    tenant: scope.tenant,
    storeId: scope.storeId,
    accountId: 7002n,
    tableId: 5n,
    tableNo: 'A5',
    reservationId: 9n,
    body: { clientOrderId: id, holdOrder: true },
    lines: [new OutboxLine({ spuId: 1n, qty: 1, title: { zh: '米饭' } })],
    ...extra,
  }
}

/** Table A5 with party 9, whose first order and one addition wait in the outbox. */
async function billWithTwoQueued() {
  const outbox = h.store.get(orderOutboxProvider)
  await outbox.load()
  await outbox.enqueue(entry('c1'))
  // Linked behind c1, so the addition cannot go out before the order it adds to.
  await outbox.enqueue(entry('c2', { kind: 'append', afterClientOrderId: 'c1' }))
  context().setTable(TABLE)
  // No order number is given, so checkout can learn it only from the answers to the queued orders.
  context().setParty(9n, 'Wang')
  return outbox
}

const waitDialog = () => screen.queryByTestId('kitchen-wait')

describe('checkout of a party bill waits for its queued orders', () => {
  it('gives up at 20 s when the second order is still on its way after the first took 15 s', async () => {
    const api = await ready()
    // The send lock is the page's: a round left waiting would hold up the next test's sender.
    onTestFinished(api.gateCalls())
    const outbox = await billWithTwoQueued()
    host()
    // Date is faked along with the timers because awaitKitchen works out its deadline from
    // Date.now(). The switch comes after the setup, which runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const done = onCheckout(page())
    await act(() => vi.advanceTimersByTimeAsync(100))
    expect(waitDialog()).toHaveTextContent('正在送厨房…')
    // Brings the clock to 100 + 14,900 = 15,000 ms, so c2 is left with 5,000 ms of the shared
    // 20,000. At 19,000 the dialog is still up; at 20,100 it has given up. A fresh 20 s for each
    // order would keep it open until 35,000.
    await act(() => vi.advanceTimersByTimeAsync(14_900))
    await act(() => outbox.markSent('c1', new OrderInfo({ orderNo: 'S7' }), 'S7'))
    await act(() => vi.advanceTimersByTimeAsync(4_000))
    expect(waitDialog()).not.toBeNull()
    await act(() => vi.advanceTimersByTimeAsync(1_100))
    await act(() => done)
    expect(waitDialog()).toBeNull()
    expect(toasts()).toEqual([MSG_KITCHEN_NOT_YET])
    expect(partyBill).not.toHaveBeenCalled()
    // The addition stays queued for the runner.
    expect(
      outbox.forBill('party:9', 9007199254740993n, '880001').map((e) => e.clientOrderId),
    ).toEqual(['c2'])
  })

  it('opens the party bill with the last order once both are sent, and settles the table', async () => {
    const api = await ready()
    // The send lock is the page's: a round left waiting would hold up the next test's sender.
    onTestFinished(api.gateCalls())
    const outbox = await billWithTwoQueued()
    // Only an answer of true makes onCheckout reset the context, return to the tables and say the
    // bill is settled.
    partyBill.mockResolvedValueOnce(true)
    host()
    const navigate = vi.fn()
    const done = onCheckout(page(navigate, true))
    await waitFor(() => expect(waitDialog()).not.toBeNull())
    // The answer to c2, the later order. awaitKitchen keeps the last outcome of its loop, so the
    // bill must open with this order and its total, not with the answer to c1.
    const answered = new OrderInfo({ orderNo: 'S7', totalAmount: 12 })
    await act(() => outbox.markSent('c1', new OrderInfo({ orderNo: 'S7' }), 'S7'))
    await act(() => outbox.markSent('c2', answered, 'S7'))
    await act(() => done)
    expect(partyBill).toHaveBeenCalledWith(h.store, 'S7', 'Wang', answered)
    expect(waitDialog()).toBeNull()
    expect(h.store.get(orderingContextProvider).partyId).toBeNull()
    expect(navigate).toHaveBeenCalledWith('/tables')
    expect(toasts()).toEqual(['{v0} 已结账'])
  })

  it('closes the wait and asks for a sign-in when the sender pauses for one', async () => {
    const api = await ready()
    // The refusal is held back until the dialog is up. If the sender had paused earlier,
    // awaitKitchen would return before opening the dialog, with the same toast, and the closing of
    // the wait would go untested.
    const gate = api.gateCalls()
    api.fail('hold', 'c1', replyFailure(401, { code: '40005', msg: 'expired' }))
    await billWithTwoQueued()
    host()
    const done = onCheckout(page())
    await waitFor(() => expect(waitDialog()).not.toBeNull())
    // c2 is absent because it waits behind c1.
    await waitFor(() => expect(api.calls).toEqual(['hold:c1']))
    gate()
    await act(() => done)
    expect(waitDialog()).toBeNull()
    expect(toasts()).toEqual([MSG_SIGN_IN_TO_SEND])
    expect(partyBill).not.toHaveBeenCalled()
  })

  it('opens the unsent list instead of the bill when an order of it was refused', async () => {
    await ready()
    const outbox = await billWithTwoQueued()
    await outbox.markSending('c1')
    await outbox.markRefused('c1', '桌台已关闭')
    watch(menuDisplayProvider)
    await eventually(() => {
      if (!AsyncValue.valueOf(h.store.get(menuDisplayProvider))) throw new Error('no menu yet')
    }, SERVICE_WAIT)
    const item = AsyncValue.valueOf(h.store.get(menuDisplayProvider))!.items[0]!
    // A line in the cart shows the order of the checks: onCheckout looks for a refused entry
    // before it sends the cart, so this line must still be there afterwards.
    notifierOf(CartController, h.store).add(new CartLine({ item, qty: 1 }))
    host()
    await onCheckout(page())
    await waitFor(() => expect(h.store.get(askUser.current('outbox-list'))).not.toBeNull())
    expect(h.store.get(cartProvider)).toHaveLength(1)
    expect(partyBill).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'the order the service answered to its last send', sent: true },
    { name: 'no order when the device knows none', sent: false },
  ])('with nothing queued, opens the bill at once with $name', async ({ sent }) => {
    await ready()
    const outbox = h.store.get(orderOutboxProvider)
    await outbox.load()
    const answered = new OrderInfo({ orderNo: 'S9' })
    // Leaves c9 sent, so nothing is pending and knownOrder finds its stored answer by the number
    // S9. Without it no placed order for S9 has been read either, and the lookup gives null rather
    // than asking the service.
    if (sent) {
      await outbox.enqueue(entry('c9'))
      await outbox.markSending('c9')
      await outbox.markSent('c9', answered, 'S9')
    }
    context().setTable(TABLE)
    context().setParty(9n, 'Wang', 'S9')
    host()
    await onCheckout(page())
    expect(waitDialog()).toBeNull()
    expect(partyBill).toHaveBeenCalledWith(h.store, 'S9', 'Wang', sent ? answered : null)
  })

  it('does nothing for a party without an order, an empty cart and nothing queued', async () => {
    await ready()
    context().setTable(TABLE)
    context().setParty(9n, 'Wang')
    // The party keeps this out of the pay-first sheet. With no cart, no queue and no order number,
    // onCheckout ends up without a bill number and returns silently.
    await onCheckout(page())
    expect(partyBill).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('parking and its failures', () => {
  it('parks a counter order and names its number', async () => {
    await ready()
    context().setEatType('takeout')
    watch(menuDisplayProvider)
    await eventually(() => {
      if (!AsyncValue.valueOf(h.store.get(menuDisplayProvider))) throw new Error('no menu yet')
    }, SERVICE_WAIT)
    const item = AsyncValue.valueOf(h.store.get(menuDisplayProvider))!.items[0]!
    notifierOf(CartController, h.store).add(new CartLine({ item, qty: 1 }))
    await onHold(page())
    const [shown] = jxToasts.snapshot()
    expect(shown?.message).toMatchObject({ text: '已挂单 {v0}' })
    expect(shown?.durationMs).toBe(4000)
  })

  // The false rows each hold only part of the wording: one names the shift without opening it,
  // another opens something that is not a shift. Null covers a failure that came without a
  // message.
  it.each([
    ['请先开启本台设备的班次', true],
    ['本班次已开启', true],
    ['班次已交班', false],
    ['请先开启收款', false],
    [null, false],
  ])('"%s" is about a missing shift: %s', (message, expected) => {
    expect(needsOpenShift(message)).toBe(expected)
  })

  it.each([
    { name: 'staff who may open the shift page get "去开班"', signedIn: true },
    { name: 'staff who may not are told to ask the manager', signedIn: false },
  ])('a missing shift is explained in a dialog: $name', async ({ signedIn }) => {
    if (signedIn) await ready()
    notifierOf(CheckoutController, h.store).set(
      new CheckoutState({ errorMessage: '挂单失败：请先开启本台设备的班次' }),
    )
    host()
    const navigate = vi.fn()
    // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
    // hang before the click.
    const shown = showHoldFailure(page(navigate))
    const dialog = await screen.findByTestId('hold-no-shift')
    expect(dialog).toHaveTextContent('本台 iPad 尚未开班')
    expect(dialog).toHaveTextContent(signedIn ? '「每日对账」' : '请联系店长')
    const open = screen.queryByTestId('hold-open-shift')
    expect(open !== null).toBe(signedIn)
    act(() => (open ?? screen.getByTestId('hold-no-shift-ok')).click())
    await act(() => shown)
    expect(navigate.mock.calls).toEqual(signedIn ? [['/shift']] : [])
  })

  it('shows any other refusal as a notice, with the cart kept', async () => {
    notifierOf(CheckoutController, h.store).set(new CheckoutState({}))
    await showHoldFailure(page())
    expect(toasts()).toEqual(['挂单失败，购物车已保留'])
  })
})

describe('sending a table order to the kitchen', () => {
  async function cartAtTable() {
    context().setTable(TABLE)
    context().setParty(9n, 'Wang')
    watch(menuDisplayProvider)
    await eventually(() => {
      if (!AsyncValue.valueOf(h.store.get(menuDisplayProvider))) throw new Error('no menu yet')
    }, SERVICE_WAIT)
    const item = AsyncValue.valueOf(h.store.get(menuDisplayProvider))!.items[0]!
    notifierOf(CartController, h.store).add(new CartLine({ item, qty: 1 }))
  }

  it.each([
    { name: 'the service took it: sent', offline: false, text: '{v0} 已送厨房' },
    { name: 'no connection: kept on the device', offline: true, text: MSG_QUEUED_FOR_KITCHEN },
  ])('the notice says what became of the order: $name', async ({ offline, text }) => {
    const api = await ready()
    if (offline) {
      // An error without a response, as when the connection is down. The entry stays in the outbox
      // with one attempt counted, while a successful send leaves no pending entry.
      vi.spyOn(api, 'hold').mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'))
    }
    await cartAtTable()
    await onHold(page())
    const [shown] = jxToasts.snapshot()
    expect(shown?.message).toEqual({ text, values: { v0: 'A5' } })
    const outbox = h.store.get(orderOutboxProvider)
    const pending = outbox.entries(9007199254740993n, '880001')
    expect(pending.map((e) => e.attempts)).toEqual(offline ? [1] : [])
    expect(h.store.get(cartProvider)).toEqual([])
  })

  it('a second press while the first order waits for its toast sends nothing more', async () => {
    const api = await ready()
    await cartAtTable()
    // Pressed again as the toast comes, while the cart still shows the order it sent.
    const again: Promise<void>[] = []
    // Proves the second press came while the sent line was still in the cart; with an empty cart
    // the test would pass for the wrong reason.
    let linesAtPress: number | null = null
    onTestFinished(
      jxToasts.subscribe(() => {
        // The first test stops the second press from triggering a third; the other skips changes
        // that leave the bus empty.
        if (again.length > 0 || jxToasts.snapshot().length === 0) return
        linesAtPress = h.store.get(cartProvider).length
        again.push(onHold(page()))
      }),
    )
    await onHold(page())
    await Promise.all(again)
    expect(linesAtPress).toBe(1)
    expect(api.calls.filter((c) => c.startsWith('hold:'))).toHaveLength(1)
    expect(toasts()).toEqual(['{v0} 已送厨房'])
    expect(h.store.get(cartProvider)).toEqual([])
  })

  it('says queued when the first send has not come back in time', async () => {
    const api = await ready()
    onTestFinished(api.gateCalls())
    await cartAtTable()
    // Real time: the quote of the first order goes to the service in process.
    const started = Date.now()
    await onHold(page())
    // The lower bound shows that onHold sat out the wait for the first send before it said queued,
    // rather than giving up when the shorter toast bound ran out.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2_900)
    expect(api.calls.filter((c) => c.startsWith('hold:'))).toHaveLength(1)
    expect(toasts()).toEqual([MSG_QUEUED_FOR_KITCHEN])
  })

  it.each([
    { name: 'on the way back to the tables, as the page goes', tables: true },
    { name: 'outside the shell, at once', tables: false },
  ])('empties the order context once it is sent: $name', async ({ tables }) => {
    await ready()
    await cartAtTable()
    const left: (() => void)[] = []
    const navigate = vi.fn()
    // Collects the callback instead of running it, so the test decides when the page leaves.
    const host: OrderingPageHost = { ...page(navigate, tables), whenLeft: (act) => left.push(act) }
    await onHold(host)
    expect(toasts()).toEqual(['{v0} 已送厨房'])
    const table = () => h.store.get(orderingContextProvider).table
    if (!tables) {
      expect(table()).toBeNull()
      expect(left).toEqual([])
      return
    }
    // Emptied before the page goes, the page would draw an empty order in front of the toast.
    expect(table()?.tableNo).toBe('A5')
    await eventually(() => expect(navigate).toHaveBeenCalledWith('/tables'), SERVICE_WAIT)
    expect(left).toHaveLength(1)
    left[0]!()
    expect(table()).toBeNull()
  })

  it.each([
    { name: 'a prompt send: the toast painted first, then the cart and the tables', gated: false },
    { name: 'a slow send: the cart and the tables at once, its toast after', gated: true },
  ])('goes back to the tables around the toast: $name', async ({ gated }) => {
    const api = await ready()
    if (gated) onTestFinished(api.gateCalls())
    await cartAtTable()
    const before = jxToasts.snapshot().length
    let toastAtBack: boolean | null = null
    // The cart's lines when the toast comes: a prompt send's toast is drawn before the emptied
    // cart, a slow send's after it.
    let linesAtToast: number | null = null
    onTestFinished(
      jxToasts.subscribe(() => {
        // Records only the first toast that appears; later changes on the bus must not overwrite
        // the count.
        if (linesAtToast !== null || jxToasts.snapshot().length === before) return
        linesAtToast = h.store.get(cartProvider).length
      }),
    )
    const navigate = vi.fn(() => {
      toastAtBack = jxToasts.snapshot().length > before
    })
    await onHold(page(navigate, true))
    expect(jxToasts.snapshot()).toHaveLength(before + 1)
    await eventually(() => expect(navigate).toHaveBeenCalledWith('/tables'), SERVICE_WAIT)
    expect(navigate).toHaveBeenCalledTimes(1)
    // Prompt send: toast, paint, cart emptied, then the tables, giving true and 1 line. Gated
    // send: after 1,000 ms the cart empties and the page goes back, and the toast follows, giving
    // false and 0 lines.
    expect(toastAtBack).toBe(!gated)
    expect(linesAtToast).toBe(gated ? 0 : 1)
    expect(h.store.get(cartProvider)).toEqual([])
  })
})
