/**
 * Stock workbench benchmark (not a test): builds the e2e bundle, serves it with the local
 * service holding 5,000 materials in the store, and at 1180 × 820 times, in the app:
 *
 * - without slowdown, the tap on the workspace tile, and the workspace reply in hand, to the
 *   first stock rows painted;
 * - with the CPU slowed down 4 times, a search keystroke to its frame, the frames of scrolling
 *   the list, and "下一页" to the next page's rows painted;
 * - then the purchase request's stock picker over the 5,000 stock items: "选择商品" to its rows,
 *   a keystroke in its search to its rows painted, and its scroll frames.
 *
 * After each app run the bare list of `scripts/fixtures/bare_list/` is timed on the same 5,000
 * stock items (read from the service's stock list) with the same keystrokes and wheel turns, and
 * for the next page 30 rows further down its list: both see the same load, and the app is judged
 * by the ratio of the two. `--write` puts the figures into docs/performance/inventory.md.
 *
 *   npx tsx scripts/bench_inventory.ts [--runs 5] [--write]
 */
import type { Page } from '@playwright/test'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  loadNow,
  openBareList,
  runAgainstBareList,
  TURN_HEADER,
  turnRow,
  type BareList,
  type TurnFigure,
  p95Each,
} from './bench_bare_list'
import {
  argValue as arg,
  benchBuildDir,
  type BenchServers,
  callJson,
  chromiumVersion,
  demoPassword,
  launchBenchBrowser,
  measureWheelFrames,
  median,
  percentile,
  signInBenchPage,
  timeSearches,
} from './bench_harness'
import { startDiagnostics, stopDiagnostics } from './bench_diagnostics'
import { appendRun, writeMarkedSection } from './performance_doc'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('inventory')
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const STORE = '9007199254740993'
const MATERIALS = 5000
const SEARCHES = ['原料 01', '原料 2', '原料 333']
const PAGES = 10
// Down and back up: the stock list's page of 30 rows is about 2,500 px tall.
const WHEEL = { steps: 30, delta: (step: number) => (step < 15 ? 120 : -120) }
const BARE_ROW = 72

const verbose = process.argv.includes('--verbose')
// BENCH_PROFILE=1: where the presses of "下一页" spent the main thread (a CPU profile by function,
// the app built without minifying); with BENCH_TRACE=1 also the trace's events by kind.
const profile = process.env.BENCH_PROFILE === '1'
const step = (what: string) => {
  if (verbose) console.log(`  ${what}`)
}

interface Run {
  readonly replyToRowsMs: number
  /** The app's tap on its tile, and its picker's opening; the bare page has neither. */
  readonly tapToRowsMs: number | null
  readonly pickerOpenMs: number | null
  readonly keys: number[]
  readonly scrollFrames: number[]
  readonly nextPage: number[]
  readonly pickKeys: number[]
  readonly pickScroll: number[]
}

interface Round {
  readonly app: Run
  readonly reference: Run
}

/** The store's 5,000 stock items as one reply of the bare list's stock rows. */
async function stockReply(service: string): Promise<string> {
  await callJson(`${service}/__control/inventory/seed`, 'POST', {
    storeId: STORE,
    materials: MATERIALS,
  })
  const login = await callJson(`${service}/app/pos/account/login`, 'POST', {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  const token = (login['data'] as { tokenInfo: { tokenValue: string } }).tokenInfo.tokenValue
  const list: unknown[] = []
  for (let page = 1; list.length < MATERIALS; page++) {
    const reply = await fetch(
      `${service}/app/pos/inventory/list?storeId=${STORE}&pageNo=${page}&pageSize=200`,
      { headers: { 'Access-Token': token } },
    )
    const records = ((await reply.json()) as { data: { records: Record<string, unknown>[] } }).data
      .records
    if (records.length === 0) break
    for (const r of records) {
      list.push({ id: r['id'], name: r['name'], code: r['spuCode'], quantity: r['quantity'] })
    }
  }
  return JSON.stringify({ code: '20000', data: { list } })
}

// The first stock row on screen after the tile's tap, and the tap itself, in the page's clock.
const OPEN_PROBE = `
  window.__inv = { tap: 0, rows: 0 };
  document.addEventListener('pointerdown', (e) => { window.__inv.tap ||= e.timeStamp }, true);
  new MutationObserver(() => {
    if (window.__inv.rows || !document.querySelector('[data-testid^="inventory-row-"]')) return;
    window.__inv.rows = -1;
    requestAnimationFrame(() => setTimeout(() => (window.__inv.rows = performance.now())));
  }).observe(document, { childList: true, subtree: true });
`

const OPEN_STAMPS = `(() => {
  const { tap, rows } = window.__inv;
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/app/pos/inventory/workspace?') && e.responseEnd <= rows)
    .map((e) => e.responseEnd);
  return { tap, rows, reply: Math.max(...ends) };
})()`

/**
 * "下一页" pressed to the frame after the pager names the next page: the pager keeps the shown
 * page's number until that page's rows replace them, in the same render.
 */
async function timeNextPage(page: Page): Promise<number> {
  const next = page.getByTestId('inventory-pager-next')
  await page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="inventory-pager-next"]')
    return button !== null && !button.hasAttribute('disabled')
  })
  await next.scrollIntoViewIfNeeded()
  await page.evaluate(`window.__page = new Promise((resolve) => {
    const text = () => document.querySelector('[data-testid="inventory-pager-text"]')?.textContent;
    const before = text();
    let pressed = 0;
    document.addEventListener('pointerdown', (e) => { pressed = e.timeStamp }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!pressed || text() === before) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed)));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }); undefined`)
  await next.click()
  const total = await page.evaluate<number>('window.__page')
  if (verbose) {
    // How much of it was the read itself.
    const parts = await page.evaluate<number[]>(`(() => {
      const read = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/app/pos/inventory/workspace?')).at(-1);
      return [read.startTime, read.responseEnd];
    })()`)
    console.log(`  next page ${total.toFixed(0)} ms; read ${(parts[1]! - parts[0]!).toFixed(0)} ms`)
  }
  return total
}

