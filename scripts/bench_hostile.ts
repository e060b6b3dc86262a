/**
 * Hostile-reply benchmark (not a test): builds the e2e bundle, serves it with the local service,
 * and at 1180 × 820 without CPU slowdown opens the dashboard, the metrics detail and the business
 * hours while the service's faults rewrite their replies: texts of 1 MB in every shown member,
 * then 5,000 rows. For each it gives the longest main-thread task from the link tapped to the page
 * settled (PerformanceObserver "longtask"), and the time a tap on the page then takes to be
 * answered. With BENCH_TRACE set it prints the heaviest functions of a CPU profile.
 *
 *   npx tsx scripts/bench_hostile.ts [--runs 3]
 */
import type { Page } from '@playwright/test'
import { rmSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  argValue as arg,
  benchBuildDir,
  callJson,
  launchBenchBrowser,
  buildE2eBundle,
  median,
  signInBenchPage,
  startBenchServers,
  wholeMs,
  type BenchServers,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('hostile')
const runs = Number(arg('--runs') ?? 3)
/**
 * One million copies of a character that takes three bytes in UTF-8, so a single text is about 3
 * MB on the wire.
 */
const MB = '名'.repeat(1_000_000)
const ROWS = 5_000
/**
 * Wraps the data in the envelope of a successful reply, so the pages take the rewritten reply down
 * their normal path and not their error path.
 */
const ok = (data: unknown) => ({ code: '20000', msg: 'success', data })

type Reply = 'names 1 MB' | '5,000 rows'
interface Case {
  readonly page: string
  readonly location: string
  /**
   * Selector whose first match tells that the page is shown; the settling wait starts from there.
   */
  readonly ready: string
  /** The page's rows in the document once it settled: a windowed list draws a screenful. */
  readonly rows: string
  readonly faults: (reply: Reply) => Record<string, unknown>[]
}

/**
 * Builds one list for either kind of reply. The long texts come in three items only, each ending
 * in its index so that no two are equal; the other kind has ROWS short texts, 商品0 to 商品4999.
 */
function rows<T>(reply: Reply, make: (i: number, text: string) => T): T[] {
  if (reply === 'names 1 MB') return [0, 1, 2].map((i) => make(i, `${MB}${i}`))
  return Array.from({ length: ROWS }, (_, i) => make(i, `商品${i}`))
}

/**
 * Sales cycle from 100 to 149 and quantities fall from 5,000 by one a row, so the numbers stay
 * ordinary and only the texts or the row count are extreme.
 */
const dashboardFaults = (reply: Reply) => [
  {
    path: '/app/pos/dashboard/trending',
    json: ok(rows(reply, (i, text) => ({ label: `${text}-${i}`, sales: 100 + (i % 50) }))),
  },
  {
    path: '/app/pos/dashboard/topProducts',
    json: ok(rows(reply, (i, text) => ({ name: text, quantity: ROWS - i, ratio: 1 }))),
  },
  {
    path: '/app/pos/dashboard/alerts',
    json: ok(rows(reply, (_i, text) => ({ level: 'warn', title: text, description: text }))),
  },
]

const metricsFaults = (reply: Reply) => [
  {
    path: '/app/pos/report/revenueChart',
    json: ok(rows(reply, (i, text) => ({ label: `${text}-${i}`, sales: 100 + (i % 50) }))),
  },
  {
    path: '/app/pos/report/paymentMix',
    json: ok(rows(reply, (i, text) => ({ method: text, amount: 10 + i, ratio: 1 }))),
  },
  {
    path: '/app/pos/report/topProducts',
    json: ok(rows(reply, (i, text) => ({ name: text, quantity: ROWS - i, amount: 5 }))),
  },
]

/**
 * With 5,000 rows the day stays within '1' to '7' and repeats: row 6 gives '7', row 7 gives '1'
 * again. With long texts the day itself is the long text, while the times stay well formed.
 */
const hoursFaults = (reply: Reply) => [
  {
    path: '/app/pos/store/hours',
    method: 'GET',
    json: ok(
      rows(reply, (i, text) => ({
        day: reply === '5,000 rows' ? String((i % 7) + 1) : text,
        startTime: '09:00',
        endTime: '10:00',
      })),
    ),
  },
]

const CASES: Case[] = [
  {
    page: 'dashboard',
    location: '/dashboard',
    ready: '[data-testid="page-dashboard"] [data-testid="trendHeader"]',
    rows: '[data-testid="attentionRow"], [data-testid="page-dashboard"] li',
    faults: dashboardFaults,
  },
  {
    page: 'metrics',
    location: '/dashboard/metrics',
    ready: '[data-testid="page-metrics"]',
    rows: '[data-testid="page-metrics"] li',
    faults: metricsFaults,
  },
  {
    page: 'hours',
    location: '/settings?group=hours',
    ready: '[data-testid="hours-form"]',
    rows: '[data-testid^="hours-row-"]',
    faults: hoursFaults,
  },
]
const REPLIES: Reply[] = ['names 1 MB', '5,000 rows']

/**
 * Installed before the page's own scripts run. The callback looks up window.__benchLong on each
 * entry, so the array can be replaced later without observing again.
 */
const LONG_TASKS = `
  window.__benchLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLong.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
`

interface Figure {
  readonly key: string
  readonly longestMs: number
  readonly tapMs: number
  readonly rows: number
}

/**
 * Moves to a location without loading a new document, which keeps the signed-in page and its
 * long-task observer. pushState fires no popstate by itself, so the event is dispatched by hand
 * with the same state; idx goes one past the current entry's, or to 1 when there is none.
 */
async function openInApp(page: Page, location: string) {
  await page.evaluate((to) => {
    const state = history.state as { idx?: number } | null
    const next = { usr: null, key: 'bench', idx: (state?.idx ?? 0) + 1 }
    history.pushState(next, '', to)
    dispatchEvent(new PopStateEvent('popstate', { state: next }))
  }, location)
}

/**
 * Takes one figure in a browser of its own, so no cache or heap carries over from the case before.
 * The faults are set only after sign-in has finished and the page has had time to calm down.
 */
async function measure(servers: BenchServers, c: Case, reply: Reply): Promise<Figure> {
  const browser = await launchBenchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 1180, height: 820 } })
    await page.addInitScript(LONG_TASKS)
    await signInBenchPage(page, servers, { root })
    await page.getByTestId('header-settings').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    for (const fault of c.faults(reply)) {
      // The fault is spread last, so a count of its own would replace the 20.
      await callJson(`${servers.service}/__control/faults`, 'POST', { count: 20, ...fault })
    }
    const cdp = process.env.BENCH_TRACE ? await page.context().newCDPSession(page) : null
    if (cdp) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    // Drops the long tasks of start-up and sign-in, so that the figure begins with the navigation
    // below.
    await page.evaluate(() => ((window as unknown as { __benchLong: number[] }).__benchLong = []))
    await openInApp(page, c.location)
    await page.locator(c.ready).first().waitFor({ timeout: 120_000 })
    // Rendering may go on after the ready element appears; tasks that end during this wait still
    // count.
    await page.waitForTimeout(2000)
    // A tap on the page's heading area: the time until the next frame is drawn.
    const tapMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // dispatchEvent runs the listeners before it returns, so their work is in the time. The
          // animation frame callback comes before the paint, and the timeout inside it ends the
          // clock in a later task.
          const t0 = performance.now()
          document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
        }),
    )
    const long = await page.evaluate(
      () => (window as unknown as { __benchLong: number[] }).__benchLong,
    )
    if (cdp) {
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: {
          nodes: {
            id: number
            callFrame: { functionName: string; url: string; lineNumber: number }
            hitCount?: number
          }[]
        }
      }
      // A function has one profile node for each call path that reached it, so hits are summed by
      // name, file and line: 30 hits under one caller and 12 under another give 42. The protocol's
      // line numbers start at 0.
      const byName = new Map<string, number>()
      for (const n of profile.nodes) {
        const name = `${n.callFrame.functionName || '(anon)'} ${path.basename(n.callFrame.url)}:${n.callFrame.lineNumber}`
        byName.set(name, (byName.get(name) ?? 0) + (n.hitCount ?? 0))
      }
      const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12)
      console.log(`  profile ${c.page} · ${reply}:`, top.map(([n, h]) => `${n}=${h}`).join(' | '))
    }
    const rows = await page.locator(c.rows).count()
    // The leading 0 covers a page without long tasks, where Math.max of nothing would be
    // -Infinity. The browser reports only tasks of 50 ms or more, so 0 means none reached that.
    return { key: `${c.page} · ${reply}`, longestMs: Math.max(0, ...long), tapMs, rows }
  } finally {
    await browser.close()
  }
}

