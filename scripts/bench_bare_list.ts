/**
 * The list benchmarks' yardstick, `scripts/fixtures/bare_list/`: built by the same Vite into a
 * folder of this benchmark run, served as the app is, and opened on the same reply the app is
 * given. The benchmarks time it in the same turns as the app and judge the app by the ratio of
 * the two, which a shared machine's load moves much less than either figure.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { freePort, previewArgs } from './browser_env'
import { benchBuildDir, median, percentile, startServer, waitForUrl } from './bench_harness'

export interface BareList {
  readonly url: string
  /** Removes the build; the server stops with the benchmark's other servers. */
  readonly remove: () => void
}

/** Builds the bare list page into this run's own folder and serves it. */
export async function serveBareList(root: string): Promise<BareList> {
  console.log('building the bare list …')
  const config = path.join(root, 'scripts/fixtures/bare_list/vite.config.ts')
  const dir = path.join(root, benchBuildDir('bare_list'))
  execFileSync('npx', ['vite', 'build', '--config', config, '--outDir', dir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  const port = await freePort()
  startServer(root, 'npx', [...previewArgs(dir, port), '--config', config], {})
  await waitForUrl(`http://127.0.0.1:${port}/`, 30_000)
  return {
    url: `http://127.0.0.1:${port}`,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  }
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
