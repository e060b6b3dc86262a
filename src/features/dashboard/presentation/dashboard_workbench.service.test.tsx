/*
 * Renders the workbench against a test service and checks what a user sees when replies succeed,
 * fail or carry unreadable figures. Each workbench test signs in, arms any special reply, then
 * calls `show`; arming has to come before rendering, because mounting the workbench starts the
 * reads. The KPI grid appearing is the sign that the overview has arrived, so assertions wait for
 * it. The greeting is tested apart, as a plain function of the hour.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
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
import { STORE_PREFERENCES_PATH } from '../../../core/settings/store_preferences'
import { DASHBOARD_PATHS, HttpDashboardApi } from '../data/dashboard_api'
import { DashboardWorkbench } from './dashboard_workbench'
import { greetingFor } from './workbench_parts'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const envelope = (data: unknown) => ({ code: '20000', msg: 'success', data })

/**
 * Gives the window and every element the same mocked width, since the test DOM does no layout and
 * would otherwise measure 0. The harness store is handed to the Provider so that the component
 * sees the signed-in session.
 */
function show(width = 1300) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    left: 0,
  } as DOMRect)
  const callbacks = {
    onOpenSettings: vi.fn(),
    onStartOrdering: vi.fn(),
    onOpenTables: vi.fn(),
    onOpenOrders: vi.fn(),
    onOpenMetrics: vi.fn(),
  }
  render(
    <Provider store={h.store}>
      <DashboardWorkbench {...callbacks} />
    </Provider>,
  )
  return { callbacks, user: userEvent.setup() }
}

const grid = () => screen.findByTestId('dashboardKpiGrid', {}, SERVICE_WAIT)

// Puts back the width getters and the `alerts` spy, which sit on shared prototypes and the window
// and would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks())