async function main() {
  const before = loadavg()[0]!.toFixed(1)
  // Limits the run to one case by its page value, such as hours; without it all the cases run.
  const only = arg('--page')
  // A profile names the functions of an unminified bundle.
  buildE2eBundle(root, outDir, { minify: process.env.BENCH_TRACE ? false : undefined })
  const servers = await startBenchServers(root, outDir)
  const rounds: Figure[][] = []
  try {
    for (let i = 0; i < runs; i++) {
      const round: Figure[] = []
      // Each round goes through the cases and replies in the same order, so index k stands for the
      // same figure in every round; the medians at the end rely on that.
      for (const c of CASES.filter((x) => !only || x.page === only)) {
        for (const reply of REPLIES) round.push(await measure(servers, c, reply))
      }
      console.log(
        `run ${i + 1}: ` +
          round
            .map(
              (f) => `${f.key} ${wholeMs(f.longestMs)} / tap ${wholeMs(f.tapMs)} / ${f.rows} rows`,
            )
            .join('; '),
      )
      rounds.push(round)
    }
  } finally {
    // The servers stop before the bundle they serve is deleted; both happen even when a
    // measurement throws.
    servers.stop()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
  const after = loadavg()[0]!.toFixed(1)
  console.log(`\nlongest main-thread task at 1x, median of ${runs} (load ${before} → ${after}):`)
  // Keys come from the first round, and each median is taken across the rounds at one index:
  // longest tasks of 180, 240 and 200 ms give 200.
  for (let k = 0; k < rounds[0]!.length; k++) {
    const key = rounds[0]![k]!.key
    const longest = median(rounds.map((r) => r[k]!.longestMs))
    const tap = median(rounds.map((r) => r[k]!.tapMs))
    console.log(`| ${key} | ${longest.toFixed(0)} ms | ${tap.toFixed(0)} ms |`)
  }
}

void main()
