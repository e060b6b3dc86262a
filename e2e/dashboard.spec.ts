/*
 * Reads the dashboard in a real browser and checks its figures against the orders the local
 * service holds. For every tablet size the selling flows note the figures before, add one takeout
 * and one dine-in order, pull the page down to refresh, and expect the figures to rise by exactly
 * those orders. Money is compared in whole cents, because the page gives it as text and the
 * service in currency units. A further flow makes one read fail and recover, and the last checks
 * the direction of amounts in Arabic.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, callCount, serviceSignIn, serviceUrl } from './control'
import { heldOrders } from './control'
import { openOrdering, openPartyBill, seatWalkInOnA1, tapRiceAndCola } from './orders_support'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/**
 * Kept as a string: the value is one above 2^53, so as a JavaScript number it would round to
 * 9007199254740992 and name another store.
 */
const STORE = '9007199254740993'
/**
 * The store's day is cut in this zone, not in that of the machine running the tests.
 */
const ZONE = 'America/Los_Angeles'
const TODAY = '/app/pos/dashboard/today'

/** The figures of a text as a number: "$1,234.50" is 1234.5. */
const amountOf = (text: string) => Number(text.replace(/[^\d.-]/g, ''))

/**
 * Signs in at the service as the owner, for the direct API calls; the page under test is signed in
 * as the manager.
 */
async function tokenOf(request: APIRequestContext): Promise<string> {
  const data = await serviceSignIn(request, 'owner')
  return (data.tokenInfo as { tokenValue: string }).tokenValue
}

/** The store day's paid orders, as the order centre pages them. */
async function paidToday(request: APIRequestContext, token: string): Promise<number> {
  // The en-CA locale writes a date as year-month-day with dashes. At 02:00 UTC the zone still
  // gives the previous day, which is the store's current one.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date())
  // Start and end are the same day. One page of up to 100 orders is read, so the sum holds as long
  // as the day has no more than that.
  const query = `storeId=${STORE}&current=1&size=100&status=all&startDate=${day}&endDate=${day}`
  const reply = await request.get(`${serviceUrl()}/app/pos/order/page?${query}`, {
    headers: { 'Access-Token': token },
  })
  const page = ((await reply.json()) as { data: { records: Record<string, unknown>[] } }).data
  // Orders that are not paid are left out. Rounding each amount to cents before adding keeps
  // binary fractions out of the sum: 18.60 and 23.40 give 1860 + 2340 = 4200.
  return page.records
    .filter((o) => o.payStatus === 1)
    .reduce((sum, o) => sum + Math.round(Number(o.payAmount) * 100), 0)
}

/** A pay-first order taken at the counter and paid in cash. */
async function payCash(
  request: APIRequestContext,
  token: string,
  id: string,
  eatType: string,
  count: number,
  amount: string,
) {
  // The amount is the total of the single line and also the cash received, whatever the count: 40
  // bowls for 18.60 is 18.60 in all, not per bowl.
  const reply = await request.post(`${serviceUrl()}/app/pos/order/payByCash`, {
    headers: { 'Access-Token': token },
    data: {
      storeInfo: { storeId: STORE },
      clientOrderId: id,
      eatType,
      payInfo: { type: 'CASH', realPayMoney: amount },
      spuList: [
        {
          spuInfo: { spuId: '8801', spuTitle: { 'zh-CN': '招牌牛肉面', 'en-US': 'Beef Noodles' } },
          payCount: count,
          payMoney: amount,
        },
      ],
    },
  })
  // The service's own result code is in the body. Checking it here stops the flow at a refused
  // order instead of at a figure that fails to rise later.
  expect(((await reply.json()) as { code: string }).code).toBe('20000')
}

/** Draws a finger down the top of the dashboard past the refresh threshold. */
async function pullToRefresh(page: Page) {
  // The box is null when the scroller is not visible, so the dashboard must be open before this is
  // called.
  const box = (await page.getByTestId('dashboardScroller').boundingBox())!
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const at = (y: number) => [{ x, y: box.y + y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) })
  // The finger lands at 20 px and moves in 20 px steps from 40 to 160, a travel of 140 px; the
  // steps let the page follow it as a drag.
  for (let y = 40; y <= 160; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  }
  // The list is empty because no finger is left on the screen; lifting it completes the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The dashboard as a manager reaches it: the page list of the workspace switcher. */
