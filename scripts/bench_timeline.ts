/**
 * Day board benchmark (not a test): builds the e2e bundle (the day page is opened through its test
 * hook, as the e2e flows do), serves it with the local service behind it, generates a room of 60
 * tables and a day of 200 bookings on them, opens the day board at 1180 x 820 with the CPU slowed
 * down 4 times, and drags one booking's bar across the rows (down, back up, left and right) for
 * 5 s with the mouse, releasing it where it began so nothing is saved. It prints the 95th
 * percentile of the frame times measured between `requestAnimationFrame` callbacks; `--write`
 * also puts the figures into docs/performance.md.
 *
 *   npx tsx scripts/bench_timeline.ts [--tables 60] [--bookings 200] [--seconds 5] [--runs 3] [--write]
 *
 * Each run is a fresh browser context; the run whose 95th percentile is the median is reported.
 * BENCH_HOVER=1 moves the mouse the same way without pressing it: the cost of the input alone.
 * BENCH_TRACE=1 also prints where the main thread spent its time.
 */
import type { Browser, Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { writeMarkedSection } from './performance_doc'
import { chromiumPath } from './browser_env'
import {
  buildE2eBundle,
  launchBenchBrowser,
  measureFrames,
  percentile,
  startBenchServers,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = 'dist-bench-timeline'
const CPU_SLOWDOWN = 4
const GOAL_MS = 16.7
const STORE = '9007199254740993'
const DRAGGED = '80002'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const tables = Number(arg('--tables') ?? 60)
const bookings = Number(arg('--bookings') ?? 200)
const seconds = Number(arg('--seconds') ?? 5)
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as Record<string, unknown>
}

async function openBoard(page: Page, service: string, app: string) {
  await post(`${service}/__control/reset`, {})
  const settings = JSON.parse(
    readFileSync(path.join(root, 'local-service/demo-settings.json'), 'utf8'),
  ) as {
    passwords: Record<string, string>
  }
  const login = await post(`${service}/app/pos/account/login`, {
    account: 'manager',
    password: settings.passwords['manager'],
  })
  const room = await post(`${service}/__control/seating/generate`, { storeId: STORE, tables })
  if (room['ok'] !== true) throw new Error('the generated room was refused')
  const day = await post(`${service}/__control/reservations/generate`, { storeId: STORE, bookings })
  if (day['ok'] !== true) throw new Error('the generated day was refused')
  await page.goto(`${app}/login`)
  await page.waitForFunction(() => window.__qelE2E !== undefined)
  await page.evaluate(async (data) => {
    await window.__qelE2E!.setPreference('jx.locale', 'zh')
    await window.__qelE2E!.saveSession(data)
  }, login['data'])
  await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/access')
  await page.evaluate(() => window.__qelE2E!.openReservationTimetable())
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

async function measureOnce(browser: Browser, service: string, app: string): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 1180, height: 820 },
  })
  const page = await context.newPage()
  await openBoard(page, service, app)
  const cdp = await context.newCDPSession(page)
  const frames = await measureFrames(browser, page, cdp, CPU_SLOWDOWN, () =>
    gestures(page, Date.now() + seconds * 1000),
  )
  await context.close()
  return frames
}

async function main() {
  buildE2eBundle(root, outDir)
  const { service, app, stop } = await startBenchServers(root, outDir)
  try {
    const browser = await launchBenchBrowser()
    const runsOf: number[][] = []
    try {
      for (let i = 0; i < runs; i++) {
        const frames = await measureOnce(browser, service, app)
        runsOf.push(frames)
        console.log(
          `run ${i + 1}: ${frames.length} frames, p95 ${percentile(frames, 95).toFixed(1)} ms`,
        )
      }
    } finally {
      await browser.close()
    }
    const p95s = runsOf.map((f) => percentile(f, 95))
    const order = p95s.map((v, i) => [v, i] as const).sort((x, y) => x[0] - y[0])
    const frames = runsOf[order[Math.floor(order.length / 2)]![1]]!
    const p95 = percentile(frames, 95)
    const p50 = percentile(frames, 50)
    const worst = Math.max(...frames)
    console.log(
      `\n${frames.length} frames over ${seconds} s with ${bookings} bookings on ${tables} tables, CPU ${CPU_SLOWDOWN}x slower`,
    )
    console.log(
      `frame time p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal below ${GOAL_MS} ms), worst ${worst.toFixed(1)} ms`,
    )
    if (write) writeDoc({ p95, p50, worst, count: frames.length, p95s })
  } finally {
    stop()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

function writeDoc(m: { p95: number; p50: number; worst: number; count: number; p95s: number[] }) {
  const marker = '<!-- bench_timeline -->'
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_timeline.ts --write\``,
    `(${chromiumVersion}, CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol, ${bookings} bookings on ${tables} tables, one bar dragged across the rows with the mouse for ${seconds} s at 1180 × 820, local service and \`vite preview\` on the same ${cpus().length}-core machine, which other developers' test runs were sharing at the time).`,
    '',
    '| figure | value |',
    '|---|---|',
    `| frame time, 95th percentile (median run of ${m.p95s.length}) | ${m.p95.toFixed(1)} ms (goal below ${GOAL_MS} ms) |`,
    `| frame time, median | ${m.p50.toFixed(1)} ms |`,
    `| longest frame | ${m.worst.toFixed(1)} ms |`,
    `| frames measured (that run) | ${m.count} |`,
    `| 95th percentile of each run (ms) | ${m.p95s.map((v) => v.toFixed(1)).join(', ')} |`,
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
}

await main()
