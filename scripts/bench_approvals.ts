/**
 * Approvals benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it and answers the pending requests with one reply of 300 (reasons of differing
 * lengths, so the cards differ in height). At 1180 × 820 with the CPU slowed down 4 times it
 * times the tap on "notices-tab-approvals" to the first cards painted (the reply read then),
 * and the frames while the notices pane is scrolled through the cards. After each app run the
 * bare list of `scripts/fixtures/bare_list/` is opened as a grid on the same requests and
 * scrolled the same way, so both see the same load; the scrolling is judged by the ratio.
 * `--write` puts the figures into docs/performance/approvals.md.
 *
 *   npx tsx scripts/bench_approvals.ts [--requests 300] [--runs 5] [--write]
 */
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  loadNow,
  openBareList,
  p95Each,
  runAgainstBareList,
  TURN_HEADER,
  turnRow,
  type BareList,
} from './bench_bare_list'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  type BenchServers,
  chromiumVersion,
  launchBenchBrowser,
  measureWheelFrames,
  median,
  percentile,
  signInBenchPage,
  timeClickUntil,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('approvals')
const requests = Number(arg('--requests') ?? 300)
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const PENDING = '/app/pos/authorization/pending'
const SCOPES = ['REFUND', 'VOID', 'DISCOUNT', 'PRICE_OVERRIDE', 'CANCEL_ORDER']
const SCROLL = { steps: 40, delta: 400 }

interface Run {
  /** The tab tapped to the first cards painted (app only). */
  readonly openMs: number
  readonly scrollFrames: number[]
}

interface Round {
  readonly app: Run
  readonly reference: Run
}

const pending = () =>
  Array.from({ length: requests }, (_, i) => ({
    authorizationId: 70_000 + i,
    scope: SCOPES[i % SCOPES.length]!,
    requestedByName: i % 2 === 0 ? `收银员 ${i + 1}` : `Cashier ${i + 1}`,
    orderNo: `SO${String(202612280000 + i)}`,
    amount: ((i * 37) % 5000) / 10 + 1,
    reason: '客人要求处理。'.repeat(1 + (i % 7) * 3),
    expiresAt: '2026-12-28 23:00',
  }))

// The app's reply and the bare page's: the same requests, in the shape each reads.
function replies(): { app: string; bare: string } {
  const rows = pending()
  return {
    app: JSON.stringify({ code: '20000', msg: 'success', data: rows }),
    bare: JSON.stringify({
      data: rows.map((r) => ({
        id: String(r.authorizationId),
        displayName: `${r.scope} · ${r.requestedByName}`,
        positionName: `${r.orderNo} ${r.reason}`,
        state: String(r.amount),
      })),
    }),
  }
}

async function appRun(servers: BenchServers, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await page.route(
      (url) => url.pathname === PENDING,
      (route) => route.fulfill({ body: reply, contentType: 'application/json; charset=UTF-8' }),
    )
    await signInBenchPage(page, servers, { root })
    await page.goto(`${servers.app}/notifications`)
    await page.getByTestId('notices-tab-approvals').waitFor()
    await page.getByTestId('notice-row').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const openMs = await timeClickUntil(
      page,
      '[data-testid="notices-tab-approvals"]',
      `!!document.querySelector('[data-testid="approval-card"]')`,
    )
    await page.waitForTimeout(500)
    const pane = page.getByTestId('approvals-list').locator('..')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, pane, SCROLL)
    await context.close()
    return { openMs, scrollFrames }
  } finally {
    await browser.close()
  }
}

async function bareRun(bare: BareList, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const { context, page, cdp, replyToRowsMs } = await openBareList(browser, bare, reply, {
      rows: 'employees',
      view: 'grid',
    })
    const rows = page.getByTestId('bare-rows')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, rows, SCROLL)
    await context.close()
    return { openMs: replyToRowsMs, scrollFrames }
  } finally {
    await browser.close()
  }
}

const loadBefore = loadNow()

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_approvals -->'
  const load = [loadBefore, loadNow()] as const
  const app = rounds.map((r) => r.app)
  const reference = rounds.map((r) => r.reference)
  const open = app.map((r) => r.openMs)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_approvals.ts --write\`: the notices page at 1180 × 820, CPU slowed down 4×, one reply of ${requests} pending requests (reasons of 1 to 19 sentences), and the bare list (\`scripts/fixtures/bare_list/\`) as a grid on the same requests, ${rounds.length} runs of each in turns, each in a fresh browser; ${SCROLL.steps} wheel steps of ${SCROLL.delta} px down the cards. Cells are medians over the runs of each run's 95th percentile. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${load[0].toFixed(1)} before the first run and ${load[1].toFixed(1)} after the last.`,
    '',
    ...TURN_HEADER,
    turnRow({
      figure: 'scroll frames, p95 (4×)',
      goal: 'at most 1.2× the reference',
      limit: 1.2,
      app: p95Each(app, (r) => r.scrollFrames),
      reference: p95Each(reference, (r) => r.scrollFrames),
    }),
    '',
    `"notices-tab-approvals" tapped to the first cards painted, the reply read then (4×, no reference): median ${median(open).toFixed(0)} ms, worst ${Math.max(...open).toFixed(0)} ms (aim under 1 s).`,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_approvals', { requests, load, rounds })
}

const describeRun = (who: string, r: Run) =>
  `${who}: open ${r.openMs.toFixed(0)} ms; scroll frame p95 ${percentile(r.scrollFrames, 95).toFixed(1)} ms`

const made = replies()
void runAgainstBareList({
  root,
  outDir,
  runs,
  replyOf: () => Promise.resolve(made.app),
  appRun,
  bareRun: (bare) => bareRun(bare, made.bare),
  describeRun,
  report: write ? writeDoc : null,
})
