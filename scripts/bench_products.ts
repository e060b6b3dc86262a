/**
 * Products page benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it and answers the catalog's product list with the 20,000 items of the menu benchmark.
 * It opens /products through the workspace switcher at 1180 × 820 and times, without slowdown,
 * the reply in hand to the first rows painted; then, with the CPU slowed down 4 times, each
 * keystroke of four searches to the list painted again, and the frames of scrolling the list.
 * `--write` puts the figures into docs/performance/products.md.
 *
 *   npx tsx scripts/bench_products.ts [--items 20000] [--runs 3] [--write]
 */
import { rmSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  buildE2eBundle,
  callJson,
  chromiumVersion,
  demoPassword,
  figureRow,
  launchBenchBrowser,
  measureWheelFrames,
  percentile,
  startBenchServers,
  storeSessionInPage,
  tenthMs,
  timeSearches,
  wholeMs,
} from './bench_harness'
import { catalogListReply } from './bench_menu_data'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('products')
const items = Number(arg('--items') ?? 20_000)
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
const SEARCHES = ['kung pao chicken 1', '宫保鸡', 'd0123', 'توخۇ']

interface Run {
  readonly replyToRowsMs: number
  readonly keystrokes: number[]
  readonly scrollFrames: number[]
}

const post = (url: string, body: unknown) => callJson(url, 'POST', body)

// Stamps when the list reply has arrived and when the first row is on screen after it.
const PAINT_PROBE = `
  window.__products = { reply: 0, rows: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes('/app/pos/spu/list')) window.__products.reply = e.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  const seen = () => {
    if (window.__products.rows || !document.querySelector('[data-testid^="product-row-"]')) return;
    requestAnimationFrame(() => setTimeout(() => (window.__products.rows = performance.now())));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
`

async function oneRun(app: string, service: string, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await page.route('**/app/pos/spu/list**', (route) =>
      route.fulfill({ body: reply, contentType: 'application/json; charset=UTF-8' }),
    )
    await post(`${service}/__control/reset`, {})
    const login = await post(`${service}/app/pos/account/login`, {
      account: 'manager',
      password: demoPassword(root, 'manager'),
    })
    await storeSessionInPage(page, app, login['data'])
    await page.goto(`${app}/home`)
    await page.evaluate(PAINT_PROBE)
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('workspace-switcher').getByTestId('workspace-/products').click()
    await page.waitForFunction(
      () => (window as unknown as { __products: { rows: number } }).__products.rows > 0,
      undefined,
      { timeout: 60_000 },
    )
    const stamps = await page.evaluate(
      () => (window as unknown as { __products: { reply: number; rows: number } }).__products,
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const keystrokes = await timeSearches(page, '[data-testid="product-search"]', SEARCHES)
    const rows = page.getByTestId('product-rows')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, rows, {
      steps: 60,
      delta: 400,
    })
    await context.close()
    return { replyToRowsMs: stamps.rows - stamps.reply, keystrokes, scrollFrames }
  } finally {
    await browser.close()
  }
}

function writeDoc(results: Run[]) {
  const marker = '<!-- bench_products -->'
  const reply = results.map((r) => r.replyToRowsMs)
  const keys = results.flatMap((r) => r.keystrokes)
  const frames = results.flatMap((r) => r.scrollFrames)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_products.ts --write\`: /products at 1180 × 820 with ${items.toLocaleString('en')} products of \`scripts/bench_menu_data.ts\` answering \`/app/pos/spu/list\`, ${results.length} runs, each in a fresh browser; ${results[0]!.keystrokes.length} keystrokes a run (four searches typed and cleared one character at a time) and 60 wheel steps down the list. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)}.`,
    '',
    '| figure | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow('reply to first rows painted (1×)', 'under 1 s', reply, wholeMs),
    figureRow('keystroke to painted list (4×)', 'p95 under 16.7 ms', keys, tenthMs),
    figureRow('scroll frames (4×)', 'p95 under 16.7 ms', frames, tenthMs),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_products', { items, results })
}

async function main() {
  buildE2eBundle(root, outDir)
  const servers = await startBenchServers(root, outDir)
  try {
    const reply = catalogListReply(items)
    const results: Run[] = []
    for (let i = 0; i < runs; i++) {
      const run = await oneRun(servers.app, servers.service, reply)
      console.log(
        `run ${i + 1}: reply to rows ${run.replyToRowsMs.toFixed(0)} ms; keystroke p95 ${percentile(run.keystrokes, 95).toFixed(1)} ms; scroll frame p95 ${percentile(run.scrollFrames, 95).toFixed(1)} ms`,
      )
      results.push(run)
    }
    if (write) writeDoc(results)
  } finally {
    servers.stop()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

void main()
