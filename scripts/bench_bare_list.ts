/**
 * The list benchmarks' yardstick, `scripts/fixtures/bare_list/`: built by the same Vite into a
 * folder of this benchmark run, served as the app is, and opened on the same reply the app is
 * given. The benchmarks time it in the same turns as the app and judge the app by the ratio of
 * the two, which a shared machine's load moves much less than either figure.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { loadavg } from 'node:os'
import {
  callJson,
  demoPassword,
  median,
  percentile,
  runBenchRounds,
  type BenchServers,
} from './bench_harness'
import { serveReference } from './bench_reference'

export interface BareList {
  readonly url: string
  /** Removes the build; the server stops with the benchmark's other servers. */
  readonly remove: () => void
}

/** Builds the bare list page into this run's own folder and serves it. */
export function serveBareList(root: string): Promise<BareList> {
  return serveReference(root, 'list', 'bare_list')
}

export interface BarePage {
  readonly context: BrowserContext
  readonly page: Page
  readonly cdp: CDPSession
  /** The reply in hand to the first rows painted, at 1×. */
  readonly replyToRowsMs: number
}

// Stamps when the reply has arrived and when the first row is on screen after it.
const PAINT_PROBE = `
  window.__bare = { reply: 0, rows: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes('/reply.json')) window.__bare.reply = e.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    if (window.__bare.rows || !document.querySelector('[data-testid^="bare-row-"]')) return;
    requestAnimationFrame(() => setTimeout(() => (window.__bare.rows = performance.now())));
  }).observe(document, { childList: true, subtree: true });
`

/**
 * Opens the bare page on `reply` (the rows read as `rows` reads them, drawn as a list or a grid)
 * at `viewport`, waits for its first rows and slows the CPU down `slowdown` times.
 */
export async function openBareList(
  browser: Browser,
  bare: BareList,
  reply: string,
  options: {
    rows: 'products' | 'employees' | 'stock' | 'options'
    view?: 'list' | 'grid'
    viewport?: { width: number; height: number }
    slowdown?: number
  },
): Promise<BarePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1180, height: 820 },
  })
  const page = await context.newPage()
  await page.route('**/reply.json', (route) =>
    route.fulfill({ body: reply, contentType: 'application/json; charset=UTF-8' }),
  )
  await page.addInitScript(PAINT_PROBE)
  await page.goto(`${bare.url}/?rows=${options.rows}&view=${options.view ?? 'list'}`)
  await page.waitForFunction(
    () => (window as unknown as { __bare: { rows: number } }).__bare.rows > 0,
    undefined,
    { timeout: 60_000 },
  )
  const stamps = await page.evaluate(
    () => (window as unknown as { __bare: { reply: number; rows: number } }).__bare,
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? 4 })
  await page.waitForTimeout(300)
  return { context, page, cdp, replyToRowsMs: stamps.rows - stamps.reply }
}

/** One figure of app and yardstick over runs taken in turns: each run's p95 (or value). */
export interface TurnFigure {
  readonly figure: string
  readonly goal: string
  /** The largest app / reference ratio that meets the goal. */
  readonly limit: number
  /** An aim in ms the app's median must be under instead, where the goal is absolute. */
  readonly under?: number
  readonly app: number[]
  readonly reference: number[]
}

/** Each run's 95th percentile of the samples `of` picks from it (a row's cells, one a run). */
export function p95Each<R>(runs: readonly R[], of: (run: R) => number[]): number[] {
  return runs.map((run) => percentile(of(run), 95))
}

/** The median over runs of each run's 95th percentile. */
export function medianP95(runs: number[][]): number {
  return median(runs.map((values) => percentile(values, 95)))
}

export const ratioOf = (f: TurnFigure): number => median(f.app) / Math.max(0.1, median(f.reference))

/** `| figure | goal | app | reference | ratio | met |` for a table of such figures. */
export function turnRow(f: TurnFigure): string {
  const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`
  const ratio = ratioOf(f)
  const ok = f.under === undefined ? ratio <= f.limit : median(f.app) < f.under
  const met = ok ? 'met' : 'missed'
  return `| ${f.figure} | ${f.goal} | ${ms(median(f.app))} | ${ms(median(f.reference))} | ${ratio.toFixed(2)}× | ${met} |`
}

export const TURN_HEADER = [
  '| figure | goal | app (median of runs) | reference | ratio | by the ratio |',
  '| --- | --- | --- | --- | --- | --- |',
]

/** The one-minute load average now. */
export const loadNow = (): number => loadavg()[0]!

const OPTION_ID_BASE = 9_007_199_254_900_000n

/**
 * The service's own catalog options reply with `count` products in place of the demo's, ids past
 * 2^53; `fields` adds members to each product ("useStatus":1, say).
 */
export async function catalogOptionsReply(
  root: string,
  service: string,
  count: number,
  fields = '',
): Promise<string> {
  const login = await callJson(`${service}/app/pos/account/login`, 'POST', {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  const token = (login['data'] as { tokenInfo: { tokenValue: string } }).tokenInfo.tokenValue
  const reply = await fetch(`${service}/app/pos/catalog/options`, {
    headers: { 'Access-Token': token },
  })
  const text = await reply.text()
  const products = Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(5, '0')
    const id = (OPTION_ID_BASE + BigInt(i)).toString()
    return `{"id":${id},"model":"SINGLE"${fields},"title":{"zh_CN":"菜品 ${n}","en_US":"Dish ${n}"}}`
  })
  // The ids pass 2^53, so the list is spliced in as text rather than through JSON.parse.
  return text.replace(/"products":\[[^\]]*\]/, `"products":[${products.join(',')}]`)
}

/**
 * The rounds of a list benchmark: the app and the bare list in turns over one reply made once,
 * each round's two runs printed as they end, and the bare list's server removed however it ends.
 */
export async function runAgainstBareList<R>(options: {
  readonly root: string
  readonly outDir: string
  readonly runs: number
  readonly replyOf: (service: string) => Promise<string>
  readonly appRun: (servers: BenchServers, reply: string) => Promise<R>
  readonly bareRun: (bare: BareList, reply: string) => Promise<R>
  readonly describeRun: (who: string, run: R) => string
  readonly report: ((rounds: { app: R; reference: R }[]) => void) | null
  /** False builds the app unminified (see `runBenchRounds`). */
  readonly minify?: boolean
}): Promise<void> {
  let reply = ''
  let bare: BareList | null = null
  try {
    await runBenchRounds({
      root: options.root,
      outDir: options.outDir,
      runs: options.runs,
      minify: options.minify ?? true,
      round: async (servers) => {
        reply ||= await options.replyOf(servers.service)
        bare ??= await serveBareList(options.root)
        return {
          app: await options.appRun(servers, reply),
          reference: await options.bareRun(bare, reply),
        }
      },
      describe: (r, i) =>
        `run ${i + 1}: ${options.describeRun('app', r.app)}; ${options.describeRun('reference', r.reference)}`,
      report: options.report,
    })
  } finally {
    ;(bare as BareList | null)?.remove()
  }
}