async function openDashboard(page: Page) {
  // Returns once the page is visible, which may be before its figures are, so callers wait for the
  // grid or a notice themselves.
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('switcher-page-/dashboard').click()
  await expect(page.getByTestId('page-dashboard')).toBeVisible()
}

/**
 * The first figure of the grid is the day's takings. Being a locator, it is looked up again at
 * each use and so follows a refresh.
 */
const hero = (page: Page) =>
  page.getByTestId('dashboardKpiGrid').locator('[data-kpi-value]').first()

for (const size of TABLET_SIZES) {
  test.describe(`dashboard, ${size.name}`, () => {
    // The pull is a touch gesture, so the browser context has to support touch.
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: true })

    test('the manager reads the day, sells, comes back to kept figures and pulls to refresh', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const token = await tokenOf(request)
      await openDashboard(page)
      const grid = page.getByTestId('dashboardKpiGrid')
      await expect(grid).toBeVisible()
      await expect(page.getByText('今日实收 / USD')).toBeVisible()
      // Page and service must agree before anything is sold, or the differences checked below
      // would start from a wrong figure.
      expect(Math.round(amountOf(await hero(page).innerText()) * 100)).toBe(
        await paidToday(request, token),
      )
      expect(await seriousViolations(page, '[data-testid="page-dashboard"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('page-dashboard'))

      // The third tile counts orders; its paragraph holds the two numbers of the takeout and
      // dine-in split.
      const orders = grid.locator('section').nth(2)
      const ordersBefore = amountOf(await orders.locator('[data-kpi-value]').innerText())
      const splitBefore = (await orders.locator('p').innerText()).match(/\d+/g)!.map(Number)
      // The trend's amount follows the first double space in the header.
      const trendBefore = amountOf(
        (await page.getByTestId('trendHeader').innerText()).split('  ')[1] ?? '',
      )
      const heroBefore = amountOf(await hero(page).innerText())

      // The size's name keeps the client order ids apart between sizes. The two orders differ in
      // how they are eaten, so each side of the split should gain one.
      await payCash(request, token, `e2e-dash-${size.name}-1`, 'PACKAGE', 40, '18.60')
      await payCash(request, token, `e2e-dash-${size.name}-2`, 'EAT_IN', 2, '23.40')

      // Away and back within 30 s: the figures were kept and nothing is asked again.
      const asked = await callCount(request, TODAY)
      await page.getByRole('button', { name: '进入订单中心' }).click()
      await expect(page.getByTestId('page-orders')).toBeVisible()
      await page.goBack()
      await expect(grid).toBeVisible()
      // Two orders have been paid since this figure was read, so an unchanged amount together with
      // an unchanged call count shows that the page kept its figures.
      expect(amountOf(await hero(page).innerText())).toBe(heroBefore)
      expect(await callCount(request, TODAY)).toBe(asked)

      await pullToRefresh(page)
      // The refresh is asynchronous, so the figure is polled until it has risen by 18.60 + 23.40,
      // that is 4200 cents.
      await expect
        .poll(async () => Math.round(amountOf(await hero(page).innerText()) * 100))
        .toBe(Math.round(heroBefore * 100) + 1860 + 2340)
      expect(Math.round(amountOf(await hero(page).innerText()) * 100)).toBe(
        await paidToday(request, token),
      )
      // The takings have already changed at this point, so the remaining figures are read once,
      // without polling.
      expect(amountOf(await orders.locator('[data-kpi-value]').innerText())).toBe(ordersBefore + 2)
      expect((await orders.locator('p').innerText()).match(/\d+/g)!.map(Number)).toEqual([
        splitBefore[0]! + 1,
        splitBefore[1]! + 1,
      ])
      const trendAfter = amountOf(
        (await page.getByTestId('trendHeader').innerText()).split('  ')[1] ?? '',
      )
      expect(Math.round(trendAfter * 100)).toBe(Math.round(trendBefore * 100) + 4200)
      const top = page.getByTestId('dashboardTopProducts')
      await expect(top.getByText('招牌牛肉面').first()).toBeVisible()
      // The orders held 40 and 2 bowls, so the first row shows the name directly followed by 42.
      await expect(top.locator('li').first()).toContainText('招牌牛肉面42')

      await page.getByRole('button', { name: '本周' }).click()
      await expect(page.getByText('本周实收 / USD')).toBeVisible()
    })

    test('a takeout paid in cash at the counter and a party bill settled in cash raise the figures by their totals', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const token = await tokenOf(request)
      await openDashboard(page)
      await expect(page.getByTestId('dashboardKpiGrid')).toBeVisible()
      const heroBefore = Math.round(amountOf(await hero(page).innerText()) * 100)
      const orders = page.getByTestId('dashboardKpiGrid').locator('section').nth(2)
      const ordersBefore = amountOf(await orders.locator('[data-kpi-value]').innerText())
      const splitBefore = (await orders.locator('p').innerText()).match(/\d+/g)!.map(Number)

      // A pay-first takeout at the counter, paid in cash.
      await openOrdering(page)
      await expect(page.getByTestId('ordering-summary')).toHaveText('打包')
      await tapRiceAndCola(page)
      await page.getByTestId('cart-primary').click()
      const sheet = page.getByTestId('checkout-sheet')
      // The total is read from the sheet, so the flow does not depend on menu prices. The cash
      // handed over is 100, but the takings must rise by what was due.
      const due = Math.round(amountOf(await sheet.getByTestId('checkout-due').innerText()) * 100)
      await sheet.getByTestId('checkout-cash').fill('100')
      await sheet.getByTestId('checkout-submit').click()
      await expect(sheet.getByTestId('checkout-outcome')).toHaveText('已收款')
      await sheet.getByTestId('checkout-next').click()
      await expect(page.getByTestId('checkout-sheet')).toHaveCount(0)

      // A dine-in party at A1, sent to the kitchen, settled through the party bill in cash.
      const floor = await seatWalkInOnA1(page)
      await tapRiceAndCola(page)
      await page.getByTestId('cart-primary').click()
      // The party's order has to reach the service before its bill is opened. A length of one,
      // after the takeout above, shows that the takeout is not in this list.
      await expect.poll(async () => (await heldOrders(request)).length).toBe(1)
      const bill = await openPartyBill(page, floor)
      // Read before settling, as the amount the takings must gain from this party.
      const billed = Math.round(
        amountOf(await bill.getByTestId('party-bill-amount').innerText()) * 100,
      )
      await page.getByRole('button', { name: '现金结账' }).click()
      await page.getByTestId('party-bill-confirm').getByRole('button', { name: '确认' }).click()
      await expect(bill.getByTestId('party-bill-settled')).toHaveText('已收款')
      await bill.getByRole('button', { name: '完成' }).click()

      await openDashboard(page)
      await pullToRefresh(page)
      // The expected rise is the sum of both totals read from the screens, in cents.
      await expect
        .poll(async () => Math.round(amountOf(await hero(page).innerText()) * 100))
        .toBe(heroBefore + due + billed)
      expect(Math.round(amountOf(await hero(page).innerText()) * 100)).toBe(
        await paidToday(request, token),
      )
      expect(amountOf(await orders.locator('[data-kpi-value]').innerText())).toBe(ordersBefore + 2)
      expect((await orders.locator('p').innerText()).match(/\d+/g)!.map(Number)).toEqual([
        splitBefore[0]! + 1,
        splitBefore[1]! + 1,
      ])
    })

    test('a failed attention read is named, and a pull clears it', async ({ page, request }) => {
      await signInAs(page, request, 'manager')
      // Armed before the dashboard opens and for one call only: the first read of the reminders
      // gets the 503, and the read made by the pull succeeds.
      await armFault(request, { path: '/app/pos/dashboard/alerts', count: 1, httpStatus: 503 })
      await openDashboard(page)
      const notice = page.getByTestId('dashboardPartialNotice')
      await expect(notice).toHaveText('待办提醒暂时未能读取，下拉可重试；其余数据正常展示。')
      await expect(page.getByTestId('dashboardKpiGrid')).toBeVisible()
      await pullToRefresh(page)
      await expect(notice).toHaveCount(0)
      await expect(page.getByTestId('dashboardAttention').getByText('厨房出单机离线')).toBeVisible()
    })
  })
}

test.describe('dashboard in Arabic', () => {
  test.use({ viewport: { width: 1180, height: 820 } })

  test('amounts read left to right', async ({ page, request }) => {
    await signInAs(page, request, 'manager', { 'jx.locale': 'ar' })
    await openDashboard(page)
    const value = page.getByTestId('kpiNetRevenueValue')
    await expect(value).toBeVisible()
    // Both directions matter: the page runs right to left while the amount inside it stays left to
    // right, which keeps its sign, currency mark and digits in order.
    const fitted = value.locator('[dir="ltr"]').first()
    expect(await fitted.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr')
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    expect(await seriousViolations(page, '[data-testid="page-dashboard"]')).toEqual([])
  })
})
