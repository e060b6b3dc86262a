/*
 * Walks the reports page as owner and as manager, and holds what it shows against answers fetched
 * straight from the service. Two paths run side by side: the page has its own stored session,
 * while apiGet uses a token from a separate sign-in. The dashboard total and the export file come
 * through the second path and are compared with what the page displays or downloads. Both use the
 * same store and time zone, otherwise the figures and the day could differ. A further test follows
 * the dashboard into its metrics detail.
 */
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { serviceSignIn, serviceUrl } from './control'
import { storeSession } from './session'
import { openSwitcher, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * Kept as a string because the value is 2^53 + 1, which a JavaScript number cannot hold: it would
 * round to an id ending in 992.
 */
const STORE = '9007199254740993'
/**
 * Used both for the browser's clock and for the day computed in the test, so both sides agree on
 * what today is.
 */
const ZONE = 'America/Los_Angeles'

/**
 * The session is stored before the first navigation, so the app finds it on loading. The locale is
 * fixed to Chinese because the tests look up buttons and headings by their Chinese text.
 */
async function signInAndOpen(page: Page, request: APIRequestContext, account: 'owner' | 'manager') {
  await storeSession(page, request, account, { 'jx.locale': 'zh' })
  await page.goto('/home')
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('switcher-page-/reports').click()
  await expect(page.getByTestId('page-reports')).toBeVisible()
}

/**
 * Unwraps the reply's `data` member. Its fields are typed unknown, so callers convert or compare
 * them themselves.
 */
async function apiGet(request: APIRequestContext, token: string, path: string) {
  const reply = await request.get(`${serviceUrl()}${path}`, { headers: { 'Access-Token': token } })
  return ((await reply.json()) as { data: Record<string, unknown> }).data
}

for (const size of TABLET_SIZES) {
  test.describe(`operations reports, ${size.name}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      timezoneId: ZONE,
      acceptDownloads: true,
    })

    test('the owner reads every section, pages the ledger, picks a year and exports', async ({
      page,
      request,
    }) => {
      await signInAndOpen(page, request, 'owner')
      const login = await serviceSignIn(request, 'owner')
      const token = (login.tokenInfo as { tokenValue: string }).tokenValue
      await request.post(`${serviceUrl()}/__control/orders/history`, {
        data: { storeId: STORE, days: 12, perDay: 4 },
      })

      // Today's takings read the same as the dashboard's hero figure.
      const today = await apiGet(
        request,
        token,
        `/app/pos/dashboard/today?storeId=${STORE}&period=today`,
      )
      const tiles = page.getByTestId('page-reports')
      // Steps from the label to its parent element, so the amount has to stand beside this label
      // and not just somewhere on the page.
      const gross = tiles.getByText('实收金额').first().locator('..')
      // Builds the amount as the page writes it, with grouping and at least two decimals: 1234.5
      // becomes 1,234.50.
      await expect(gross).toContainText(
        Number(today.totalSales).toLocaleString('en-US', { minimumFractionDigits: 2 }),
      )
      expect(await seriousViolations(page, '[data-testid="page-reports"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('page-reports'))

      await page.getByRole('button', { name: '近 7 天' }).click()
      // The en-CA format yields year-month-day, the form used by the range label and the export
      // query. The explicit zone matters because the test process may run elsewhere: at 03:00 UTC
      // it is still the previous day in Los Angeles.
      const day = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date())
      await expect(page.getByTestId('report-range')).toContainText(`— ${day}`)
      // The header row and the seven days.
      const daily = page.getByTestId('reportDaily').getByRole('table')
      // The attribute states the table's total and the next check counts the rows actually
      // present, so together they show that none is left out of the DOM.
      await expect(daily).toHaveAttribute('aria-rowcount', '8')
      await expect(daily.getByRole('row')).toHaveCount(8)

      await page.getByTestId('report-section-products').click()
      await expect(page.getByText('商品表现')).toBeVisible()
      await page.getByTestId('report-section-operations').click()
      await expect(page.getByTestId('reportHourly')).toBeVisible()
      await expect(page.getByTestId('reportDining')).toBeVisible()
      await page.getByTestId('report-section-kitchen').click()
      await expect(page.getByText('档口效率')).toBeVisible()
      // The demo kitchen's open lines are counted per station.
      await expect(page.getByTestId('reportStations')).toContainText('热菜档口')
      await page.getByTestId('report-section-payments').click()
      const pager = page.getByTestId('reportLedgerPager')
      await expect(pager).toContainText('第 1 页')
      await page.getByTestId('reportLedgerNext').click()
      await expect(pager).toContainText('第 2 页')
      expect(await seriousViolations(page, '[data-testid="page-reports"]')).toEqual([])

      // 366 days apart is refused and the range stays; a leap year's first to last day is taken.
      const before = await page.getByTestId('report-range').innerText()
      await page.getByTestId('report-range').click()
      await page.getByTestId('report-range-start').fill('2024-01-01')
      await page.getByTestId('report-range-end').fill('2025-01-01')
      await page.getByTestId('report-range-confirm').click()
      await expect(
        page.getByTestId('jx-toast').filter({ hasText: '请将查询范围控制在一年以内' }),
      ).toBeVisible()
      // The refused range must leave the label exactly as it was read before the dialog opened.
      await expect(page.getByTestId('report-range')).toHaveText(before)
      await page.getByTestId('report-range').click()
      // Counted inclusively a leap year has 366 days, but its first and last day are only 365
      // apart. The refused range above ended one day later.
      await page.getByTestId('report-range-start').fill('2024-01-01')
      await page.getByTestId('report-range-end').fill('2024-12-31')
      await page.getByTestId('report-range-confirm').click()
      await expect(page.getByTestId('report-range')).toHaveText('2024-01-01 — 2024-12-31')

      // Returns the page to a single day, so its export covers the same range as the direct
      // request below, which starts and ends on `day`.
      await page.getByRole('button', { name: '今天' }).click()
      const file = await apiGet(
        request,
        token,
        `/app/pos/report/workspace/export?storeId=${STORE}&startDate=${day}&endDate=${day}`,
      )
      // The wait is registered before the click and deliberately not awaited yet: awaiting here
      // would block the click, and registering afterwards could miss the event.
      const download = page.waitForEvent('download')
      await page.getByTestId('report-export').click()
      const saved = await download
      expect(saved.suggestedFilename()).toBe(file.fileName)
      const stream = await saved.createReadStream()
      let text = ''
      for await (const chunk of stream) text += String(chunk)
      // Exact equality shows that the page hands over the service's content unaltered.
      expect(text).toBe(file.content)
      await expect(page.getByTestId('report-export-message')).toHaveText('报表已交给所选应用')
    })

    test('the metrics detail opens at today whatever the dashboard shows', async ({
      page,
      request,
    }) => {
      await storeSession(page, request, 'manager', { 'jx.locale': 'zh' })
      await page.goto('/home')
      const switcher = await openSwitcher(page)
      await switcher.getByTestId('switcher-page-/dashboard').click()
      // Moves the dashboard off today first; without this, a period carried over to the detail
      // page would go unnoticed.
      await page.getByRole('button', { name: '本周' }).click()
      await expect(page.getByText('本周实收 / USD')).toBeVisible()
      await page.getByRole('button', { name: '查看指标明细' }).click()
      const metrics = page.getByTestId('page-metrics')
      await expect(metrics.getByTestId('metricsDetailKpiGrid')).toBeVisible()
      await expect(metrics.getByRole('button', { name: '今日' })).toHaveAttribute(
        'aria-pressed',
        'true',
      )
      expect(await seriousViolations(page, '[data-testid="page-metrics"]')).toEqual([])
      await expectTouchTargets(metrics)
    })

    test('the manager has no export button', async ({ page, request }) => {
      await signInAndOpen(page, request, 'manager')
      // Waits for real content first, since a count of zero would pass at once on a page that has
      // not rendered yet.
      await expect(page.getByText('营业趋势')).toBeVisible()
      await expect(page.getByTestId('report-export')).toHaveCount(0)
    })
  })
}
