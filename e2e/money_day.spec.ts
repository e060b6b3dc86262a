import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { heldOrders, serviceSignIn, serviceUrl } from './control'
import { openOrdering, openPartyBill, seatWalkInOnA1, tapRiceAndCola } from './orders_support'
import { storeSession } from './session'
import { openSwitcher, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'
import { longFlowLimit } from './time_limits'

/*
 * One day of the demo store as a manager lives it, on a tablet whose clock keeps Tokyo time
 * while the store keeps Los Angeles time: the day is played at nine in the evening in the store,
 * when Tokyo already has the next date. Open a shift with 200, a party at A1 paid by card (10, no
 * tip) and cash for the rest, a cash takeout, a paid-out of 15; then every figure of the shift
 * page, the dashboard, the reports and the close is read off the screen and checked against the
 * sums of those payments (and the store's figures before them, for the dashboard and reports,
 * which also count the store's earlier sales of the day).
 */

const STORE = '9007199254740993'
const STORE_ZONE = 'America/Los_Angeles'
const TABLET_ZONE = 'Asia/Tokyo'
const CARD_PART = 1000

interface Wall {
  readonly day: string
  readonly minutes: number
}

function wallOf(ms: number, zone: string): Wall {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  )
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  }
}

/** How far ahead the next 21:00 on the store's clock is (0 to 24 hours). */
function untilStoreEvening(now: number): number {
  const minutes = (21 * 60 - wallOf(now, STORE_ZONE).minutes + 1440) % 1440
  return minutes * 60_000
}

/** "12.30" for 1230 cents, as the shift page and the reports write amounts. */
const plain = (cents: number) =>
  (cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The figures of a text in cents: "$1,234.50" is 123450. */
const centsOf = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100)

async function serviceGet<T>(request: APIRequestContext, token: string, path: string) {
  const reply = await request.get(`${serviceUrl()}${path}`, { headers: { 'Access-Token': token } })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { data: T }).data
}

async function openWorkspace(page: Page, id: string) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId(id).click()
  await expect(switcher).toBeHidden()
}

async function typeOnKeypad(dialog: Locator, amount: string) {
  if (!(await dialog.getByTestId('cash-keypad').isVisible())) {
    await dialog.getByTestId('cash-open-keypad').click()
  }
  await dialog.getByTestId('cash-clear').click()
  for (const key of amount) await dialog.getByTestId(`cash-key-${key}`).click()
}

async function checkScreen(page: Page, selector: string) {
  expect(await seriousViolations(page, selector)).toEqual([])
  await expectTouchTargets(page.locator(selector))
}

