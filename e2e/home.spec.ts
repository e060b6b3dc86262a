/*
 * Checks the daily home page in a browser against the local service: what a manager and a cashier
 * are shown, where tiles and links lead, and how the page copes when the bookings cannot be read.
 * Tests sign in through the page; where one needs other data, it changes the store behind the app
 * through asManager or arms a fault, then reloads so the page reads the new state. The manager's
 * layout and links run at each tablet size, while the tests on rights, store settings and failure
 * run once at the default viewport.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, serviceSignIn, serviceUrl } from './control'
import { seededTimes } from './reservations_support'
import { signInAs, TABLET_SIZES } from './shell_support'

const STORE = '9007199254740993'
const WORKSPACE = '/app/pos/restaurant/seating/workspace'

/** Calls the local service as the manager (a session of its own beside the app's). */
async function asManager(
  request: APIRequestContext,
  method: 'get' | 'post' | 'put',
  path: string,
  data?: unknown,
): Promise<Record<string, unknown>> {
  // Signing in on each call means callers carry no token between steps; bookEarlyParty's read and
  // its booking use two separate sign-ins.
  const login = await serviceSignIn(request, 'manager')
  const token = (login['tokenInfo'] as { tokenValue: string }).tokenValue
  const reply = await request[method](`${serviceUrl()}${path}`, {
    headers: { 'Access-Token': token },
    params: { storeId: STORE },
    data,
  })
  const envelope = (await reply.json()) as { code: string; msg: string; data: unknown }
  // A refusal is told by the code in the body, so the HTTP status is not looked at. Throwing here
  // stops a failed setup step from surfacing later as a puzzling page assertion. A success without
  // data becomes an empty object.
  if (envelope.code !== '20000') throw new Error(`${path} refused: ${envelope.msg}`)
  return (envelope.data ?? {}) as Record<string, unknown>
}

/** Books a party for half past midnight today, so one arrival's start has surely passed. */
async function bookEarlyParty(request: APIRequestContext) {
  // The day is asked of the service, not taken from the runner's clock, so the booking lands on
  // the date the workspace itself reports even if the two clocks disagree.
  const day = await asManager(request, 'get', WORKSPACE)
  const date = String(day['date'])
  await asManager(request, 'post', '/app/pos/restaurant/seating/reservations', {
    requestKey: `booking_e2e_home_${Date.now()}`,
    guests: 2,
    name: '早到客人',
    start: `${date} 00:30`,
    end: `${date} 01:30`,
  })
}

const board = (page: Page) => page.getByTestId('home-board')

