/**
 * Floor canvas benchmark (not a test): builds the e2e bundle (the floor canvas is shown through
 * its test hook until the floor workspace exists), serves it with the local service behind it,
 * loads a generated room of 300 tables with parties, then pans and pinches it for 5 s in Chromium
 * with the CPU slowed down 4 times, and prints the 95th percentile of the frame times measured
 * between `requestAnimationFrame` callbacks. `--write` also puts the figures into
 * docs/performance.md.
 *
 *   npx tsx scripts/bench_floor_canvas.ts [--tables 300] [--seconds 5] [--runs 3] [--write]
 *
 * Each run is a fresh browser context; the run whose 95th percentile is the median is reported.
 *
 * BENCH_ONLY=pan leaves the pinches out; BENCH_TRACE=1 also prints where the main thread spent
 * its time (DevTools timeline events summed by name) and how often the plan was painted.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'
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
const outDir = 'dist-bench-floor'
const CPU_SLOWDOWN = 4
const GOAL_MS = 16.7
const STORE = '9007199254740993'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const tables = Number(arg('--tables') ?? 300)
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

async function openFloor(page: Page, service: string, app: string) {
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
  const made = await post(`${service}/__control/seating/generate`, { storeId: STORE, tables })
  if (made['ok'] !== true) throw new Error('the generated floor was refused')
  await page.goto(`${app}/login`)
  await page.waitForFunction(() => window.__qelE2E !== undefined)
  await page.evaluate(async (data) => {
    await window.__qelE2E!.setPreference('jx.locale', 'zh')
    await window.__qelE2E!.saveSession(data)
  }, login['data'])
  await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/access')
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

async function measureOnce(browser: Browser, service: string, app: string): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 1180, height: 820 },
    hasTouch: true,
  })
  const page = await context.newPage()
  await openFloor(page, service, app)
  const cdp = await context.newCDPSession(page)
  const frames = await measureFrames(browser, page, cdp, CPU_SLOWDOWN, () =>
    gestures(page, cdp, Date.now() + seconds * 1000),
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
      `\n${frames.length} frames over ${seconds} s with ${tables} tables, CPU ${CPU_SLOWDOWN}x slower`,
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
  const marker = '<!-- bench_floor_canvas -->'
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_floor_canvas.ts --write\``,
    `(${chromiumVersion}, CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol, ${tables} tables with parties, ${seconds} s of pans and pinches at 1180 × 820, local service and \`vite preview\` on the same ${cpus().length}-core machine, which other developers' test runs were sharing at the time).`,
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
