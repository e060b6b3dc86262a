/**
 * Products page benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it and answers the catalog's product list with the 20,000 items of the menu benchmark.
 * It opens /products through the workspace switcher at 1180 × 820 and times, without slowdown,
 * the reply in hand to the first rows painted; then, with the CPU slowed down 4 times, each
 * keystroke of four searches to the list painted again, and the frames of scrolling the list.
 * Each run times the bare list of `scripts/fixtures/bare_list/` on the same reply right after the
 * app, so both see the same load; the app is judged by the ratio of the two medians.
 * `--write` puts the figures into docs/performance/products.md.
 *
 *   npx tsx scripts/bench_products.ts [--items 20000] [--runs 5] [--write]
 */
import { rmSync } from 'node:fs'
import { cpus } from 'node:os'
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
  launchBenchBrowser,
  measureWheelFrames,
  percentile,
  startBenchServers,
  storeSessionInPage,
  timeSearches,
} from './bench_harness'
import {
  loadNow,
  medianP95,
  openBareList,
  serveBareList,
  TURN_HEADER,
  turnRow,
  type BareList,
} from './bench_bare_list'
import { catalogListReply } from './bench_menu_data'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('products')
/**
 * A missing flag falls back to its default before the conversion, so the figure used is a number
 * either way: `--items 500` gives 500, no flag gives 20000.
 */
const items = Number(arg('--items') ?? 20_000)
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
/**
 * Typed into the app and into the bare list alike. The keystroke ratio compares like with like
 * only while both sides share this one array.
 */
const SEARCHES = ['kung pao chicken 1', '宫保鸡', 'd0123', 'توخۇ']

/**
 * One browser's measurements, in milliseconds. The app and the bare list fill the same shape, so
 * the console line and the document rows treat both sides alike.
 */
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
    // Registered before the first navigation, so the page's list request gets the prepared body
    // whatever its query string says. Other requests still go to their servers.
    await page.route('**/app/pos/spu/list**', (route) =>
      route.fulfill({ body: reply, contentType: 'application/json; charset=UTF-8' }),
    )
    // One service process serves all the runs, so each run asks for a reset first and signs in
    // only afterwards.
    await post(`${service}/__control/reset`, {})
    const login = await post(`${service}/app/pos/account/login`, {
      account: 'manager',
      password: demoPassword(root, 'manager'),
    })
    await storeSessionInPage(page, app, login['data'])
    await page.goto(`${app}/home`)
    // The probe lives on `window`, so it goes in after the last `goto`: loading another document
    // would discard it. From here the page is reached by clicks alone, and the stamps survive only
    // as long as those stay in the same document.
    await page.evaluate(PAINT_PROBE)
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('workspace-switcher').getByTestId('workspace-/products').click()
    // `rows` starts at 0 and is stamped once, from a timeout queued inside an animation frame, so
    // a value above 0 means that the frame holding the first rows has been drawn.
    await page.waitForFunction(
      () => (window as unknown as { __products: { rows: number } }).__products.rows > 0,
      undefined,
      { timeout: 60_000 },
    )
    const stamps = await page.evaluate(
      () => (window as unknown as { __products: { reply: number; rows: number } }).__products,
    )
    const cdp = await context.newCDPSession(page)
    // Slowed down only now, after the first-rows stamps were read, so that figure stays at full
    // speed while the keystrokes and the scrolling run at a quarter of it. The pause lets the page
    // settle before the first key.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const keystrokes = await timeSearches(page, '[data-testid="product-search"]', SEARCHES)
    const rows = page.getByTestId('product-rows')
    // 60 steps of 400 ask for 24,000 pixels of wheel travel. `bareRun` must keep the same two
    // numbers, or the frame times no longer describe the same scroll.
    const scrollFrames = await measureWheelFrames(browser, page, cdp, rows, {
      steps: 60,
      delta: 400,
    })
    await context.close()
    // Both stamps count from the page's own time origin, so they subtract directly: a reply ended
    // at 1200 and rows drawn at 1450 give 250 ms.
    return { replyToRowsMs: stamps.rows - stamps.reply, keystrokes, scrollFrames }
  } finally {
    await browser.close()
  }
}

/**
 * Mirrors `oneRun` on the bare list, except that `openBareList` already returns the first-rows
 * time. No slowdown is set here, so the comparison relies on the page being handed over at the
 * rate `oneRun` uses.
 */
