/**
 * Floor workspace benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it, replaces the demo store's floor with a generated room of 300 tables with parties,
 * opens /tables through the workspace switcher at 1180 × 820 and leaves the workspace to its own
 * 20 s refresh for a few periods with the CPU slowed down 4 times. It records the time between
 * animation frames and the main thread's long tasks, and reports the frames dropped around each
 * refresh (a gap longer than two frames). `--write` also puts the figures into
 * docs/performance/floor_workspace.md.
 *
 *   npx tsx scripts/bench_floor_workspace.ts [--tables 300] [--refreshes 3] [--cpu 4] [--write]
 */
import { type Page } from '@playwright/test'
import { rmSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import { stopDiagnostics } from './bench_diagnostics'
import {
  argValue as arg,
  benchBuildDir,
  buildE2eBundle,
  callJson,
  chromiumVersion,
  demoPassword,
  launchBenchBrowser,
  percentile,
  startBenchServers,
  storeSessionInPage,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('floor-workspace')
// BENCH_PROFILE=1: where the main thread spent its time (built without minifying to read the names).
const profile = process.env.BENCH_PROFILE === '1'
const FRAME_MS = 1000 / 60
const REFRESH_MS = 20_000
const STORE = '9007199254740993'
const SEATING = '/app/pos/restaurant/seating'

const tables = Number(arg('--tables') ?? 300)
const refreshes = Number(arg('--refreshes') ?? 3)
const write = process.argv.includes('--write')
const CPU_SLOWDOWN = Number(arg('--cpu') ?? 4)

const post = (url: string, body: unknown) => callJson(url, 'POST', body)

async function seatingCalls(service: string): Promise<number> {
  const reply = await fetch(`${service}/__control/calls?path=${encodeURIComponent(SEATING)}`)
  return ((await reply.json()) as { count: number }).count
}

async function openWorkspace(page: Page, service: string, app: string) {
  await post(`${service}/__control/reset`, {})
  const login = await post(`${service}/app/pos/account/login`, {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  const made = await post(`${service}/__control/seating/generate`, { storeId: STORE, tables })
  if (made['ok'] !== true) throw new Error('the generated floor was refused')
  await storeSessionInPage(page, app, login['data'])
  await page.goto(`${app}/home`)
  await page.getByTestId('header-switch-work').click()
  await page.getByTestId('workspace-switcher').getByTestId('workspace-/tables').click()
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="floor-node-table-"]').length === n,
    tables,
    { timeout: 60_000 },
  )
}

// Frame gaps with the time each frame ended, and the long tasks of the main thread.
const PROBE = `
  window.__bench = { frames: [], longTasks: [], run: true };
  let last = performance.now();
  const tick = (now) => {
    window.__bench.frames.push([now, now - last]);
    last = now;
    if (window.__bench.run) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: false });
  window.__bench.reads = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes('${SEATING}?')) window.__bench.reads.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: false });
`

interface Figures {
  frames: number
  p50: number
  p95: number
  worst: number
  dropped: number
  longTasks: number
  longestTask: number
  refreshes: number
}

async function measure(app: string, service: string): Promise<Figures> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await openWorkspace(page, service, app)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.waitForTimeout(1000)
    const before = await seatingCalls(service)
    await page.evaluate(PROBE)
    if (profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    if (process.env.BENCH_TRACE)
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata'],
      })
    await page.waitForTimeout(refreshes * REFRESH_MS + 2000)
    await stopDiagnostics(browser, cdp, profile)
    const after = await seatingCalls(service)
    const { frames, longTasks, reads } = await page.evaluate(() => {
      const w = window as unknown as {
        __bench: {
          frames: [number, number][]
          longTasks: [number, number][]
          reads: number[]
          run: boolean
        }
      }
      w.__bench.run = false
      return w.__bench
    })
    await context.close()
    // Which long task came how long after a floor read's reply: the refresh's own, or another.
    for (const [start, length] of longTasks) {
      const read = reads.filter((end) => end <= start + length).at(-1)
      const after =
        read === undefined ? 'before any read' : `${(start - read).toFixed(0)} ms after a read`
      console.log(`long task of ${length.toFixed(0)} ms, ${after}`)
    }
    const gaps = frames.slice(1).map(([, gap]) => gap)
    return {
      frames: gaps.length,
      p50: percentile(gaps, 50),
      p95: percentile(gaps, 95),
      worst: Math.max(...gaps),
      dropped: gaps.filter((g) => g > 2 * FRAME_MS).length,
      longTasks: longTasks.length,
      longestTask: Math.max(0, ...longTasks.map(([, d]) => d)),
      refreshes: after - before,
    }
  } finally {
    await browser.close()
  }
}

async function main() {
  buildE2eBundle(root, outDir, { minify: !profile })
  const { service, app, stop } = await startBenchServers(root, outDir)
  try {
    const m = await measure(app, service)
    console.log(
      `\n${m.frames} frames over ${refreshes} refresh periods (${m.refreshes} floor reads) with ${tables} tables, CPU ${CPU_SLOWDOWN}x slower`,
    )
    console.log(
      `frame time p50 ${m.p50.toFixed(1)} ms, p95 ${m.p95.toFixed(1)} ms, worst ${m.worst.toFixed(1)} ms; ${m.dropped} frames dropped (gap over ${(2 * FRAME_MS).toFixed(1)} ms)`,
    )
    console.log(`long tasks: ${m.longTasks}, longest ${m.longestTask.toFixed(0)} ms`)
    if (write) writeDoc(m)
  } finally {
    stop()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

function writeDoc(m: Figures) {
  const marker = `<!-- bench_floor_workspace cpu${CPU_SLOWDOWN} -->`
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_floor_workspace.ts --cpu ${CPU_SLOWDOWN} --refreshes ${refreshes} --write\``,
    `(${chromiumVersion()}, CPU ${CPU_SLOWDOWN === 1 ? 'not slowed down' : `slowed down ${CPU_SLOWDOWN}x through the DevTools protocol`}, /tables at 1180 × 820 with a generated floor of ${tables} tables with parties and today's booking rail, left to its own 20 s refresh for ${refreshes} periods; local service and \`vite preview\` on the same ${cpus().length}-core machine, which other developers' test runs were sharing at the time, load average ${loadavg()[0]!.toFixed(0)} at the end).`,
    '',
    '| figure | value |',
    '|---|---|',
    `| floor reads during the run (20 s refresh) | ${m.refreshes} |`,
    `| frames dropped (gap over two frames) | ${m.dropped} of ${m.frames} |`,
    `| frame time, median / 95th percentile | ${m.p50.toFixed(1)} / ${m.p95.toFixed(1)} ms |`,
    `| longest frame | ${m.worst.toFixed(1)} ms |`,
    `| long tasks (over 50 ms), longest | ${m.longTasks}, ${m.longestTask.toFixed(0)} ms |`,
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_floor_workspace', { cpu: CPU_SLOWDOWN, tables, periods: refreshes, ...m })
}

await main()
