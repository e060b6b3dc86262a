/**
 * Batch availability benchmark (not a test): builds the e2e bundle, serves it with the local
 * service behind it and answers the catalog options with 20,000 products. It opens the catalog
 * maintenance page's batch availability from /products at 1180 × 820 and times, without
 * slowdown, the options reply in hand to the first check lines painted; then, with the CPU
 * slowed down 4 times, taps on check lines to their mark painted, and the frames of scrolling
 * the lines. After each app run the bare list of `scripts/fixtures/bare_list/` is timed on the
 * same reply (its check boxes tapped, its rows scrolled), so both see the same load; the app is
 * judged by the ratio of the two. `--write` puts the figures into docs/performance/catalog_batch.md.
 *
 *   npx tsx scripts/bench_catalog_batch.ts [--items 20000] [--runs 5] [--write]
 */
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  loadNow,
  openBareList,
  catalogOptionsReply,
  runAgainstBareList,
  TURN_HEADER,
  turnRow,
  type BareList,
  p95Each,
} from './bench_bare_list'
import { startDiagnostics, stopDiagnostics } from './bench_diagnostics'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  type BenchServers,
  chromiumVersion,
  launchBenchBrowser,
  measureWheelFrames,
  percentile,
  signInBenchPage,
  timeCheckTaps,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('catalog-batch')
const items = Number(arg('--items') ?? 20_000)
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
// BENCH_PROFILE=1: where the app's taps spent the main thread (a CPU profile by function, the
// app built without minifying); with BENCH_TRACE=1 also the trace's events by kind.
// BENCH_PROFILE=scroll: the same profile over the wheel steps instead of the taps.
const profileScroll = process.env.BENCH_PROFILE === 'scroll'
const profile = process.env.BENCH_PROFILE === '1'
const TAPS = 20

interface Run {
  readonly replyToLinesMs: number
  readonly taps: number[]
  readonly scrollFrames: number[]
}

interface Round {
  readonly app: Run
  readonly reference: Run
}

// Stamps when the first check line is on screen; the options reply's arrival is read from the
// resource timings afterwards (the last one before the lines).
const PAINT_PROBE = `
  window.__batch = { lines: 0 };
  const seen = () => {
    if (window.__batch.lines) return;
    if (!document.querySelector('[data-testid^="maintenance-check-"]')) return;
    window.__batch.lines = -1;
    requestAnimationFrame(() => setTimeout(() => (window.__batch.lines = performance.now())));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
`

const REPLY_END = `(() => {
  const lines = window.__batch.lines;
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/app/pos/catalog/options') && e.responseEnd <= lines)
    .map((e) => e.responseEnd);
  return { lines, reply: Math.max(...ends) };
})()`

async function appRun(servers: BenchServers, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await page.route('**/app/pos/catalog/options**', (route) =>
      route.fulfill({ body: reply, contentType: 'application/json; charset=UTF-8' }),
    )
    await signInBenchPage(page, servers, { root })
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('workspace-switcher').getByTestId('workspace-/products').click()
    await page.getByTestId('catalog-maintenance').click()
    await page.getByTestId('maintenance-kind-batch').waitFor()
    await page.evaluate(PAINT_PROBE)
    await page.getByTestId('maintenance-kind-batch').click()
    await page
      .waitForFunction(
        () => (window as unknown as { __batch: { lines: number } }).__batch.lines > 0,
        undefined,
        { timeout: 60_000 },
      )
      .catch(async (error: unknown) => {
        await page.screenshot({ path: path.join(root, outDir, '..', 'catalog-batch-failed.png') })
        throw error
      })
    const stamps = await page.evaluate<{ lines: number; reply: number }>(REPLY_END)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    await startDiagnostics(browser, page, cdp, profile)
    const taps = await timeCheckTaps(page, '[data-testid^="maintenance-check-"]', TAPS)
    await stopDiagnostics(browser, cdp, profile)
    const lines = page.getByTestId('maintenance-batch-lines')
    if (profileScroll) await startDiagnostics(browser, page, cdp, true)
    const scrollFrames = await measureWheelFrames(browser, page, cdp, lines, {
      steps: 60,
      delta: 400,
    })
    if (profileScroll) await stopDiagnostics(browser, cdp, true)
    await context.close()
    return { replyToLinesMs: stamps.lines - stamps.reply, taps, scrollFrames }
  } finally {
    await browser.close()
  }
}

async function bareRun(bare: BareList, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const { context, page, cdp, replyToRowsMs } = await openBareList(browser, bare, reply, {
      rows: 'options',
    })
    const taps = await timeCheckTaps(page, '[data-testid^="bare-check-"]', TAPS)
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
    return { replyToLinesMs: replyToRowsMs, taps, scrollFrames }
  } finally {
    await browser.close()
  }
}

const loadBefore = loadNow()

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_catalog_batch -->'
  const load = [loadBefore, loadNow()] as const
  const app = rounds.map((r) => r.app)
  const reference = rounds.map((r) => r.reference)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_catalog_batch.ts --write\`: the catalog maintenance page's batch availability at 1180 × 820 with ${items.toLocaleString('en')} products in the catalog options, and the bare list (\`scripts/fixtures/bare_list/\`) on the same reply, ${rounds.length} runs of each in turns, each in a fresh browser; ${TAPS} taps on check lines a run and 60 wheel steps down the lines. Cells are medians over the runs of each run's 95th percentile (the first lines: of each run's time). ${chromiumVersion()}, ${cpus().length} CPUs, load average ${load[0].toFixed(1)} before the first run and ${load[1].toFixed(1)} after the last.`,
    '',
    ...TURN_HEADER,
    turnRow({
      figure: 'options reply to first lines painted (1×)',
      goal: 'under 1 s',
      limit: Infinity,
      under: 1000,
      app: app.map((r) => r.replyToLinesMs),
      reference: reference.map((r) => r.replyToLinesMs),
    }),
    turnRow({
      figure: 'tap on a check line to its mark painted, p95 (4×)',
      goal: 'at most 1.2× the reference',
      limit: 1.2,
      app: p95Each(app, (r) => r.taps),
      reference: p95Each(reference, (r) => r.taps),
    }),
    turnRow({
      figure: 'scroll frames, p95 (4×)',
      goal: 'at most 1.2× the reference',
      limit: 1.2,
      app: p95Each(app, (r) => r.scrollFrames),
      reference: p95Each(reference, (r) => r.scrollFrames),
    }),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_catalog_batch', { items, load, rounds })
}

const describeRun = (who: string, r: Run) =>
  `${who}: reply to lines ${r.replyToLinesMs.toFixed(0)} ms; tap p95 ${percentile(r.taps, 95).toFixed(1)} ms; scroll frame p95 ${percentile(r.scrollFrames, 95).toFixed(1)} ms`

void runAgainstBareList({
  root,
  outDir,
  runs,
  replyOf: (service) => catalogOptionsReply(root, service, items),
  appRun,
  bareRun,
  describeRun,
  report: write ? writeDoc : null,
  minify: !profile && !profileScroll,
})
