/**
 * The floor benchmarks' yardstick, `scripts/fixtures/bare_floor/`, opened on the service's own
 * seating reply, and what the canvas and workspace benchmarks share around it: the gestures, the
 * probe of long tasks and the count of what each page draws.
 */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test'
import { callJson, demoPassword } from './bench_harness'

export const STORE = '9007199254740993'
export const SEATING = '/app/pos/restaurant/seating'

export interface OpenedBare {
  readonly context: BrowserContext
  readonly page: Page
  readonly cdp: CDPSession
}

/**
 * Opens the bare floor at `url` over the service's room as it stands (the app's round generated
 * it): each read of `/floor.json` is answered with a fresh seating reply, as the app's own read is.
 */
export async function openBareFloor(
  browser: Browser,
  root: string,
  service: string,
  url: string,
  options: { tables: number; refreshMs?: number; touch?: boolean },
): Promise<OpenedBare> {
  const login = await callJson(`${service}/app/pos/account/login`, 'POST', {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  const token = (login['data'] as { tokenInfo: { tokenValue: string } }).tokenInfo.tokenValue
  const context = await browser.newContext({
    viewport: { width: 1180, height: 820 },
    hasTouch: options.touch ?? false,
  })
  const page = await context.newPage()
  await page.route('**/floor.json', async (route) => {
    const reply = await fetch(`${service}${SEATING}?storeId=${STORE}`, {
      headers: { 'Access-Token': token },
    })
    await route.fulfill({ body: await reply.text(), contentType: 'application/json' })
  })
  await page.goto(`${url}/?refresh=${options.refreshMs ?? 0}`)
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="bare-table-"]').length === n,
    options.tables,
    { timeout: 60_000 },
  )
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** How many SVG elements and texts a page draws: the two scenes should be of one size. */
export function sceneSize(page: Page): Promise<{ elements: number; texts: number }> {
  return page.evaluate(() => ({
    elements: document.querySelectorAll('svg *').length,
    texts: document.querySelectorAll('svg text').length,
  }))
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

/** Where the gestures go, in CSS pixels of the page. */
export interface Box {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/**
 * The box of `surface`, found before anything is measured: Playwright's query walks the whole
 * page, and over the app's 7,000 nodes at 4x it is a task of 60 to 90 ms of the benchmark's own.
 */
export async function surfaceBox(surface: Locator): Promise<Box> {
  const box = await surface.boundingBox()
  if (!box) throw new Error('the plan is not on screen')
  return box
}

/** One finger across the plan and back, again and again, until the time `until`. */
export async function pans(cdp: CDPSession, box: Box, until: number): Promise<void> {
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const finger = (type: TouchType, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    })
  for (let round = 1; Date.now() < until; round++) {
    await finger('touchStart', cx - 150, cy)
    for (let i = 1; i <= 15 && Date.now() < until; i++)
      await finger('touchMove', cx - 150 + i * 20, cy + (round % 2 ? i * 6 : -i * 6))
    await finger('touchEnd', 0, 0)
  }
}

/** Two fingers apart and together again, until the time `until`. */
export async function pinches(cdp: CDPSession, box: Box, until: number): Promise<void> {
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const touch = (type: TouchType, spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    })
  while (Date.now() < until) {
    await touch('touchStart', 80)
    for (let s = 90; s <= 200 && Date.now() < until; s += 10) await touch('touchMove', s)
    for (let s = 190; s >= 80 && Date.now() < until; s -= 10) await touch('touchMove', s)
    await touch('touchEnd', 80)
  }
}

/** Starts recording the main thread's long tasks (over 50 ms) of `page`. */
export function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchLong: number[] }
    w.__benchLong = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__benchLong.push(e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
}

/** The longest task recorded since `watchLongTasks`, 0 when none passed 50 ms. */
export function longestTask(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __benchLong: number[] }).__benchLong),
  )
}
