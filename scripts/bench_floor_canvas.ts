/**
 * Floor canvas benchmark (not a test): builds the e2e bundle (the floor canvas is shown alone
 * through its test hook, without the workspace around it), serves it with the local service
 * behind it, loads a generated room of 300 tables with parties, then pans and pinches it for
 * 5 s in Chromium with the CPU slowed down 4 times, and prints the 95th percentile of the frame
 * times measured between `requestAnimationFrame` callbacks. `--write` also puts the figures into
 * docs/performance/floor_canvas.md.
 *
 *   npx tsx scripts/bench_floor_canvas.ts [--tables 300] [--seconds 5] [--runs 3] [--write]
 *
 * Each run is a fresh browser context; the run whose 95th percentile is the median is reported.
 *
 * BENCH_ONLY=pan leaves the pinches out; BENCH_TRACE=1 also prints where the main thread spent
 * its time (DevTools timeline events summed by name) and how often the plan was painted.
 */
import type { CDPSession, Page } from '@playwright/test'
import { arg, post, runOptions, runScreenBench, signInManager, STORE } from './bench_screen'
import { benchBuildDir } from './bench_harness'

const outDir = benchBuildDir('floor-canvas')

const tables = Number(arg('--tables') ?? 300)
const { seconds } = runOptions()

async function openFloor(page: Page, service: string, app: string) {
  await signInManager(page, service, app, async () => {
    const made = await post(`${service}/__control/seating/generate`, { storeId: STORE, tables })
    if (made['ok'] !== true) throw new Error('the generated floor was refused')
  })
  await page.evaluate(() =>
    (window.__qelE2E as unknown as { showFloorCanvas(i: number): void }).showFloorCanvas(0),
  )
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="floor-node-table-"]').length === n,
    tables,
    { timeout: 60_000 },
  )
}

async function gestures(page: Page, cdp: CDPSession, until: number) {
  const box = (await page
    .getByTestId('floor-probe')
    .getByTestId('floor-canvas-surface')
    .boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  let round = 0
  while (Date.now() < until) {
    round += 1
    // One finger across the plan, as on the tablet.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      })
    await finger('touchStart', cx - 150, cy)
    for (let i = 1; i <= 15 && Date.now() < until; i++)
      await finger('touchMove', cx - 150 + i * 20, cy + (round % 2 ? i * 6 : -i * 6))
    await finger('touchEnd', 0, 0)
    if (process.env.BENCH_ONLY === 'pan') continue
    // Two fingers apart, then together.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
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
    await touch('touchStart', 80)
    for (let s = 90; s <= 200 && Date.now() < until; s += 10) await touch('touchMove', s)
    for (let s = 190; s >= 80 && Date.now() < until; s -= 10) await touch('touchMove', s)
    await touch('touchEnd', 80)
  }
}

await runScreenBench({
  name: 'bench_floor_canvas',
  outDir,
  conditions: `${tables} tables with parties, ${seconds} s of pans and pinches at 1180 × 820`,
  context: { hasTouch: true },
  open: openFloor,
  act: gestures,
})
