/*
 * Tests the two ways the dashboard loads its figures: the overview, which survives failed
 * sections, and the report, which fails as a whole. A scripted API replaces the real one in the
 * store, logs each request and can fail chosen reads in a chosen order. The tests then read the
 * provider and compare both its value and the log, which reveals whether a request was repeated or
 * spared.
 */
import { describe, expect, it, vi } from 'vitest'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { storeContextProvider } from '../../../core/store/store_context'
import { harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { dashboardApiProvider, type DashboardApi } from '../data/dashboard_api'
import { DashboardPeriod } from '../data/dashboard_models'
import type { DashboardMap } from '../data/dashboard_parsing'
import {
  dashboardOverviewProvider,
  dashboardPeriodProvider,
  reportOverviewProvider,
} from './dashboard_state'

/**
 * The method names serve as the log entries, the keys of the failure script and the messages of
 * the errors thrown.
 */
type Read = keyof DashboardApi

/**
 * Waits for a macrotask, so promise callbacks already queued run before the next failure arrives.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** A scripted API: every read answers at once unless told to fail, and is counted. */
function scriptedApi(fail: ReadonlySet<Read> = new Set(), order: Read[] = []) {
  const calls: { read: Read; period: string; storeId: bigint }[] = []
  // The first failures arrive in the scripted order, not the request order: each once it was
  // asked and a turn of the event loop after the one before it.
  const scripted = new Map<Read, { asked: () => void; failure: Promise<never> }>()
  // The tail of the chain: it settles once the previous scripted failure has happened.
  let before: Promise<unknown> = Promise.resolve()
  for (const read of order) {
    // A promise executor runs at once, so asked is assigned before it is stored below, which is
    // what the definite assignment mark promises the type checker.
    let asked!: () => void
    const askedNow = new Promise<void>((resolve) => (asked = resolve))
    // Waits both for the earlier failure and for its own request. With the order alerts, today,
    // the today request comes first, but its rejection is held until alerts has failed.
    const failure = Promise.all([before, askedNow])
      .then(nextTurn)
      .then(() => Promise.reject(new Error(read)))
    // Marks the rejection as handled. The promise is created before a read returns it, and Node
    // would otherwise report an unhandled rejection if nobody had attached to it in time.
    failure.catch(() => undefined)
    scripted.set(read, { asked, failure })
    // Swallows the error for the next link only. Passed on as a rejection, it would end the next
    // Promise.all at once, under the wrong name and without waiting for the request.
    before = failure.catch(() => undefined)
  }
  const answer = (read: Read, value: DashboardMap | DashboardMap[]) =>
    vi.fn((period: DashboardPeriod, storeId: bigint) => {
      // Logged before the outcome is decided, so failed reads count as requests too.
      calls.push({ read, period: period.name, storeId })
      if (fail.has(read)) {
        const first = scripted.get(read)
        if (!first) return nextTurn().then(() => Promise.reject(new Error(read)))
        // A scripted failure is used once; a repeated request for the same read takes the plain
        // path and fails after one turn.
        scripted.delete(read)
        first.asked()
        return first.failure
      }
      return Promise.resolve(value)
    })
  const api = {
    today: answer('today', { totalSales: 100, period: 'week' }),
    trending: answer('trending', [{ day: 'Mon', amount: 1 }]),
    topProducts: answer('topProducts', [{ name: '茶', quantity: 2 }]),
    alerts: answer('alerts', [{ level: 'warn', title: 'x' }]),
    reportRevenue: answer('reportRevenue', { totalSales: 5 }),
    reportRevenueChart: answer('reportRevenueChart', []),
    reportPaymentMix: answer('reportPaymentMix', [{ method: 'CASH', percent: 100 }]),
    reportTopProducts: answer('reportTopProducts', []),
  } as unknown as DashboardApi
  return { api, calls }
}

const { h, watch } = harnessPerTest()

describe('the dashboard overview', () => {
  it('asks the four sections for the chosen period, once per period', async () => {
    await signIn(h)
    const { api, calls } = scriptedApi()
    h.store.set(dashboardApiProvider, api)
    h.store.set(dashboardPeriodProvider, DashboardPeriod.week)
    watch(dashboardOverviewProvider)
    const overview = await readAsyncProvider(h.store, dashboardOverviewProvider)
    // The log holds exactly four entries in request order, so this also shows that nothing was
    // sent twice.
    expect(calls.map((c) => [c.read, c.period])).toEqual([
      ['today', 'week'],
      ['trending', 'week'],
      ['topProducts', 'week'],
      ['alerts', 'week'],
    ])
    expect(overview.failedSections.size).toBe(0)
    expect(overview.today.label).toBe('本周')
    expect(overview.topProducts[0]?.name).toBe('茶')
    // The same period again changes nothing and sends nothing.
    h.store.set(dashboardPeriodProvider, DashboardPeriod.week)
    await readAsyncProvider(h.store, dashboardOverviewProvider)
    expect(calls).toHaveLength(4)
  })

  it('keeps the other sections when some fail, naming them in the order they failed', async () => {
    await signIn(h)
    // Alerts is asked last but fails first, so a list in request order would not pass.
    const { api } = scriptedApi(new Set<Read>(['alerts', 'today']), ['alerts', 'today'])
    h.store.set(dashboardApiProvider, api)
    watch(dashboardOverviewProvider)
    const overview = await readAsyncProvider(h.store, dashboardOverviewProvider)
    expect([...overview.failedSections]).toEqual(['待办提醒', '营业指标'])
    // The fallback is built from an empty reply plus the period: the sum is unknown, not 0, yet
    // the label still reads as today.
    expect(overview.today.totalSales).toBeNull()
    expect(overview.today.label).toBe('今日')
    expect(overview.trend).toHaveLength(1)
    expect(overview.attention).toEqual([])
  })

  it('is kept 30 s after leaving only when nothing failed', async () => {
    await signIn(h)
    // The app's shell reads the store context all along; leaving the dashboard leaves it loaded.
    watch(storeContextProvider)
    // Each pair is the failing reads and the requests expected on return. One failed section costs
    // 4 and not 1, because the whole overview is loaded again.
    for (const [fail, again] of [
      [new Set<Read>(), 0],
      [new Set<Read>(['alerts']), 4],
    ] as const) {
      // A new API object changes the provider's inputs, so the second round cannot be served from
      // the overview kept by the first.
      const { api, calls } = scriptedApi(fail, ['alerts'])
      h.store.set(dashboardApiProvider, api)
      const leave = h.store.sub(dashboardOverviewProvider, () => {})
      await readAsyncProvider(h.store, dashboardOverviewProvider)
      // Counted between the first load and the return, so the difference holds only the requests
      // that coming back caused.
      const before = calls.length
      leave()
      const back = h.store.sub(dashboardOverviewProvider, () => {})
      await readAsyncProvider(h.store, dashboardOverviewProvider)
      back()
      expect(calls.length - before).toBe(again)
    }
  })
})

describe('the report overview', () => {
  it('reads its own period and fails whole when one read fails', async () => {
    await signIn(h)
    const good = scriptedApi()
    h.store.set(dashboardApiProvider, good.api)
    const month = reportOverviewProvider(DashboardPeriod.month)
    watch(month)
    const report = await readAsyncProvider(h.store, month)
    expect(report.today.label).toBe('本月')
    // The reply's percent of 100 becomes a ratio of 1.
    expect(report.paymentMix[0]?.ratio).toBe(1)
    expect(new Set(good.calls.map((c) => c.period))).toEqual(new Set(['month']))

    const bad = scriptedApi(new Set<Read>(['reportPaymentMix']))
    h.store.set(dashboardApiProvider, bad.api)
    // Another period is another member of the family, so this load starts without the month's
    // result.
    const week = reportOverviewProvider(DashboardPeriod.week)
    watch(week)
    // The message is the name of the failed read, which shows that its own error reaches the
    // reader.
    await expect(readAsyncProvider(h.store, week)).rejects.toThrow('reportPaymentMix')
  })
})
