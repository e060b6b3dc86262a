/**
 * Dashboard benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it and, at 1180 × 820 with the CPU slowed down 4 times, in a fresh browser per run:
 * times the switcher's dashboard entry to the four key figures painted (the route's chunk not yet
 * loaded), then period changes to the new period's figures painted, then, through the e2e hook
 * `showTrendChart`, a new series of 366 points and a long press dragged across it, timing the
 * main thread's work for each step (script, style and layout up to the next task). `--write`
 * puts the figures into docs/performance/dashboard.md.
 *
 *   npx tsx scripts/bench_dashboard.ts [--runs 5] [--write]
 */
import type { Page } from '@playwright/test'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  type BenchServers,
  chromiumVersion,
  figureRow,
  launchBenchBrowser,
  percentile,
  runBenchRounds,
  signInBenchPage,
  timeClickUntil,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('dashboard')
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const PERIODS = [
  ['2', '本周实收'],
  ['3', '本月实收'],
  ['1', '今日实收'],
] as const
const CHANGES = 9
const MOVES = 120
const loadBefore = loadavg()[0]!

interface Run {
  readonly openMs: number
  readonly periodMs: number[]
  readonly seriesMs: number
  readonly moveMs: number[]
}

// A task after the current one without the clamping of setTimeout.
const NEXT_TASK = `() => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0) })`

/** The chart's new series: from the call to the work done and laid out. */
function newSeries(page: Page, count: number): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const next = ${NEXT_TASK}
    const points = Array.from({ length: ${count} }, (_, i) => {
      const d = new Date(Date.UTC(2025, 0, 1 + i))
      return { label: d.toISOString().slice(0, 10), value: Math.round(800 + 600 * Math.sin(i / 9) + (i % 7) * 40) }
    })
    const t0 = performance.now()
    await window.__qelE2E.showTrendChart(points)
    await next()
    document.querySelector('[data-testid="trendPlot"]').getBoundingClientRect()
    return performance.now() - t0
  })()`)
}

/** A long press on the plot's start, then dragged across: the work of each move. */
function drag(page: Page, moves: number): Promise<number[]> {
  return page.evaluate<number[]>(`(async () => {
    const next = ${NEXT_TASK}
    const plot = document.querySelector('[data-testid="trendPlot"]')
    const box = plot.getBoundingClientRect()
    const at = (type, x) => plot.dispatchEvent(new PointerEvent(type, {
      bubbles: true, pointerId: 7, pointerType: 'touch', clientX: x, clientY: box.top + 60,
    }))
    at('pointerdown', box.left + 2)
    await new Promise((r) => setTimeout(r, 600))
    const times = []
    for (let i = 1; i <= ${moves}; i++) {
      const t0 = performance.now()
      at('pointermove', box.left + (box.width * i) / ${moves})
      await next()
      plot.getBoundingClientRect()
      times.push(performance.now() - t0)
      await new Promise((r) => requestAnimationFrame(() => r()))
    }
    at('pointerup', box.right - 1)
    return times
  })()`)
}

async function oneRun(servers: BenchServers): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, { root })
    await page.getByTestId('header-switch-work').waitFor()
    await page.waitForTimeout(1_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('switcher-page-/dashboard').waitFor()
    await page.waitForTimeout(300)
    const figures = `(() => { const v = document.querySelector('[data-testid="kpiNetRevenueValue"]'); return !!v && v.textContent.trim() !== '' && document.querySelectorAll('[data-testid="dashboardKpiGrid"] [data-kpi-value]').length === 4 })()`
    const openMs = await timeClickUntil(page, '[data-testid="switcher-page-/dashboard"]', figures)
    await page.waitForTimeout(500)
    const periodMs: number[] = []
    for (let i = 0; i < CHANGES; i++) {
      const [nth, title] = PERIODS[i % PERIODS.length]!
      const ready = `(() => { const g = document.querySelector('[data-testid="dashboardKpiGrid"]'); return !!g && g.textContent.includes(${JSON.stringify(title)}) })()`
      periodMs.push(
        await timeClickUntil(
          page,
          `[role="group"][aria-label="统计周期"] button:nth-child(${nth})`,
          ready,
        ),
      )
      await page.waitForTimeout(200)
    }
    const seriesMs = await newSeries(page, 366)
    await page.waitForTimeout(300)
    const moveMs = await drag(page, MOVES)
    await context.close()
    return { openMs, periodMs, seriesMs, moveMs }
  } finally {
    await browser.close()
  }
}

const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`

function writeDoc(results: Run[]) {
  const marker = '<!-- bench_dashboard -->'
  const open = results.map((r) => r.openMs)
  const periods = results.flatMap((r) => r.periodMs)
  const frames = results.flatMap((r) => [r.seriesMs, ...r.moveMs])
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_dashboard.ts --write\`: the e2e production build at 1180 × 820 with the CPU slowed down 4 times, signed in as the manager against the local service; ${results.length} runs, each in a fresh browser: the switcher's dashboard entry tapped once (the route's chunk not loaded) to the four key figures painted, ${CHANGES} period changes to the new period's figures painted, then through \`showTrendChart\` a new series of 366 days and a long press dragged across it in ${MOVES} moves, each step timed from the event to its work laid out. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadBefore.toFixed(1)} before the first run and ${loadavg()[0]!.toFixed(1)} after the last.`,
    '',
    '| figure | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow('dashboard entry to the four figures painted (4×)', 'p95 under 1,000 ms', open),
    figureRow('period change to its figures painted (4×)', 'p95 under 300 ms', periods),
    figureRow(
      'trend chart, main-thread work per step, 366 points (4×)',
      'p95 under 16.7 ms',
      frames,
    ),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_dashboard', { load: [loadBefore, loadavg()[0]!], results })
}

void runBenchRounds({
  root,
  outDir,
  runs,
  round: oneRun,
  describe: (run, i) =>
    `run ${i + 1}: open ${ms(run.openMs)}; period p95 ${ms(percentile(run.periodMs, 95))}; series ${ms(run.seriesMs)}; move p95 ${ms(percentile(run.moveMs, 95))}`,
  report: write ? writeDoc : null,
})
