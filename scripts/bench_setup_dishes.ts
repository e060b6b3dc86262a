/**
 * Ordering-setup dish step benchmark (not a test): builds the e2e bundle, serves it with the
 * local service behind it, takes the store's ordering menu away and answers the catalog options
 * with 20,000 products. It opens "本店点单菜单" from /products at 1180 × 820 and, with the CPU
 * slowed down 4 times, times a search keystroke to the dish list painted again and a tick on a
 * dish to its mark painted. After each app run the bare list of `scripts/fixtures/bare_list/` is
 * timed on the same reply (the same searches, its check boxes ticked), so both see the same load;
 * the app is judged by the ratio of the two. `--write` puts the figures into
 * docs/performance/setup_dishes.md.
 *
 *   npx tsx scripts/bench_setup_dishes.ts [--items 20000] [--runs 5] [--write]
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
  callJson,
  chromiumVersion,
  launchBenchBrowser,
  percentile,
  signInBenchPage,
  timeCheckTaps,
  timeSearches,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('setup-dishes')
const items = Number(arg('--items') ?? 20_000)
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
// BENCH_PROFILE=1: where the app's ticks spent the main thread (a CPU profile by function, the
// app built without minifying); with BENCH_TRACE=1 also the trace's events by kind.
const profile = process.env.BENCH_PROFILE === '1'
const TICKS = 20
const SEARCHES = ['菜品 1', '菜品 19', 'Dish']
const HARBOR = '9007199254740993'

const verbose = process.argv.includes('--verbose')
const step = (what: string) => {
  if (verbose) console.log(`  ${what}`)
}

interface Run {
  readonly keystrokes: number[]
  readonly ticks: number[]
}

interface Round {
  readonly app: Run
  readonly reference: Run
}

async function appRun(servers: BenchServers, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await page.route('**/app/pos/catalog/options**', (route) =>
      route.fulfill({ body: reply, contentType: 'application/json; charset=UTF-8' }),
    )
    await signInBenchPage(page, servers, {
      root,
      seed: () =>
        callJson(`${servers.service}/__control/catalog/unconfigure`, 'POST', { storeId: HARBOR }),
    })
    step('signed in')
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('workspace-switcher').getByTestId('workspace-/products').click()
    await page.getByTestId('catalog-ordering-setup').click()
    await page.locator('button[data-testid^="setup-dish-"]').first().waitFor({ timeout: 60_000 })
    step('dish lines shown')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const keystrokes = await timeSearches(page, '[data-testid="setup-search"]', SEARCHES)
    step('searched')
    await startDiagnostics(browser, page, cdp, profile)
    const ticks = await timeCheckTaps(page, 'button[data-testid^="setup-dish-"]', TICKS)
    await stopDiagnostics(browser, cdp, profile)
    await context.close()
    return { keystrokes, ticks }
  } finally {
    await browser.close()
  }
}

async function bareRun(bare: BareList, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const { context, page } = await openBareList(browser, bare, reply, { rows: 'options' })
    const keystrokes = await timeSearches(page, '[data-testid="bare-search"]', SEARCHES)
    const ticks = await timeCheckTaps(page, '[data-testid^="bare-check-"]', TICKS)
    await context.close()
    return { keystrokes, ticks }
  } finally {
    await browser.close()
  }
}

const loadBefore = loadNow()

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_setup_dishes -->'
  const load = [loadBefore, loadNow()] as const
  const app = rounds.map((r) => r.app)
  const reference = rounds.map((r) => r.reference)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_setup_dishes.ts --write\`: the ordering setup's dish step at 1180 × 820 with ${items.toLocaleString('en')} products in the catalog options, and the bare list (\`scripts/fixtures/bare_list/\`) on the same reply, ${rounds.length} runs of each in turns, each in a fresh browser; ${app[0]!.keystrokes.length} keystrokes a run (three searches typed and cleared one character at a time) and ${TICKS} ticks. Cells are medians over the runs of each run's 95th percentile. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${load[0].toFixed(1)} before the first run and ${load[1].toFixed(1)} after the last.`,
    '',
    ...TURN_HEADER,
    turnRow({
      figure: 'search keystroke to painted dish list, p95 (4×)',
      goal: 'no slower than the reference',
      limit: 1,
      app: p95Each(app, (r) => r.keystrokes),
      reference: p95Each(reference, (r) => r.keystrokes),
    }),
    turnRow({
      figure: 'tick on a dish to its mark painted, p95 (4×)',
      goal: 'at most 1.2× the reference',
      limit: 1.2,
      app: p95Each(app, (r) => r.ticks),
      reference: p95Each(reference, (r) => r.ticks),
    }),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_setup_dishes', { items, load, rounds })
}

const describeRun = (who: string, r: Run) =>
  `${who}: keystroke p95 ${percentile(r.keystrokes, 95).toFixed(1)} ms; tick p95 ${percentile(r.ticks, 95).toFixed(1)} ms`

void runAgainstBareList({
  root,
  outDir,
  runs,
  replyOf: (service) => catalogOptionsReply(root, service, items, ',"useStatus":1'),
  appRun,
  bareRun,
  describeRun,
  report: write ? writeDoc : null,
  minify: !profile,
})
