/**
 * Operations reports benchmark (not a test): builds the e2e bundle, serves it with the local
 * service behind it, adds a year of paid orders and, at 1180 × 820 with the CPU slowed down 4
 * times, in a fresh browser per run, signed in as the owner: times a picked range of 365 days
 * from its confirmation to the revenue section painted (the 366-point chart and the daily
 * table), then section chips to their panels painted, then the ledger's next page to its rows.
 * `--write` puts the figures into docs/performance/reports.md.
 *
 *   npx tsx scripts/bench_reports.ts [--runs 3] [--write]
 */
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import type { Browser, Page } from '@playwright/test'
import {
  argValue as arg,
  benchBuildDir,
  type BenchServers,
  callJson,
  chromiumVersion,
  figureRow,
  launchBenchBrowser,
  percentile,
  runBenchRounds,
  signInBenchPage,
  timeClickUntil,
} from './bench_harness'

/**
 * Resolved from this script's own location, so the benchmark finds the checkout whatever directory
 * it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('reports')
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
/**
 * Kept as a string because the id is 2^53 + 1: as a number it would round to 9007199254740992 and
 * name another store.
 */
const STORE = '9007199254740993'
/**
 * Pairs of a chip's key and the test id of the panel that shows it is open. Revenue is on screen
 * when the taps start, so it comes last: a tap on the section already open would find its panel
 * present at once and time nothing.
 */
const CHIPS = [
  ['products', 'reportProducts'],
  ['operations', 'reportHourly'],
  ['kitchen', 'reportStations'],
  ['payments', 'reportTenders'],
  ['revenue', 'reportDaily'],
] as const
/**
 * Two passes over the five chips, which ends on revenue again, so the later click on payments is a
 * real change of section.
 */
const CHIP_TAPS = 10
const PAGES = 8

interface Run {
  readonly rangeMs: number
  readonly chipMs: number[]
  readonly pageMs: number[]
}

const post = (url: string, body: unknown) => callJson(url, 'POST', body)

/**
 * Returns source text to be evaluated in the page. JSON.stringify turns the selector into a quoted
 * literal, so the double quotes inside it survive.
 */
const present = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`

/**
 * Formats the local calendar day `offset` days from today. setDate carries over month and year
 * ends: from 2025-03-01, an offset of -365 gives 2024-03-01. getMonth counts from zero, hence the
 * added one.
 */
function dayText(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

// With BENCH_TRACE=profile, the step's script time by function (self time), heaviest first.
async function profiled<T>(page: Page, label: string, act: () => Promise<T>) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  // The interval is in microseconds, so this samples every 0.2 ms; it has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const result = await act()
  const { profile } = await cdp.send('Profiler.stop')
  const gap = new Map<number, number>()
  // Each sample names the node that was running, and the delta at the same index is its time in
  // microseconds; summing per node id gives self time.
  profile.samples?.forEach((id, i) =>
    gap.set(id, (gap.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)),
  )
  // One function has a separate node for each call path that reached it, so nodes are merged by
  // name, file and line, and microseconds become milliseconds.
  const self = new Map<string, number>()
  for (const node of profile.nodes) {
    const f = node.callFrame
    const where = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    self.set(where, (self.get(where) ?? 0) + (gap.get(node.id) ?? 0) / 1000)
  }
  for (const [where, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${label} self ${ms.toFixed(0)} ms ${where}`)
  return result
}

// With BENCH_TRACE set, a step's main-thread time by event, heaviest first, and its paints.
async function traced<T>(browser: Browser, page: Page, label: string, act: () => Promise<T>) {
  // Without the variable the step runs bare, so ordinary figures carry no tracing cost. The value
  // `profile` picks the CPU profiler, and other non-empty values record a browser trace.
  if (!process.env.BENCH_TRACE) return act()
  if (process.env.BENCH_TRACE === 'profile') return profiled(page, label, act)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] })
  const result = await act()
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string; ph: string; dur?: number; args?: { data?: { url?: string } } }[]
  }
  const sums = new Map<string, [number, number]>()
  for (const e of trace.traceEvents) {
    // Complete events (`X`) are the ones that carry a duration. An event nested in another is
    // counted in both, so the totals overlap and don't add up to the step's length.
    if (e.ph !== 'X' || !e.dur) continue
    const [n, total] = sums.get(e.name) ?? [0, 0]
    sums.set(e.name, [n + 1, total + e.dur / 1000])
  }
  for (const [name, [n, total]] of [...sums].sort((a, b) => b[1][1] - a[1][1]).slice(0, 16))
    console.log(`${label} trace ${name}: ${total.toFixed(0)} ms in ${n}`)
  return result
}

