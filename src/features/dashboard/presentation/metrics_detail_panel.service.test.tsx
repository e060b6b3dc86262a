/*
 * Draws the metrics detail panel against the service harness and checks single figures in the
 * result. Each test signs in and arms the report path with a made-up reply before it calls show,
 * because the panel starts reading as soon as it is mounted. It then waits for the KPI grid, the
 * sign that the reply has arrived.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  arm,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { jxColor } from '../../../design/jx_tokens'
import { DASHBOARD_PATHS } from '../data/dashboard_api'
import { MetricsDetailPanel } from './metrics_detail_panel'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const envelope = (data: unknown) => ({ code: '20000', msg: 'success', data })

/**
 * The window and the element box get fixed sizes before the render, so code that measures during
 * the first draw finds 1300 and 1000 pixels.
 */
function show() {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1300)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 1000,
    left: 0,
  } as DOMRect)
  render(
    <Provider store={h.store}>
      <MetricsDetailPanel embedded={false} />
    </Provider>,
  )
  return userEvent.setup()
}

/**
 * Climbs from the title to its card and takes the value element there. The title must stand on the
 * page once, since getByText throws on a second match.
 */
const value = (title: string) =>
  screen.getByText(title).closest('section')!.querySelector<HTMLElement>('[data-kpi-value]')!

afterEach(() => vi.restoreAllMocks())

describe('the metrics detail panel', () => {
  it.each([
    ['a refund of 0 in the plain colour', { totalSales: 50, refundAmount: 0 }, undefined, '0.00'],
    [
      'a refund above 0 in the danger colour',
      { totalSales: 50, refundAmount: 5 },
      'negative',
      '5.00',
    ],
    ['no refund sent: a dash', { totalSales: 50 }, undefined, '—'],
  ])('%s', async (_case, figures, tone, shown) => {
    await signIn(h)
    await arm(service, { path: DASHBOARD_PATHS.reportRevenue, count: 1, json: envelope(figures) })
    show()
    await screen.findByTestId('metricsDetailKpiGrid', {}, SERVICE_WAIT)
    const refund = value('退款金额')
    // A missing data attribute reads as undefined, so an undefined tone here means the card
    // carries no tone at all.
    expect(refund.dataset['tone']).toBe(tone)
    expect(refund.textContent).toContain(shown)
    // Without a net figure the sales stand under the net income.
    if (!('refundAmount' in figures)) expect(value('净收入').textContent).toContain('50.00')
  })

  it('colours the fifth payment method like the first, and ranks a product without amount', async () => {
    await signIn(h)
    // Five methods against four slice colours: index 4 % 4 is 0, so OTHER takes the colour of
    // CASH.
    const mix = ['CASH', 'CARD', 'WX', 'ALI', 'OTHER'].map((method) => ({
      method,
      amount: 10,
      percent: 20,
    }))
    await arm(service, { path: DASHBOARD_PATHS.reportPaymentMix, count: 1, json: envelope(mix) })
    const products = [{ name: '茶', quantity: 3 }]
    await arm(service, {
      path: DASHBOARD_PATHS.reportTopProducts,
      count: 1,
      json: envelope(products),
    })
    const user = show()
    await screen.findByTestId('metricsDetailKpiGrid', {}, SERVICE_WAIT)
    const swatch = (method: string) =>
      screen
        .getAllByText(method)[0]!
        .closest('li, div')!
        .querySelector<HTMLElement>('[style*="background"]')
    expect(swatch('OTHER')?.style.background).toBe(swatch('CASH')?.style.background)
    expect(swatch('CASH')?.style.background).toContain(jxColor('accent').replace(/\s/g, ''))
    await user.click(screen.getByTestId('metrics-tab-products'))
    // The product was sent without an amount, so its row shows the quantity 3 and a dash.
    expect(screen.getByText('3 份 · —')).toBeInTheDocument()
  })
})