for (const size of TABLET_SIZES) {
  test.describe(`the day adds up on a tablet in another zone, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, timezoneId: TABLET_ZONE })

    test('shift, dashboard, reports and close agree with what was taken, on the store day', async ({
      page,
      request,
    }) => {
      test.setTimeout(longFlowLimit('money day'))
      // Both clocks at nine in the evening in the store: the service's and the tablet's.
      const ahead = untilStoreEvening(Date.now())
      await page.clock.install({ time: Date.now() + ahead })
      await storeSession(page, request, 'manager', { 'jx.locale': 'zh' }, ahead)
      await page.goto('/home')
      await expect(page.getByTestId('workspace-header')).toBeVisible()
      const storeDay = wallOf(Date.now() + ahead, STORE_ZONE).day
      const slashDay = storeDay.replaceAll('-', '/')
      // The tablet's own date is another day: what follows reads the store's.
      expect(await page.evaluate(() => new Date().toLocaleDateString('en-CA'))).not.toBe(storeDay)

      const login = await serviceSignIn(request, 'owner')
      const token = (login.tokenInfo as { tokenValue: string }).tokenValue
      const range = `storeId=${STORE}&startDate=${storeDay}&endDate=${storeDay}`
      const dashboardBefore = await serviceGet<{ totalSales: number; totalOrders: number }>(
        request,
        token,
        `/app/pos/dashboard/today?storeId=${STORE}&period=today`,
      )
      const reportBefore = await serviceGet<{
        summary: { gross: number }
        payments: { method: string; amount: number }[]
      }>(request, token, `/app/pos/report/workspace?${range}`)
      const tenderBefore = (method: string) =>
        Math.round((reportBefore.payments.find((p) => p.method === method)?.amount ?? 0) * 100)
      const pendingTips = (
        await serviceGet<{ records: unknown[] }>(
          request,
          token,
          `/app/pos/payments/authorizations/pending-tips?storeId=${STORE}&mine=false`,
        )
      ).records.length
      expect(pendingTips).toBeGreaterThan(0)

      // The store's standing shift is closed; this tablet opens its own with 200.
      const closed = await request.post(`${serviceUrl()}/__control/shift`, {
        data: { storeId: STORE, closeCurrent: true },
      })
      expect(closed.ok()).toBe(true)
      await openWorkspace(page, 'workspace-/shift')
      await page.getByTestId('shift-open').click()
      const opening = page.getByTestId('cash-entry')
      await typeOnKeypad(opening, '200')
      await opening.getByTestId('cash-entry-save').click()
      await expect(page.getByTestId('shift-expected')).toHaveText('200.00')

      // A1: rice, rice and a cola, sent; the bill paid by card (10, no tip), the rest in cash.
      const floor = await seatWalkInOnA1(page)
      await tapRiceAndCola(page)
      await page.getByTestId('cart-primary').click()
      await expect(page).toHaveURL(/\/tables$/)
      await expect.poll(async () => (await heldOrders(request)).length, { timeout: 15_000 }).toBe(1)
      const bill = await openPartyBill(page, floor)
      const billed = centsOf(await bill.getByTestId('party-bill-amount').innerText())
      const rest = billed - CARD_PART
      await bill.getByRole('button', { name: '刷卡 / 分开付款' }).click()
      const split = page.getByTestId('split-checkout')
      await expect(split.getByTestId('split-amount')).toHaveValue(plain(billed))
      await split.getByTestId('split-amount').fill('10')
      await split.getByTestId('split-card').click()
      await page.getByTestId('tip-no-tip').click()
      await page.getByTestId('tip-confirm').click()
      await split.getByTestId('card-continue').click({ timeout: 15_000 })
      // The next part offers what is left.
      await expect(split.getByTestId('split-remaining')).toContainText(plain(rest))
      await expect(split.getByTestId('split-amount')).toHaveValue(plain(rest))
      await checkScreen(page, '[data-testid="split-checkout"]')
      const closes = split.getByRole('button', { name: '关闭' })
      await expect(closes).toHaveCount(1)
      expect(await closes.getAttribute('class')).not.toContain('undefined')
      await split.getByTestId('split-cash').click()
      await split.getByTestId('split-cash-received').fill(plain(rest))
      await split.getByTestId('split-cash-confirm').click()
      const paid = split.getByTestId('split-paid')
      await expect(paid.getByTestId('split-tender')).toHaveCount(2)
      await paid.getByTestId('split-done').click()
      // One completion: the bill closes as settled and the tables show.
      await expect(page.getByTestId('party-bill')).toBeHidden()
      await expect(page).toHaveURL(/\/tables$/)

      // A takeout at the counter, paid in cash.
      await openOrdering(page)
      await expect(page.getByTestId('ordering-summary')).toHaveText('打包')
      await tapRiceAndCola(page)
      await page.getByTestId('cart-primary').click()
      const sheet = page.getByTestId('checkout-sheet')
      const takeout = centsOf(await sheet.getByTestId('checkout-due').innerText())
      await sheet.getByTestId('checkout-cash').fill('100')
      await sheet.getByTestId('checkout-submit').click()
      await expect(sheet.getByTestId('checkout-outcome')).toHaveText('已收款')
      await sheet.getByTestId('checkout-next').click()
      await expect(sheet).toHaveCount(0)

      // A paid-out of 15 from the drawer.
      await openWorkspace(page, 'workspace-/shift')
      await page.getByTestId('shift-movement').click()
      const movement = page.getByTestId('cash-entry')
      await movement.getByTestId('cash-type-WITHDRAW').click()
      await movement.getByTestId('cash-note').fill('买菜')
      await typeOnKeypad(movement, '15')
      await movement.getByTestId('cash-entry-save').click()
      await expect(page.getByTestId('shift-message')).toHaveText('已保存班次记录')

      // The shift page: the drawer, the takings by tender and the orders.
      const cash = rest + takeout
      const expected = 20000 + cash - 1500
      await expect(page.getByTestId('shift-openingFloat')).toHaveText('200.00')
      await expect(page.getByTestId('shift-grossCashSales')).toHaveText(plain(cash))
      await expect(page.getByTestId('shift-cashOutAmount')).toHaveText('15.00')
      await expect(page.getByTestId('shift-reconciliation-expected')).toHaveText(plain(expected))
      await expect(page.getByTestId('shift-expected')).toHaveText(plain(expected))
      const takings = page.getByTestId('shift-takings')
      await expect(takings).toContainText(`刷卡${plain(CARD_PART)}`)
      await expect(takings).toContainText(`现金${plain(cash)}`)
      await expect(page.getByTestId('shift-order-counts')).toHaveText('已付款 2 笔 · 待处理 0 笔')
      const current = page.getByTestId('shift-current')
      await expect(current).toContainText(new RegExp(`开班时间${slashDay} \\d\\d:\\d\\d`))
      await checkScreen(page, '[data-testid="page-shift"]')
      await page.getByTestId('shift-tab-cash').click()
      const row = page.getByTestId('shift-cash-row')
      await expect(row).toContainText('-15.00')
      await expect(row.getByTestId('shift-cash-time')).toHaveText(
        new RegExp(`^${slashDay} 21:\\d\\d$`),
      )

      // The dashboard: the store's day with both sales.
      await openWorkspace(page, 'switcher-page-/dashboard')
      const grid = page.getByTestId('dashboardKpiGrid')
      await expect(grid).toBeVisible()
      const hero = grid.locator('[data-kpi-value]').first()
      await expect
        .poll(async () => centsOf(await hero.innerText()))
        .toBe(Math.round(dashboardBefore.totalSales * 100) + billed + takeout)
      const orders = grid.locator('section').nth(2).locator('[data-kpi-value]')
      await expect(orders).toHaveText(String(dashboardBefore.totalOrders + 2))
      await checkScreen(page, '[data-testid="page-dashboard"]')

      // The reports: today is the store's day, the takings and tenders hold both sales.
      await openWorkspace(page, 'switcher-page-/reports')
      const reports = page.getByTestId('page-reports')
      await expect(reports.getByTestId('report-range')).toHaveText(`${storeDay} — ${storeDay}`)
      const gross = reports.getByText('实收金额').first().locator('..')
      await expect(gross).toContainText(
        plain(Math.round(reportBefore.summary.gross * 100) + billed + takeout),
      )
      await checkScreen(page, '[data-testid="page-reports"]')
      await reports.getByTestId('report-section-payments').click()
      const tenders = reports.getByTestId('reportTenders')
      await expect(tenders.locator('tr', { hasText: '刷卡' })).toContainText(
        plain(tenderBefore('CARD') + CARD_PART),
      )
      await expect(tenders.locator('tr', { hasText: '现金' })).toContainText(
        plain(tenderBefore('CASH') + cash),
      )
      // The ledger, newest first: the takeout, then the bill's cash and card parts.
      const ledgerRows = reports
        .getByTestId('reportLedger')
        .getByRole('row')
        .filter({ has: page.getByRole('cell') })
      await expect(ledgerRows.nth(0)).toContainText(plain(takeout))
      await expect(ledgerRows.nth(1)).toContainText(plain(rest))
      await expect(ledgerRows.nth(2)).toContainText(plain(CARD_PART))
      for (const i of [0, 1, 2]) {
        await expect(ledgerRows.nth(i)).toContainText(new RegExp(`${slashDay} 21:\\d\\d`))
      }
      await checkScreen(page, '[data-testid="page-reports"]')

      // The close: the drawer counted right is no difference; our declined tip is not pending.
      await openWorkspace(page, 'workspace-/shift')
      await page.getByTestId('shift-close').click()
      const count = page.getByTestId('cash-workspace')
      await expect(count.getByTestId('cash-expected-total')).toHaveText(plain(expected))
      await count.getByTestId('cash-mode-direct').click()
      for (const key of (expected / 100).toFixed(2)) {
        await count.getByTestId(`count-key-${key}`).click()
      }
      await expect(count.getByTestId('cash-counted-total')).toHaveText(plain(expected))
      await expect(count.getByTestId('cash-difference')).toContainText('账实相符')
      await checkScreen(page, '[data-testid="cash-workspace"]')
      await count.getByTestId('cash-workspace-submit').click()
      // The store's earlier card tips still wait; the part whose guest declined a tip does not.
      const tips = page.getByTestId('shift-close-tips')
      await expect(tips).toContainText(`还有 ${pendingTips} 笔刷卡小费没有入账`)
      await tips.getByTestId('shift-close-override-tips').click()
      await expect(page.getByTestId('shift-message')).toHaveText('交班已完成，可在交班历史中查看')
      await page.getByTestId('shift-tab-history').click()
      const history = page.getByTestId('shift-history-row').first()
      await expect(history).toContainText('已交班')
      await expect(history).toContainText('差额 0.00')
      await history.click()
      const record = page.getByTestId('shift-handover')
      await expect(record.getByTestId('shift-handover-diff')).toHaveText('0.00')
      await expect(record).toContainText(`应有现金${plain(expected)}`)
      await expect(record).toContainText(`实盘现金${plain(expected)}`)
      await expect(record).toContainText(new RegExp(`开班${slashDay} \\d\\d:\\d\\d`))
      await expect(record).toContainText(`现金${plain(cash)}`)
      expect(await seriousViolations(page, '[data-testid="shift-handover"]')).toEqual([])
    })
  })
}