async function oneRun(servers: BenchServers): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, {
      root,
      account: 'owner',
      seed: async () => {
        await post(`${servers.service}/__control/orders/history`, {
          storeId: STORE,
          days: 365,
          perDay: 2,
        })
      },
    })
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('switcher-page-/reports').click()
    await page.getByText('营业趋势').waitFor()
    await page.waitForTimeout(1_000)
    // The slowdown starts after sign-in and navigation, so those run at full speed and the timed
    // steps below run throttled.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.getByTestId('report-range').click()
    // Both ends are included, so -365 to 0 spans 366 days, one chart point a day.
    await page.getByTestId('report-range-start').fill(dayText(-365))
    await page.getByTestId('report-range-end').fill(dayText(0))
    await page.waitForTimeout(300)
    // A missing table gives NaN, which fails the comparison. The row count is just an attribute,
    // so a rendered row and the chart's svg are required as well.
    const rangeMs = await timeClickUntil(
      page,
      '[data-testid="report-range-confirm"]',
      `Number(document.querySelector('[data-testid="reportDaily"] [role="table"]')?.getAttribute('aria-rowcount')) >= 361 && ${present('[data-testid="reportDaily"] li[role="row"]')} && ${present('[data-testid="trendPlot"] svg')}`,
    )
    await page.waitForTimeout(500)
    const chipMs: number[] = []
    await traced(browser, page, 'chips', async () => {
      for (let i = 0; i < CHIP_TAPS; i++) {
        const [key, panel] = CHIPS[i % CHIPS.length]!
        chipMs.push(
          await timeClickUntil(
            page,
            `[data-testid="report-section-${key}"]`,
            present(`[data-testid="${panel}"]`),
          ),
        )
        await page.waitForTimeout(150)
      }
    })
    await page.getByTestId('report-section-payments').click()
    await page.getByTestId('reportLedgerPager').waitFor()
    await page.waitForTimeout(500)
    const pageMs: number[] = []
    await traced(browser, page, 'ledger', async () => {
      // The ledger opens on page 1, so the first click leads to page 2 and the eighth to page 9.
      for (let p = 2; p <= PAGES + 1; p++) {
        // The pager must name the expected page and rows must be present. The spaces around the
        // number keep page 2 from matching page 12.
        const ready = `(() => { const e = document.querySelector('[data-testid="reportLedgerPager"]'); return !!e && e.textContent.includes('第 ${p} 页') && document.querySelectorAll('[data-testid="reportLedger"] li[role="row"]').length > 0 })()`
        pageMs.push(await timeClickUntil(page, '[data-testid="reportLedgerNext"]', ready))
        await page.waitForTimeout(150)
      }
    })
    if (process.env.BENCH_TRACE)
      console.log(
        await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/report/'))
            .slice(-8)
            .map((e) => {
              // The wait runs from sending the request to the first byte of the reply, which
              // separates the service's share from the page's own work.
              const r = e as PerformanceResourceTiming
              return `${r.name.split('?')[0]}: wait ${(r.responseStart - r.requestStart).toFixed(0)} ms, total ${r.duration.toFixed(0)} ms`
            })
            .join('\n'),
        ),
      )
    await context.close()
    return { rangeMs, chipMs, pageMs }
  } finally {
    await browser.close()
  }
}

/**
 * One decimal below 100 and none from there on: 42.37 gives "42.4 ms", 1234.4 gives "1234 ms".
 */
const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`

/**
 * Read while the module loads, before the rounds start, so the benchmark's own build and runs
 * don't raise it.
 */
const loadBefore = loadavg()[0]!

/**
 * Chip and page times are pooled over the runs, while the range has one value per run: three runs
 * give 30 chip, 24 page and 3 range values, so the range's p95 rests on very few.
 */
function writeDoc(results: Run[]) {
  const marker = '<!-- bench_reports -->'
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_reports.ts --write\`: the e2e production build at 1180 × 820 with the CPU slowed down 4 times, signed in as the owner against the local service holding a year of paid orders (two a day); ${results.length} runs, each in a fresh browser: a picked range of 365 days confirmed to the revenue section painted (366-point chart, daily table), ${CHIP_TAPS} section chips to their panels painted, ${PAGES} next ledger pages to their rows. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadBefore.toFixed(1)} before the first run and ${loadavg()[0]!.toFixed(1)} after the last.`,
    '',
    '| figure | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow(
      '365-day range to the revenue section painted (4×)',
      'p95 under 1,000 ms',
      results.map((r) => r.rangeMs),
    ),
    figureRow(
      'section chip to its panels painted (4×)',
      'p95 under 100 ms',
      results.flatMap((r) => r.chipMs),
    ),
    figureRow(
      'next ledger page to its rows (4×)',
      'p95 under 300 ms',
      results.flatMap((r) => r.pageMs),
    ),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_reports', { results })
}

void runBenchRounds({
  root,
  outDir,
  runs,
  round: oneRun,
  describe: (run, i) =>
    `chips ${run.chipMs.map((v) => v.toFixed(0)).join(' ')}\nrun ${i + 1}: range ${ms(run.rangeMs)}; chip p95 ${ms(percentile(run.chipMs, 95))}; page p95 ${ms(percentile(run.pageMs, 95))}`,
  report: write ? writeDoc : null,
})