for (const size of TABLET_SIZES) {
  test.describe(`daily home at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test("the manager's home: greeting, tiles, the ordering card's figures and next arrivals", async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await bookEarlyParty(request)
      // The booking was made behind the app after sign-in, so the page is loaded again to count
      // it.
      await page.reload()
      await expect(page.getByText('开始今天的营业')).toBeVisible()
      await expect(page.getByTestId('home-who')).toContainText('Mina Park')
      await expect(page.getByTestId('home-who')).toContainText('海港街店')
      for (const route of [
        '/shift',
        '/reports',
        '/members',
        '/products',
        '/inventory',
        '/settings?group=dining',
      ]) {
        await expect(board(page).getByTestId(`home-${route}`)).toBeVisible()
      }
      const card = page.getByTestId('home-ordering-card')
      await expect(card.getByTestId('home-dining')).toContainText('就餐中')
      await expect(card.getByTestId('home-free')).toContainText('空闲桌台')
      // seven bookings of the demo day and the early party
      await expect(card.getByTestId('home-today')).toHaveText('8 今日预约')
      const arrivals = card.getByTestId('home-arrival')
      // Of the day's eight bookings the card lists three. The 00:30 party leads, still without a
      // table and already past its start, hence both the waiting text and the late mark.
      await expect(arrivals).toHaveCount(3)
      await expect(arrivals.nth(0)).toContainText('00:30')
      await expect(arrivals.nth(0)).toContainText('待排桌')
      await expect(arrivals.nth(0).locator('[data-late="true"]')).toHaveCount(1)
      await expect(arrivals.nth(1)).toContainText((await seededTimes(request, 70002)).start)
      await expect(card.getByTestId('home-floor-map')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="page-home"]')).toEqual([])
      // Every control but the plan's tables, which are drawn to the plan's scale.
      const controls = page.getByTestId('page-home').locator('button, div[role="button"]')
      // The locator's all() does not wait for elements, so this relies on the visibility checks
      // above having let the page draw first.
      for (const control of await controls.all()) {
        const box = await control.boundingBox()
        // A control that is not drawn has no box and is skipped. For the others the shorter side
        // counts: a button of 120 by 40 fails on its 40. The control's text is passed as the
        // message so a failure names it.
        if (!box) continue
        expect(Math.min(box.width, box.height), await control.innerText()).toBeGreaterThanOrEqual(
          44,
        )
      }
    })

    test('a table on the map opens the tables with it selected; links and tiles lead on', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const map = page.getByTestId('home-floor-map')
      // Any table will do, so the first on the map is taken and its id is cut from the test id, to
      // be compared after the navigation.
      const table = map.locator('[data-testid^="floor-node-table-"]').first()
      await expect(table).toBeVisible()
      const id = (await table.getAttribute('data-testid'))!.replace('floor-node-table-', '')
      await table.click()
      await page.waitForURL('**/tables')
      // The whole list must equal this one id, so asking for the table twice would fail as well.
      await expect.poll(() => page.evaluate(() => window.__qelE2E!.tablesAskedFor())).toEqual([id])
      // the floor workspace took the request up: the table stands selected on its plan
      await expect(page.getByTestId(`floor-node-table-${id}`)).toHaveAttribute(
        'aria-pressed',
        'true',
      )

      await page.goto('/home')
      await page.getByTestId('home-/tables/reservations').click()
      await page.waitForURL('**/tables/reservations')
      await page.goto('/home')
      await board(page).getByTestId('home-/members').click()
      await page.waitForURL('**/members')
    })
  })
}

test.describe('daily home by rights and store', () => {
  test('the cashier sees only its tiles; without dine-in the card goes to quick ordering', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'cashier')
    await expect(board(page).getByTestId('home-/shift')).toBeVisible()
    // The shift tile was awaited first; without that, a count of zero could pass simply because
    // the tiles had not been drawn yet.
    for (const route of [
      '/reports',
      '/members',
      '/products',
      '/inventory',
      '/settings?group=dining',
    ]) {
      await expect(board(page).getByTestId(`home-${route}`)).toHaveCount(0)
    }
    await expect(page.getByTestId('home-floor-map')).toBeVisible()

    const prefs = await asManager(request, 'get', '/app/pos/store/preferences')
    const dining = prefs['dining'] as { version: number; value: Record<string, unknown> }
    // The cashier stays signed in on the page while the manager's session writes. The version just
    // read goes back with the write, and the spread carries the other dining settings along so
    // that only dineIn differs.
    await asManager(request, 'put', '/app/pos/store/preferences/dining', {
      version: dining.version,
      value: { ...dining.value, dineIn: false },
    })
    await page.reload()
    const card = page.getByTestId('home-ordering-card')
    await expect(card.getByTestId('home-/orders')).toBeVisible()
    await expect(card.getByTestId('home-floor-map')).toHaveCount(0)
    await expect(card.getByTestId('home-floor-status')).toHaveCount(0)
    await expect(card.getByTestId('home-arrivals')).toHaveCount(0)
    // The same tile that opens the tables in a store with dine-in now has to lead to quick
    // ordering.
    await card.getByTestId('home-/tables').click()
    await page.waitForURL('**/ordering?mode=quick')
  })

  test("the bookings failing show the status line's retry, which recovers; the floor figures stay", async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'manager')
    const card = page.getByTestId('home-ordering-card')
    // The first load must have finished reading the bookings before the fault is armed, or that
    // read could use it up and the reload would succeed.
    await expect(card.getByTestId('home-today')).toBeVisible()
    // One failure only: the reload's read gets the 503 and the retry gets the real reply.
    await armFault(request, { path: WORKSPACE, count: 1, httpStatus: 503 })
    await page.reload()
    const status = card.getByTestId('home-floor-status')
    await expect(status).toContainText('暂时无法读取，请重试')
    await expect(status.getByTestId('home-free')).toBeVisible()
    await status.getByRole('button', { name: '重试' }).click()
    // No early party is booked in this test, so the count is the seven seeded bookings.
    await expect(status.getByTestId('home-today')).toHaveText('7 今日预约')
    await expect(status).not.toContainText('暂时无法读取')
  })
})
