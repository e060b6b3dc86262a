/**
 * Day board benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it, generates a room of 60 tables and a day of 200 bookings on them, opens the day board
 * at 1180 x 820 as reception does (the "预约" tab, the floor's booking list, "查看预约时间表")
 * with the CPU slowed down 4 times, and drags one booking's bar across the rows (down, back up,
 * left and right) for 5 s with the mouse, releasing it where it began so nothing is saved. It
 * prints the 95th percentile of the frame times measured between `requestAnimationFrame`
 * callbacks; `--write` also puts the figures into docs/performance/timeline.md.
 *
 *   npx tsx scripts/bench_timeline.ts [--tables 60] [--bookings 200] [--seconds 5] [--runs 3] [--write]
 *
 * Each run is a fresh browser context; the run whose 95th percentile is the median is reported.
 * BENCH_HOVER=1 moves the mouse the same way without pressing it: the cost of the input alone.
 * BENCH_TRACE=1 also prints where the main thread spent its time.
 */
import type { Page } from '@playwright/test'
import { openBookingsFromReception } from '../e2e/reservations_support'
import { arg, post, runOptions, runScreenBench, signInManager, STORE } from './bench_screen'
import { benchBuildDir } from './bench_harness'

const outDir = benchBuildDir('timeline')
const DRAGGED = '80002'

const tables = Number(arg('--tables') ?? 60)
const bookings = Number(arg('--bookings') ?? 200)
const { seconds } = runOptions()

async function openBoard(page: Page, service: string, app: string) {
  await signInManager(page, service, app, async () => {
    const room = await post(`${service}/__control/seating/generate`, { storeId: STORE, tables })
    if (room['ok'] !== true) throw new Error('the generated room was refused')
    const day = await post(`${service}/__control/reservations/generate`, {
      storeId: STORE,
      bookings,
    })
    if (day['ok'] !== true) throw new Error('the generated day was refused')
  })
  await openBookingsFromReception(page)
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="reservation-timeline-row-"]').length === n,
    tables,
    { timeout: 60_000 },
  )
  // The dragged booking: 11:45 to 13:30 on the second table; the day scrolled to 10:00.
  await page.getByTestId('reservation-timeline-scroller').evaluate((el) => {
    const row = el.querySelector('[data-testid^="reservation-timeline-row-"]') as HTMLElement
    el.scrollLeft = (row.offsetWidth / 24) * 10
  })
  await page.getByTestId(`reservation-${DRAGGED}`).waitFor()
}

async function gestures(page: Page, until: number) {
  const bar = page.getByTestId(`reservation-${DRAGGED}`)
  const box = (await bar.boundingBox())!
  const x0 = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  const press = process.env.BENCH_HOVER !== '1'
  await page.mouse.move(x0, y0)
  if (press) await page.mouse.down()
  let step = 0
  // Down across ten rows and back, swaying a few quarter hours left and right, as a hand does.
  while (Date.now() < until) {
    step += 1
    const phase = step % 80
    const rows = phase < 40 ? phase : 80 - phase
    await page.mouse.move(x0 + Math.sin(step / 6) * 90, y0 + rows * 16)
  }
  await page.mouse.move(x0, y0)
  if (press) await page.mouse.up()
  // Nothing moved in the end, so nothing is saved.
  if ((await page.getByTestId('reservation-notice').count()) > 0) {
    throw new Error('the drag ended in an adjustment')
  }
}

await runScreenBench({
  name: 'bench_timeline',
  outDir,
  conditions: `${bookings} bookings on ${tables} tables, one bar dragged across the rows with the mouse for ${seconds} s at 1180 × 820`,
  open: openBoard,
  act: (page, _cdp, until) => gestures(page, until),
})