/**
 * The bare list's next 30 rows: its scroller moved 30 rows down, to the frame after they show.
 * A script text, so that it runs as written, without the helpers the loader adds to functions.
 */
function timeBareJump(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="bare-rows"]');
    const first = () => scroller.querySelector('[data-testid^="bare-row-"]')?.getAttribute('data-testid');
    const before = first();
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (first() === before) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
    });
    observer.observe(scroller, { childList: true, subtree: true });
    scroller.scrollTop += ${30 * BARE_ROW};
  })`)
}

async function appRun(servers: BenchServers): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, {
      root,
      seed: () =>
        callJson(`${servers.service}/__control/inventory/seed`, 'POST', {
          storeId: STORE,
          materials: MATERIALS,
        }),
    })
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('workspace-/inventory').waitFor()
    await page.evaluate(OPEN_PROBE)
    await page.getByTestId('workspace-/inventory').click()
    await page.waitForFunction(
      () => (window as unknown as { __inv: { rows: number } }).__inv.rows > 0,
      undefined,
      { timeout: 60_000 },
    )
    const open = await page.evaluate<{ tap: number; rows: number; reply: number }>(OPEN_STAMPS)
    step('stock list shown')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const keys = await timeSearches(page, '[data-testid="inventory-search"]', SEARCHES)
    // A pause in the typing may have read a search; the list is back on the first page of all.
    await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 30_000 })
    await page.waitForTimeout(500)
    step('searched')
    const list = page.getByTestId('inventory-stock-list')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, list, WHEEL)
    step('scrolled')
    const nextPage: number[] = []
    await startDiagnostics(browser, page, cdp, profile)
    for (let i = 0; i < PAGES; i++) nextPage.push(await timeNextPage(page))
    await stopDiagnostics(browser, cdp, profile)
    step('paged')
    const { pickerOpenMs, pickKeys } = await pickerRun(page)
    const rows = page.getByTestId('catalog-picker-rows')
    const pickScroll = await measureWheelFrames(browser, page, cdp, rows, WHEEL)
    await context.close()
    return {
      replyToRowsMs: open.rows - open.reply,
      tapToRowsMs: open.rows - open.tap,
      pickerOpenMs,
      keys,
      scrollFrames,
      nextPage,
      pickKeys,
      pickScroll,
    }
  } finally {
    await browser.close()
  }
}

/**
 * "选择商品" of a new request to the picker's first rows painted (its 5,000 stock items read 100 a
 * page), then its keystrokes.
 */
async function pickerRun(page: Page) {
  await page.getByTestId('inventory-supply').click()
  await page.getByTestId('inventory-task-new').click()
  const add = page.getByTestId('task-add-line')
  await add.waitFor()
  await page.evaluate(`window.__pick = new Promise((resolve) => {
    let pressed = 0;
    document.addEventListener('pointerdown', (e) => { pressed = e.timeStamp }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!pressed || !document.querySelector('[data-testid="catalog-picker"] li button')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }); undefined`)
  await add.click()
  const pickerOpenMs = await page.evaluate<number>('window.__pick')
  step('picker shown')
  const pickKeys = await timeSearches(
    page,
    '[data-testid="catalog-picker"] input[type="search"]',
    SEARCHES,
  )
  step('picker searched')
  return { pickerOpenMs, pickKeys }
}

async function bareRun(bare: BareList, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const { context, page, cdp, replyToRowsMs } = await openBareList(browser, bare, reply, {
      rows: 'stock',
    })
    const keys = await timeSearches(page, '[data-testid="bare-search"]', SEARCHES)
    const scrollFrames = await measureWheelFrames(
      browser,
      page,
      cdp,
      page.getByTestId('bare-rows'),
      WHEEL,
    )
    await page.getByTestId('bare-rows').evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(300)
    const nextPage: number[] = []
    for (let i = 0; i < PAGES; i++) nextPage.push(await timeBareJump(page))
    await context.close()
    // The picker's job is the bare list's own: the same figures stand for it.
    return {
      replyToRowsMs,
      tapToRowsMs: null,
      pickerOpenMs: null,
      keys,
      scrollFrames,
      nextPage,
      pickKeys: keys,
      pickScroll: scrollFrames,
    }
  } finally {
    await browser.close()
  }
}

const loadBefore = loadNow()

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_inventory -->'
  const load = [loadBefore, loadNow()] as const
  const judged = Math.max(...load) < 4
  const app = rounds.map((r) => r.app)
  const reference = rounds.map((r) => r.reference)
  // An absolute aim is judged only on a machine with a load below 4.
  const row = (f: TurnFigure) =>
    f.under === undefined || judged
      ? turnRow(f)
      : turnRow(f).replace(/\| \w+ \|$/, '| not judged |')
  // A figure the bare page has no counterpart of: judged by its aim alone.
  const appOnly = (figure: string, goal: string, under: number, values: number[]) => {
    const met = !judged ? 'not judged' : median(values) < under ? 'met' : 'missed'
    return `| ${figure} | ${goal} | ${median(values).toFixed(0)} ms | — | — | ${met} |`
  }
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_inventory.ts --write\`: /inventory at 1180 × 820 with ${MATERIALS.toLocaleString('en')} materials in the store, and the bare list (\`scripts/fixtures/bare_list/\`) on the same ${MATERIALS.toLocaleString('en')} stock items, ${rounds.length} runs of each in turns, each in a fresh browser; ${app[0]!.keys.length} keystrokes a run (three searches typed and cleared one character at a time), ${WHEEL.steps} wheel turns of 120 px down and back, ${PAGES} presses of "下一页" (the reference: its list moved 30 rows down). Cells are medians over the runs of each run's 95th percentile (the openings: of each run's time). ${chromiumVersion()}, ${cpus().length} CPUs, load average ${load[0].toFixed(1)} before the first run and ${load[1].toFixed(1)} after the last${judged ? '' : '; at a load of 4 or more the absolute aims are not judged'}.`,
    '',
    ...TURN_HEADER,
    row({
      figure: 'workspace reply to first rows painted (1×)',
      goal: 'under 1 s',
      limit: Infinity,
      under: 1000,
      app: app.map((r) => r.replyToRowsMs),
      reference: reference.map((r) => r.replyToRowsMs),
    }),
    appOnly(
      'tap on the workspace tile to first rows painted (1×)',
      'under 1 s',
      1000,
      app.map((r) => r.tapToRowsMs ?? 0),
    ),
    row({
      figure: 'search keystroke to its frame, p95 (4×)',
      goal: "no slower than the reference's filter",
      limit: 1,
      app: p95Each(app, (r) => r.keys),
      reference: p95Each(reference, (r) => r.keys),
    }),
    row({
      figure: 'scroll frames, p95 (4×)',
      goal: 'at most 1.2× the reference',
      limit: 1.2,
      app: p95Each(app, (r) => r.scrollFrames),
      reference: p95Each(reference, (r) => r.scrollFrames),
    }),
    row({
      figure: '"下一页" to the next rows painted, p95 (4×)',
      goal: 'under 100 ms',
      limit: Infinity,
      under: 100,
      app: p95Each(app, (r) => r.nextPage),
      reference: p95Each(reference, (r) => r.nextPage),
    }),
    appOnly(
      '"选择商品" to the picker\'s rows painted (4×, 50 reads)',
      'under 2 s',
      2000,
      app.map((r) => r.pickerOpenMs ?? 0),
    ),
    row({
      figure: "picker's search keystroke to its rows painted, p95 (4×)",
      goal: "no slower than the reference's filter",
      limit: 1,
      app: p95Each(app, (r) => r.pickKeys),
      reference: p95Each(reference, (r) => r.pickKeys),
    }),
    row({
      figure: "picker's scroll frames, p95 (4×)",
      goal: 'at most 1.2× the reference',
      limit: 1.2,
      app: p95Each(app, (r) => r.pickScroll),
      reference: p95Each(reference, (r) => r.pickScroll),
    }),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_inventory', { materials: MATERIALS, load, rounds })
}

const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`
const describeRun = (who: string, r: Run) =>
  [
    `${who}: reply to rows ${ms(r.replyToRowsMs)}`,
    r.tapToRowsMs === null ? null : `tap to rows ${ms(r.tapToRowsMs)}`,
    `key p95 ${ms(percentile(r.keys, 95))}`,
    `scroll p95 ${ms(percentile(r.scrollFrames, 95))}`,
    `next page p95 ${ms(percentile(r.nextPage, 95))}`,
    r.pickerOpenMs === null ? null : `picker shown ${ms(r.pickerOpenMs)}`,
    `picker key p95 ${ms(percentile(r.pickKeys, 95))}`,
    `picker scroll p95 ${ms(percentile(r.pickScroll, 95))}`,
  ]
    .filter((part) => part !== null)
    .join(', ')

void runAgainstBareList<Run>({
  root,
  outDir,
  runs,
  replyOf: stockReply,
  appRun: (servers) => appRun(servers),
  bareRun,
  describeRun,
  report: write ? writeDoc : null,
  minify: !profile,
})