async function bareRun(bare: BareList, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const { context, page, cdp, replyToRowsMs } = await openBareList(browser, bare, reply, {
      rows: 'products',
    })
    const keystrokes = await timeSearches(page, '[data-testid="bare-search"]', SEARCHES)
    const scrollFrames = await measureWheelFrames(
      browser,
      page,
      cdp,
      page.getByTestId('bare-rows'),
      {
        steps: 60,
        delta: 400,
      },
    )
    await context.close()
    return { replyToRowsMs, keystrokes, scrollFrames }
  } finally {
    await browser.close()
  }
}

/**
 * Needs at least one app run, because the keystroke count in the text is read from the first.
 * Percentiles are taken within each run and only then compared across runs, so one disturbed run
 * cannot dominate a row. The first-rows row has an infinite ratio limit and is held to 1000 ms
 * instead; for scrolling, a limit of 1.2 lets the app reach 24 ms against a reference of 20 ms.
 */
function writeDoc(app: Run[], reference: Run[], load: readonly [number, number]) {
  const marker = '<!-- bench_products -->'
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_products.ts --write\`: /products at 1180 × 820 with ${items.toLocaleString('en')} products of \`scripts/bench_menu_data.ts\` answering \`/app/pos/spu/list\`, and the bare list (\`scripts/fixtures/bare_list/\`) on the same reply, ${app.length} runs of each in turns, each in a fresh browser; ${app[0]!.keystrokes.length} keystrokes a run (four searches typed and cleared one character at a time) and 60 wheel steps down the list. Each cell is the median over the runs of each run's 95th percentile (the first rows: of each run's time). ${chromiumVersion()}, ${cpus().length} CPUs, load average ${load[0].toFixed(1)} before the first run and ${load[1].toFixed(1)} after the last.`,
    '',
    ...TURN_HEADER,
    turnRow({
      figure: 'reply to first rows painted (1×)',
      goal: 'under 1 s',
      limit: Infinity,
      under: 1000,
      app: app.map((r) => r.replyToRowsMs),
      reference: reference.map((r) => r.replyToRowsMs),
    }),
    turnRow({
      figure: 'keystroke to painted list, p95 (4×)',
      goal: 'no slower than the reference',
      limit: 1,
      app: app.map((r) => percentile(r.keystrokes, 95)),
      reference: reference.map((r) => percentile(r.keystrokes, 95)),
    }),
    turnRow({
      figure: 'scroll frames, p95 (4×)',
      goal: 'at most 1.2× the reference',
      limit: 1.2,
      app: app.map((r) => percentile(r.scrollFrames, 95)),
      reference: reference.map((r) => percentile(r.scrollFrames, 95)),
    }),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  // Hands over the raw samples of both sides as well as the summaries, so other figures can be
  // worked out from them without measuring again.
  appendRun('bench_products', {
    items,
    load,
    app: { keystrokeP95: medianP95(app.map((r) => r.keystrokes)), runs: app },
    reference: { keystrokeP95: medianP95(reference.map((r) => r.keystrokes)), runs: reference },
  })
}

const describeRun = (who: string, i: number, run: Run) =>
  `${who} run ${i + 1}: reply to rows ${run.replyToRowsMs.toFixed(0)} ms; keystroke p95 ${percentile(run.keystrokes, 95).toFixed(1)} ms; scroll frame p95 ${percentile(run.scrollFrames, 95).toFixed(1)} ms`

/**
 * The bundle has to exist before the servers start on it. `bare` stays null until it is served,
 * which lets the cleanup skip it if serving fails.
 */
async function main() {
  buildE2eBundle(root, outDir)
  const servers = await startBenchServers(root, outDir)
  let bare: BareList | null = null
  try {
    bare = await serveBareList(root)
    // Built once, outside the timed part, so every run on both sides gets the identical body.
    const reply = catalogListReply(items)
    const app: Run[] = []
    const reference: Run[] = []
    const before = loadNow()
    // The sides alternate, app 1, reference 1, app 2 and so on, so equal indexes in the two arrays
    // belong to the same turn.
    for (let i = 0; i < runs; i++) {
      app.push(await oneRun(servers.app, servers.service, reply))
      console.log(describeRun('app', i, app[i]!))
      reference.push(await bareRun(bare, reply))
      console.log(describeRun('reference', i, reference[i]!))
    }
    const load = [before, loadNow()] as const
    console.log(`load average ${load[0].toFixed(1)} before, ${load[1].toFixed(1)} after`)
    if (write) writeDoc(app, reference, load)
  } finally {
    // Runs after a failed round too. The servers stop before the bundle they serve is deleted.
    servers.stop()
    bare?.remove()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

void main()
