import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { serviceUrl } from './control'
import { openBookingsFromReception } from './reservations_support'
import { signInAs } from './shell_support'
import { expectTouchTargets } from './touch_support'

// A page under a full-screen page is out of sight: it must not spend the frames of the page on
// top. Every frame callback of the window is counted; with the day board open and left alone,
// the reception floor kept alive behind it (a room of 60 tables) runs none.

// The demo store, whose room is replaced by a generated one.
const STORE = '9007199254740993'

declare global {
  interface Window {
    __frames?: { runs: number; stacks: string[] }
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const log = { runs: 0, stacks: [] as string[] }
    window.__frames = log
    const request = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (callback) => {
      const stack = new Error().stack ?? ''
      return request((time) => {
        log.runs += 1
        if (log.stacks.length < 5) log.stacks.push(stack)
        callback(time)
      })
    }
  })
})

async function generateRoom(request: APIRequestContext, tables: number) {
  for (const [path, body] of [
    ['seating/generate', { storeId: STORE, tables }],
    ['reservations/generate', { storeId: STORE, bookings: 200 }],
  ] as const) {
    const reply = await request.post(`${serviceUrl()}/__control/${path}`, { data: body })
    expect(((await reply.json()) as { ok?: boolean }).ok).toBe(true)
  }
}

/** The frame callbacks run over `ms` from now, with a few of their callers' stacks. */
async function framesOver(page: Page, ms: number) {
  await page.evaluate(() => {
    window.__frames!.runs = 0
    window.__frames!.stacks = []
  })
  await page.waitForTimeout(ms)
  return page.evaluate(() => window.__frames!)
}

/** Starts counting the DOM changes inside `scope`; `changeCount` reads the count. */
async function watchChanges(scope: Locator) {
  await scope.evaluate((el) => {
    const seen = { count: 0 }
    new MutationObserver((list) => (seen.count += list.length)).observe(el, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
    ;(window as unknown as { __changes: typeof seen }).__changes = seen
  })
}

const changeCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __changes: { count: number } }).__changes.count)

const drawnTables = (page: Page) =>
  page.getByTestId('home-floor-map').locator('[data-floor-part="node"]').count()

for (const size of [
  { width: 1180, height: 820 },
  { width: 820, height: 1180 },
]) {
  test(`the floor under the day board runs no frame callback while covered, ${size.width}x${size.height}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size)
    await generateRoom(request, 60)
    await signInAs(page, request, 'manager')
    await openBookingsFromReception(page)
    const board = page.getByTestId('reservation-day-page')
    await expect(board).toBeVisible()
    await expect(page.getByTestId('reception-floor')).toBeHidden()
    await expect(page.getByTestId('reservation-timeline')).toBeVisible()
    await expectTouchTargets(board)
    expect(await seriousViolations(page, '[data-testid="reservation-day-page"]')).toEqual([])

    // Once the board has settled (a quiet stretch of 300 ms), a second and a half of frames with
    // nothing touched.
    await expect.poll(async () => (await framesOver(page, 300)).runs).toBe(0)
    const frames = await framesOver(page, 1500)
    expect(frames.stacks).toEqual([])
    expect(frames.runs).toBe(0)
  })

  test(`the floor kept alive behind the day board is not redrawn while hidden, ${size.width}x${size.height}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size)
    await page.clock.install()
    await generateRoom(request, 60)
    await signInAs(page, request, 'manager')
    await openBookingsFromReception(page)
    await expect(page.getByTestId('reservation-timeline')).toBeVisible()
    await page.clock.runFor(2_000)
    await watchChanges(page.getByTestId('reception-floor'))
    // Two of the seated tables' 30 s redraws fall in these 65 s.
    await page.clock.runFor(65_000)
    expect(await changeCount(page)).toBe(0)
  })

  test(`the home page under the full-screen day board leaves its floor map alone, ${size.width}x${size.height}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size)
    // The page's clock is driven by the test, so a minute of the map's redraws and polls passes
    // in a moment.
    await page.clock.install()
    await generateRoom(request, 60)
    await signInAs(page, request, 'manager')
    const map = page.getByTestId('home-floor-map')
    await expect.poll(() => drawnTables(page)).toBeGreaterThan(0)
    await page.clock.runFor(2_000)
    await page.evaluate(() => window.__qelE2E!.openReservationTimetable())
    const board = page.getByTestId('reservation-timetable')
    await expect(board).toBeVisible()
    await expect(board.getByTestId('reservation-timeline')).toBeVisible()
    await page.clock.runFor(2_000)

    await watchChanges(map)
    // Two of the seated tables' 30 s redraws and the map's floor poll fall in these 65 s.
    await page.clock.runFor(65_000)
    expect(await changeCount(page)).toBe(0)

    // Closed, the map catches up with the clock.
    await page.keyboard.press('Escape')
    await expect(board).toBeHidden()
    await page.clock.runFor(1_000)
    await expect.poll(() => changeCount(page)).toBeGreaterThan(0)
  })
}
