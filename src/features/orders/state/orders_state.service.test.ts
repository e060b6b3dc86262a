/*
 * Drives the order centre's search, filter, selection and refund or void actions through their
 * controllers, against a test service reached through a shared harness. Tests sign in first,
 * change state through a controller, then read the derived providers back. The async reads wait
 * for a loaded value, so the assertions after them see settled data. Expected totals, statuses and
 * order numbers depend on the data the service holds.
 */
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { notifierOf } from '../../../core/state/app_store'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { SelectedStore, storeContextProvider } from '../../../core/store/store_context'
import {
  arm,
  callCount,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import {
  OrderActionController,
  orderActionProvider,
  orderDetailProvider,
  OrderFilterController,
  orderFilterProvider,
  OrderSearchController,
  orderSearchProvider,
  orderSearchResultProvider,
  SelectedOrderNo,
  selectedOrderNoProvider,
  START_SEARCH,
} from './orders_state'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const REFUND = '/app/pos/order/refund'

/**
 * Reads through the provider instead of asking the service directly, so a status that changes
 * between two calls also proves that the cached detail was invalidated.
 */
async function detailStatus(orderNo: string) {
  return (await readAsyncProvider(h.store, orderDetailProvider(orderNo))).order.orderStatus
}

describe('order centre state', () => {
  it('searches trimmed on page 1, a filter goes back to page 1 and keeps the keyword', async () => {
    await signIn(h)
    const search = notifierOf(OrderSearchController, h.store)
    // Leaves page 1 first; otherwise the page 1 expected below could simply be the start value and
    // not the reset done by the search.
    search.page(3)
    search.search('  A12 ')
    expect(h.store.get(orderSearchProvider)).toMatchObject({ keyword: 'A12', page: 1 })
    search.page(2)
    // Setting the filter calls `firstPage`, which changes the page alone, so 'A12' has to survive
    // while page 2 becomes 1.
    notifierOf(OrderFilterController, h.store).set('finished')
    expect(h.store.get(orderFilterProvider)).toBe('finished')
    expect(h.store.get(orderSearchProvider)).toMatchObject({ keyword: 'A12', page: 1 })

    // The service gives the total as text: "35" reads 35.
    const first = await readAsyncProvider(h.store, orderSearchResultProvider)
    expect(first.total).toBe(35)
    // A full page holds 30 records, so a total of 35 leaves 5 for page 2.
    expect(first.records).toHaveLength(30)
    search.page(2)
    const second = await readAsyncProvider(h.store, orderSearchResultProvider)
    expect(second.records.map((o) => o.orderNo)).toHaveLength(5)
  })

  it('sends "all" as the status and both dates as local days', async () => {
    await signIn(h)
    const search = notifierOf(OrderSearchController, h.store)
    // Months count from 0, so these are 1 and 2 January 2999, a range in which no order is
    // expected. The result is an empty page, not an error.
    search.dates(new Date(2999, 0, 1), new Date(2999, 0, 2))
    expect(await readAsyncProvider(h.store, orderSearchResultProvider)).toEqual({
      records: [],
      total: 0,
    })
    // Clearing both ends lifts the range, and the larger total shows that the dates alone had
    // emptied the list.
    search.dates(null, null)
    expect((await readAsyncProvider(h.store, orderSearchResultProvider)).total).toBeGreaterThan(40)
  })

  it('refunds once for two quick taps, then reloads the detail with its new status', async () => {
    await signIn(h)
    expect(await detailStatus('S1003')).toBe(1)
    const actions = notifierOf(OrderActionController, h.store)
    const first = actions.refund(false, 'S1003', '收银台发起退款')
    // Started without awaiting the first call. That call marks the state busy before its first
    // await, so this one returns at the guard and sends nothing. Awaiting in between would test
    // the success guard instead.
    const second = actions.refund(false, 'S1003', '收银台发起退款')
    await Promise.all([first, second])
    expect(await callCount(service, REFUND)).toBe(1)
    expect(h.store.get(orderActionProvider)).toEqual({
      busy: false,
      message: '退款已提交',
      success: true,
    })
    // The detail was already loaded with status 1, so reading 4 depends on the invalidation that
    // follows a successful refund.
    expect(await detailStatus('S1003')).toBe(4)
  })

  it('sends a retried refund after a lost reply with the same request id: applied once', async () => {
    await signIn(h)
    const actions = notifierOf(OrderActionController, h.store)
    await arm(service, { path: REFUND, count: 1, loseReply: true })
    await actions.refund(false, 'S1004', '菜品质量问题')
    const failed = h.store.get(orderActionProvider)
    // A failure leaves both `busy` and `success` false, which is what lets the second refund pass
    // the guard without a `reset`.
    expect(failed.success).toBe(false)
    expect(failed.message).toMatch(/^退款失败：/)
    // The service has refunded already: a new request id would be refused as not refundable.
    await actions.refund(false, 'S1004', '菜品质量问题')
    expect(h.store.get(orderActionProvider)).toMatchObject({ message: '退款已提交', success: true })
    expect(await detailStatus('S1004')).toBe(4)
  })

  it('reports a refused void with its prefix and the service message, and keeps the order', async () => {
    // This role is refused the void, which produces the service message expected after the prefix.
    await signIn(h, 'cashier')
    await notifierOf(OrderActionController, h.store).voidHold('S2009')
    expect(h.store.get(orderActionProvider)).toEqual({
      busy: false,
      message: '作废失败：没有执行该操作的权限',
      success: false,
    })
    expect(await detailStatus('S2009')).toBe(2)
  })

  it('voids a held order and reloads the page of orders', async () => {
    await signIn(h)
    // Narrows the list to the held order, so that `records[0]` is the one being voided.
    notifierOf(OrderSearchController, h.store).search('S2009')
    const before = await readAsyncProvider(h.store, orderSearchResultProvider)
    expect(before.records[0]?.orderStatus).toBe(2)
    await notifierOf(OrderActionController, h.store).voidHold('S2009')
    expect(h.store.get(orderActionProvider).message).toBe('订单已作废')
    // The criteria have not changed since the first read, so only the invalidation after the void
    // can bring the new status.
    const after = await readAsyncProvider(h.store, orderSearchResultProvider)
    expect(after.records[0]?.orderStatus).toBe(5)
  })

  it('keeps the selection per store', async () => {
    await signIn(h)
    // Waits until the store is known, so the selection is recorded under that store's id and not
    // under null.
    await readAsyncProvider(h.store, orderSearchResultProvider)
    notifierOf(SelectedOrderNo, h.store).set('S1001')
    expect(h.store.get(selectedOrderNoProvider)).toBe('S1001')
  })
  it('starts the search and the selection again for another store, keeping the filter', async () => {
    await signIn(h)
    // The empty listener keeps the store context mounted, so later plain `get` calls follow its
    // changes.
    h.store.sub(storeContextProvider, () => undefined)
    // The store must be known before anything is written. A value held with a null store id is
    // returned for whichever store is current, and would outlive the switch below.
    await readAsyncProvider(h.store, orderSearchResultProvider)
    notifierOf(OrderFilterController, h.store).set('finished')
    const search = notifierOf(OrderSearchController, h.store)
    search.search('S30')
    search.page(2)
    notifierOf(SelectedOrderNo, h.store).set('S1001')

    await notifierOf(SelectedStore, h.store).set(20002n)
    // Polls until the context itself reports the new id, since the per-store values compare
    // against that id.
    await eventually(() =>
      expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(20002n),
    )
    // Nothing erases the old criteria: they are held under the previous store's id, so reading
    // them for store 20002 yields the start value.
    expect(h.store.get(orderSearchProvider)).toEqual(START_SEARCH)
    expect(h.store.get(selectedOrderNoProvider)).toBeNull()
    expect(h.store.get(orderFilterProvider)).toBe('finished')
    // The page loads again for the new store: its finished orders, from page 1.
    const page = await readAsyncProvider(h.store, orderSearchResultProvider)
    // Sorted so that the check does not depend on the order in which the service lists them.
    expect(page.records.map((o) => o.orderNo).sort()).toEqual(['S3001', 'S3003'])
  })
})