describe('the dashboard workbench', () => {
  it('reads the week on "本周" with four requests and titles the hero by the reply', async () => {
    await signIn(h)
    const { user } = show()
    await grid()
    expect(screen.getByText('今日实收 / USD')).toBeInTheDocument()
    // The first display has already made requests, so the test compares counts before and after
    // the click rather than absolute numbers.
    const before = await Promise.all(
      Object.values(DASHBOARD_PATHS).map((p) => callCount(service, p)),
    )
    await user.click(screen.getByRole('button', { name: '本周' }))
    // Waiting for the new title puts the second count after the week's reply has been shown, not
    // merely after the click.
    expect(await screen.findByText('本周实收 / USD', {}, SERVICE_WAIT)).toBeInTheDocument()
    const after = await Promise.all(
      Object.values(DASHBOARD_PATHS).map((p) => callCount(service, p)),
    )
    // The four dashboard reads once more, the report reads not at all.
    expect(after.map((n, i) => n - before[i]!)).toEqual([1, 1, 1, 1, 0, 0, 0, 0])
    expect(screen.getByTestId('storeBulletin')).toHaveTextContent('今日主厨推荐：椒盐排骨')
  })

  it('names the failed sections in the order they failed and shows the rest', async () => {
    await signIn(h)
    // The trend's failure is held by the service until the alerts' failure has been taken in.
    await arm(service, { path: DASHBOARD_PATHS.trending, count: 1, httpStatus: 503, hold: true })
    await arm(service, { path: DASHBOARD_PATHS.alerts, count: 1, httpStatus: 503 })
    // The spy still calls the real method; it is there to expose the promise that the call
    // returns.
    const alerts = vi.spyOn(HttpDashboardApi.prototype, 'alerts')
    show()
    // Both reads must have started: `results[0]` does not exist until `alerts` has been called,
    // and the trend request has to be waiting at the service.
    await eventually(async () => {
      expect(alerts).toHaveBeenCalledOnce()
      expect(await callCount(service, DASHBOARD_PATHS.trending)).toBe(1)
    }, SERVICE_WAIT)
    // `allSettled` waits for the rejection without throwing it into the test. Lifting the trend's
    // hold after this fixes the order of the two failures.
    await Promise.allSettled([alerts.mock.results[0]!.value as Promise<unknown>])
    await control(service, '/__control/faults/lift', { path: DASHBOARD_PATHS.trending })
    await grid()
    // The alerts come first here because they failed first, although the trend was armed first.
    expect(screen.getByTestId('dashboardPartialNotice')).toHaveTextContent(
      '待办提醒、实收趋势暂时未能读取，下拉可重试；其余数据正常展示。',
    )
    const attention = screen.getByTestId('dashboardAttention')
    // A failed alerts section looks like an empty one, with a count of 0, so the notice above is
    // what tells the two apart.
    expect(within(attention).getByText('0')).toBeInTheDocument()
    expect(within(attention).getByText('暂无待处理事项')).toBeInTheDocument()
    expect(screen.getByTestId('kpiNetRevenueValue').textContent).not.toBe('—')
  })

  it('shows dashes, "暂无退款数据" and no badge when the key figures failed', async () => {
    await signIn(h)
    await arm(service, { path: DASHBOARD_PATHS.today, count: 1, httpStatus: 503 })
    show()
    await grid()
    expect(screen.getByTestId('kpiNetRevenueValue')).toHaveTextContent('—')
    expect(screen.getByText('暂无退款数据')).toBeInTheDocument()
    // `queryBy` gives null for a missing element, where `getBy` would throw before the absence
    // could be asserted.
    expect(screen.queryByTestId('growthBadge')).toBeNull()
    expect(screen.queryByText(/堂食/)).toBeNull()
  })

  it('takes "NaN" figures for a failed section, never a zero day', async () => {
    await signIn(h)
    // The request itself succeeds here; the section counts as failed because its figures are
    // present but do not read as numbers.
    const json = envelope({ totalSales: 'NaN', totalOrders: 'NaN', netAmount: 'NaN' })
    await arm(service, { path: DASHBOARD_PATHS.today, count: 1, json })
    show()
    await grid()
    expect(screen.getByTestId('dashboardPartialNotice')).toHaveTextContent('营业指标')
    expect(screen.getByTestId('kpiNetRevenueValue')).toHaveTextContent('—')
    expect(screen.getByTestId('kpiNetRevenueValue')).not.toHaveTextContent('0.00')
  })

  // No growth counts as "up" and takes a plus sign. For a fall, the subtitle keeps the minus while
  // the badge shows the size alone: -0.0349 becomes 3.5%, with the direction left to `data-trend`.
  it.each([
    [{ growthAmount: 0, growthRate: 0 }, '较上一等长时段 +0.00', 'up', '0.0%'],
    [{ growthAmount: -12.3, growthRate: -0.0349 }, '较上一等长时段 -12.30', 'down', '3.5%'],
  ])('shows the growth %o', async (figures, subtitle, trend, rate) => {
    await signIn(h)
    const json = envelope({ totalSales: 10, period: 'today', ...figures })
    await arm(service, { path: DASHBOARD_PATHS.today, count: 1, json })
    show()
    await grid()
    expect(screen.getByText(subtitle)).toBeInTheDocument()
    const badge = screen.getByTestId('growthBadge')
    expect(badge.dataset['trend']).toBe(trend)
    expect(badge).toHaveTextContent(rate)
    expect(badge).toHaveAttribute('dir', 'ltr')
  })

  // The two widths sit on either side of the switch: 719 still stacks and 720 is the first to go
  // side by side.
  it.each([
    [719, 'stack'],
    [720, 'side'],
  ])('at a row width of %i lays the paired cards out as %s', async (width, arrangement) => {
    await signIn(h)
    show(width)
    await grid()
    expect(screen.getByTestId('dashboardTrendRow').dataset['arrangement']).toBe(arrangement)
    expect(screen.getByTestId('dashboardProductsRow').dataset['arrangement']).toBe(arrangement)
  })

  it('calls back from every button', async () => {
    await signIn(h)
    const { callbacks, user } = show()
    await grid()
    await user.click(screen.getByRole('button', { name: '开始收银' }))
    await user.click(screen.getByRole('button', { name: '进入点单工作台' }))
    await user.click(screen.getByRole('button', { name: '进入订单中心' }))
    await user.click(screen.getByRole('button', { name: '查看桌台' }))
    await user.click(screen.getByRole('button', { name: '查看指标明细' }))
    // Two buttons lead to ordering, "开始收银" and "进入点单工作台", hence two calls.
    expect(callbacks.onStartOrdering).toHaveBeenCalledTimes(2)
    expect(callbacks.onOpenOrders).toHaveBeenCalledOnce()
    expect(callbacks.onOpenTables).toHaveBeenCalledOnce()
    expect(callbacks.onOpenMetrics).toHaveBeenCalledOnce()
    expect(callbacks.onOpenSettings).not.toHaveBeenCalled()
  })

  it.each([
    ['spaces only: no box', '   ', null],
    ['surrounding spaces kept', '  今晚包场  ', '  今晚包场  '],
  ])('store notice: %s', async (_case, bulletin, shown) => {
    await signIn(h)
    const json = envelope({ store: { version: 2, value: { bulletin } } })
    await arm(service, { path: STORE_PREFERENCES_PATH, count: 1, json })
    show()
    await grid()
    // A missing box proves nothing before the preferences have been asked for, so the request is
    // awaited first.
    await waitFor(async () => expect(await callCount(service, STORE_PREFERENCES_PATH)).toBe(1))
    const box = screen.queryByTestId('storeBulletin')
    // Compares `textContent` exactly, because `toHaveTextContent` collapses whitespace and would
    // not notice lost spaces. The wait allows for the reply being rendered after the request was
    // counted.
    if (shown === null) expect(box).toBeNull()
    else await waitFor(() => expect(screen.getByTestId('storeBulletin').textContent).toBe(shown))
  })
})

describe('the greeting', () => {
  // The hours lie on both sides of each change of greeting: 10 to 11 and 17 to 18.
  it.each([
    [10, '上午好，门店正在有序营业。'],
    [11, '下午好，门店正在有序营业。'],
    [17, '下午好，门店正在有序营业。'],
    [18, '晚上好，门店正在有序营业。'],
  ])('at %i o’clock', (hour, text) => {
    expect(greetingFor(hour)).toBe(text)
  })
})
