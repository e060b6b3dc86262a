/**
 * Member directory benchmark (not a test): builds the e2e bundle, serves it with the local
 * service behind it and answers the directory with one reply of 5,000 members (a service that
 * ignores the page size). At 1180 × 820 it times, without slowdown, the directory reply in hand
 * to its first rows painted when the members page opens from the workspace switcher; then, with
 * the CPU slowed down 4 times, the frames while the directory column is scrolled through the
 * rows, and each keystroke of three words typed into the search box to the box painted (the
 * directory searches the service on "查询会员", so a keystroke draws the box alone). After each
 * app run the bare list of `scripts/fixtures/bare_list/` is timed on the same members (first
 * rows, the same scroll, the same words into its filter), so both see the same load; the app is
 * judged by the ratios. `--write` puts the figures into docs/performance/members.md.
 *
 *   npx tsx scripts/bench_members.ts [--members 5000] [--runs 5] [--write]
 */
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
  p95Each,
} from './bench_bare_list'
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
  timeSearches,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('members')
const members = Number(arg('--members') ?? 5000)
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const DIRECTORY = '/app/pos/member/directory'
const FIRST_ID = 90_000
const SEARCHES = ['李明', '会员 12', 'member']
const SCROLL = { steps: 60, delta: 400 }

interface Run {
  readonly replyToRowsMs: number
  readonly scrollFrames: number[]
  readonly keystrokes: number[]
}

interface Round {
  readonly app: Run
  readonly reference: Run
}

const people = () =>
  Array.from({ length: members }, (_, i) => ({
    id: FIRST_ID + i,
    nickname: i % 2 === 0 ? `会员 ${i + 1}` : `Member ${i + 1}`,
    phone: `555${String(i).padStart(5, '0')}`,
    ...(i % 3 === 0 ? { email: `member${i + 1}@example.com` } : {}),
  }))

// The app's reply and the bare page's: the same members, in the shape each reads.
function replies(): { app: string; bare: string } {
  const rows = people()
  return {
    app: JSON.stringify({ code: '20000', msg: 'success', data: { records: rows, total: members } }),
    bare: JSON.stringify({
      data: rows.map((m) => ({
        id: String(m.id),
        displayName: m.nickname,
        positionName: m.phone,
        state: m.email ?? '',
      })),
    }),
  }
}

// Stamps the frame after the first member row is on the page; the reply's arrival is read from
// the resource timings afterwards (the last one before the rows).
const PAINT_PROBE = `
  window.__members = { rows: 0 };
  const seen = () => {
    if (window.__members.rows) return;
    if (!document.querySelector('[data-testid^="member-row-"]')) return;
    window.__members.rows = -1;
    requestAnimationFrame(() => setTimeout(() => (window.__members.rows = performance.now())));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
`

const REPLY_END = `(() => {
  const rows = window.__members.rows;
  const ends = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes(${JSON.stringify(DIRECTORY)}) && e.responseEnd <= rows)
    .map((e) => e.responseEnd);
  return { rows, reply: Math.max(...ends) };
})()`

async function appRun(servers: BenchServers, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await page.route(
      (url) => url.pathname === DIRECTORY,
      (route) => route.fulfill({ body: reply, contentType: 'application/json; charset=UTF-8' }),
    )
    await signInBenchPage(page, servers, { root })
    await page.getByTestId('header-switch-work').click()
    const switcher = page.getByTestId('workspace-switcher')
    await switcher.getByTestId('switcher-page-/members').waitFor()
    await page.evaluate(PAINT_PROBE)
    await switcher.getByTestId('switcher-page-/members').click()
    await page.waitForFunction(
      () => (window as unknown as { __members: { rows: number } }).__members.rows > 0,
      undefined,
      { timeout: 60_000 },
    )
    const stamps = await page.evaluate<{ rows: number; reply: number }>(REPLY_END)
    if (!Number.isFinite(stamps.reply)) throw new Error('no directory reply before the rows')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    // The directory's scrolling column (the pane in it is as tall as all its rows).
    const column = page.getByTestId('members-directory').locator('..')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, column, SCROLL)
    const keystrokes = await timeSearches(page, '[data-testid="members-search"]', SEARCHES)
    await context.close()
    return { replyToRowsMs: stamps.rows - stamps.reply, scrollFrames, keystrokes }
  } finally {
    await browser.close()
  }
}

async function bareRun(bare: BareList, reply: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const { context, page, cdp, replyToRowsMs } = await openBareList(browser, bare, reply, {
      rows: 'employees',
    })
    const rows = page.getByTestId('bare-rows')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, rows, SCROLL)
    const keystrokes = await timeSearches(page, '[data-testid="bare-search"]', SEARCHES)
    await context.close()
    return { replyToRowsMs, scrollFrames, keystrokes }
  } finally {
    await browser.close()
  }
}

const loadBefore = loadNow()

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_members -->'
  const load = [loadBefore, loadNow()] as const
  const app = rounds.map((r) => r.app)
  const reference = rounds.map((r) => r.reference)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_members.ts --write\`: the members page at 1180 × 820 with one directory reply of ${members.toLocaleString('en')} members, and the bare list (\`scripts/fixtures/bare_list/\`) on the same members, ${rounds.length} runs of each in turns, each in a fresh browser; ${SCROLL.steps} wheel steps of ${SCROLL.delta} px down the rows, then the words ${SEARCHES.map((s) => `"${s}"`).join(', ')} typed into the search box and taken back a key at a time. Cells are medians over the runs of each run's 95th percentile (the first rows: of each run's time). ${chromiumVersion()}, ${cpus().length} CPUs, load average ${load[0].toFixed(1)} before the first run and ${load[1].toFixed(1)} after the last.`,
    '',
    ...TURN_HEADER,
    turnRow({
      figure: 'directory reply to first rows painted (1×)',
      goal: 'under 1 s',
      limit: Infinity,
      under: 1000,
      app: app.map((r) => r.replyToRowsMs),
      reference: reference.map((r) => r.replyToRowsMs),
    }),
    turnRow({
      figure: 'scroll frames, p95 (4×)',
      goal: 'at most 1.2× the reference',
      limit: 1.2,
      app: p95Each(app, (r) => r.scrollFrames),
      reference: p95Each(reference, (r) => r.scrollFrames),
    }),
    turnRow({
      figure: 'search keystroke to painted, p95 (4×)',
      goal: 'no slower than the reference',
      limit: 1,
      app: p95Each(app, (r) => r.keystrokes),
      reference: p95Each(reference, (r) => r.keystrokes),
    }),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_members', { members, load, rounds })
}

const describeRun = (who: string, r: Run) =>
  `${who}: reply to rows ${r.replyToRowsMs.toFixed(0)} ms; scroll frame p95 ${percentile(r.scrollFrames, 95).toFixed(1)} ms; keystroke p95 ${percentile(r.keystrokes, 95).toFixed(1)} ms`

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
