/**
 * Manual benchmark (not a test): builds the e2e bundle, serves it with the local service behind
 * it and, at 1180 × 820 with the CPU slowed down 4 times, in a fresh browser per run:
 * - the tap on "open-user-manual" in the settings' about group to the directory painted, on the
 *   run's first opening (the manual's chunk and the handbook read then);
 * - keystrokes in "manual-search" over a generated handbook of 200 articles (the e2e hook
 *   `openManual`): each to the directory drawn for it, and, typed again, each to the field's own
 *   next frame;
 * - the "move" clip played through: how late each frame reached the screen after its due time
 *   (the previous frame's showing plus its duration), and the most frames ever decoded ahead.
 * After each app run the bare list of `scripts/fixtures/bare_list/` is opened on the same 200
 * articles (a row each: its title, all its texts searched) and the same keys typed into its plain
 * filter, so both see the same load; the search is judged by the ratio.
 * `--write` puts the figures into docs/performance/manual.md. `--profile` (a CPU profile) and
 * `BENCH_TRACE=1` (a timeline trace) cover the first run's keystrokes to the directory;
 * `BENCH_TRACE=open` traces the first run's opening instead.
 *
 *   npx tsx scripts/bench_manual.ts [--runs 5] [--write] [--profile]
 */
import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { generatedHandbook } from '../src/features/manual/testing/generated_handbook'
import {
  loadNow,
  openBareList,
  p95Each,
  runAgainstBareList,
  TURN_HEADER,
  turnRow,
  type BareList,
} from './bench_bare_list'
import { printTrace, startDiagnostics, stopDiagnostics, type TraceEvent } from './bench_diagnostics'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  callJson,
  chromiumVersion,
  demoPassword,
  launchBenchBrowser,
  median,
  percentile,
  storeSessionInPage,
  timeKeystroke,
  type BenchServers,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('manual')
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const QUERY = '预约打印机库存结账后厨'
const FRAME_MS = 1000 / 60
const ARTICLES = 200
const profile = process.argv.includes('--profile')
let diagnosed = false

interface AppRun {
  readonly openMs: number
  /** Each keystroke to the directory drawn for it. */
  readonly keyMs: number[]
  /** Each keystroke to the field's own next frame. */
  readonly inputMs: number[]
  /** How late each frame after the first reached the screen, in ms. */
  readonly lateMs: number[]
  readonly maxAhead: number
}

interface BareRun {
  /** Each keystroke to the filtered rows painted (the bare list filters as the key is handled). */
  readonly keyMs: number[]
}

interface Round {
  readonly app: AppRun
  readonly reference: BareRun
}

const post = (url: string, body: unknown) => callJson(url, 'POST', body)

/** Runs `act` and gives the time until `ready()` holds and the frame after it is drawn. */
function timeUntil(page: Page, act: string, ready: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const ready = () => ${ready}
    const t0 = performance.now()
    const observer = new MutationObserver(() => done())
    let finished = false
    function done() {
      if (finished || !ready()) return
      finished = true
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
    }
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    ;(${act})()
    done()
  })`)
}

const SEARCH = '[data-testid="manual-probe"] [data-testid="manual-search"]'
const DIRECTORY = `!!document.querySelector('[data-testid="manual-directory"] [data-testid^="manual-section-"]')`

/** Types `text` one character at a time into the search field, timing each to the paint. */
async function keystrokes(page: Page, text: string): Promise<number[]> {
  const times: number[] = []
  for (let i = 1; i <= text.length; i++) {
    const value = JSON.stringify(text.slice(0, i))
    const act = `() => {
      const input = document.querySelector('[data-testid="manual-search"]')
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set
      set.call(input, ${value})
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }`
    // The directory drawn for this query (it names the query it was drawn for).
    const ready = `document.querySelector('[data-testid="manual-directory"]')?.dataset.query === ${value}`
    times.push(await timeUntil(page, act, ready))
    await page.waitForTimeout(120)
  }
  return times
}

/** Each key of `text` typed into `selector`, each to the field's next frame. */
async function inputFrames(page: Page, selector: string, text: string): Promise<number[]> {
  const times: number[] = []
  for (let i = 1; i <= text.length; i++) {
    times.push(await timeKeystroke(page, selector, text.slice(0, i)))
    await page.waitForTimeout(120)
  }
  return times
}

// The generated handbook as the bare list reads it: a row an article, its title shown, every
// text of it searched.
function bareReply(): string {
  const handbook = JSON.parse(generatedHandbook(ARTICLES)) as {
    articles: { id: string; translations: { zh: Record<string, unknown> } }[]
  }
  const textsOf = (value: unknown): string[] =>
    typeof value === 'string'
      ? [value]
      : Array.isArray(value)
        ? value.flatMap(textsOf)
        : typeof value === 'object' && value !== null
          ? Object.values(value).flatMap(textsOf)
          : []
  return JSON.stringify({
    data: handbook.articles.map((a) => ({
      id: a.id,
      displayName: a.translations.zh['title'],
      positionName: textsOf(a.translations.zh).join(' '),
      state: '',
    })),
  })
}

async function bareRun(bare: BareList): Promise<BareRun> {
  const browser = await launchBenchBrowser()
  try {
    const { context, page } = await openBareList(browser, bare, bareReply(), { rows: 'employees' })
    const keyMs = await inputFrames(page, '[data-testid="bare-search"]', QUERY)
    await context.close()
    return { keyMs }
  } finally {
    await browser.close()
  }
}

async function oneRun(app: string, service: string): Promise<AppRun> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await post(`${service}/__control/reset`, {})
    const login = await post(`${service}/app/pos/account/login`, {
      account: 'manager',
      password: demoPassword(root, 'manager'),
    })
    await storeSessionInPage(page, app, login['data'])
    await page.goto(`${app}/settings?group=about`)
    await page.getByTestId('open-user-manual').waitFor()
    await page.waitForTimeout(1_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // BENCH_TRACE=open traces the first run's opening in place of its keystrokes.
    const traceOpen = !diagnosed && process.env.BENCH_TRACE === 'open'
    // With the stacks of what forced a layout (a box read in a commit).
    if (traceOpen)
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.stack',
          '__metadata',
        ],
      })
    const openMs = await timeUntil(
      page,
      `() => document.querySelector('[data-testid="open-user-manual"]').click()`,
      DIRECTORY,
    )
    if (traceOpen) {
      await page.waitForTimeout(500)
      const raw = (await browser.stopTracing()).toString()
      if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, raw)
      printTrace((JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents)
      diagnosed = true
    }
    await page.waitForTimeout(500)
    await page.getByTestId('manual-close').click()
    await page.getByTestId('manual-page').waitFor({ state: 'detached' })
    await page.evaluate((articles) => window.__qelE2E!.openManual({ articles }), ARTICLES)
    await page.getByTestId('manual-probe').getByTestId('manual-search').waitFor()
    await page.waitForTimeout(500)
    const diagnose = !diagnosed && (profile || !!process.env.BENCH_TRACE)
    diagnosed = true
    if (diagnose) await startDiagnostics(browser, page, cdp, profile)
    const keyMs = await keystrokes(page, QUERY)
    if (diagnose) await stopDiagnostics(browser, cdp, profile)
    await timeKeystroke(page, SEARCH, '')
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('[data-testid="manual-directory"]')?.dataset[
          'query'
        ] === '',
    )
    await page.waitForTimeout(500)
    const inputMs = await inputFrames(page, SEARCH, QUERY)

    await page.evaluate(() => window.__qelE2E!.openManual())
    const probe = page.getByTestId('manual-probe')
    await probe.getByTestId('manual-common-move').click()
    await probe.getByTestId('manual-play').click()
    await probe.getByTestId('manual-play').getByText('重新播放').waitFor({ timeout: 30_000 })
    const stats = (await page.evaluate(() => window.__qelE2E!.manualClipStats()))!
    const lateMs = stats.shown
      .slice(1)
      .map((s, i) => s.at - (stats.shown[i]!.at + stats.shown[i]!.durationMs))
    await context.close()
    return { openMs, keyMs, inputMs, lateMs, maxAhead: stats.maxAhead }
  } finally {
    await browser.close()
  }
}

const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`
const loadBefore = loadNow()

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_manual -->'
  const load = [loadBefore, loadNow()] as const
  const app = rounds.map((r) => r.app)
  const reference = rounds.map((r) => r.reference)
  const late = app.flatMap((r) => r.lateMs)
  const lateShare = late.filter((v) => v > FRAME_MS).length / Math.max(1, late.length)
  const ahead = Math.max(...app.map((r) => r.maxAhead))
  const open = app.map((r) => r.openMs)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_manual.ts --write\`: the e2e production build at 1180 × 820 with the CPU slowed down 4 times, signed in as the manager against the local service, and the bare list (\`scripts/fixtures/bare_list/\`) on the same ${ARTICLES} articles, ${rounds.length} runs of each in turns, each in a fresh browser: "open-user-manual" tapped once in the settings' about group (the manual's chunk and the handbook read then) to the directory painted; ${QUERY.length} keystrokes in "manual-search" over a generated handbook of ${ARTICLES} articles (\`openManual\`), each to the directory drawn for it, then typed again, each to the field's next frame; the same keys in the bare list's plain filter, each to its rows painted; the "move" clip played through, each frame's showing against its due time. Cells are medians over the runs of each run's 95th percentile (the opening: of each run's time). ${chromiumVersion()}, ${cpus().length} CPUs, load average ${load[0].toFixed(1)} before the first run and ${load[1].toFixed(1)} after the last.`,
    '',
    ...TURN_HEADER,
    turnRow({
      figure: 'keystroke to the directory drawn for it, p95 (4×)',
      goal: 'no slower than the reference',
      limit: 1,
      app: p95Each(app, (r) => r.keyMs),
      reference: p95Each(reference, (r) => r.keyMs),
    }),
    turnRow({
      figure: "keystroke to the field's own frame, p95 (4×)",
      goal: 'under 16.7 ms (at a load below 4)',
      limit: Infinity,
      under: FRAME_MS,
      app: p95Each(app, (r) => r.inputMs),
      reference: p95Each(reference, (r) => r.keyMs),
    }),
    '',
    `"open-user-manual" to the directory painted, first opening (4×, no reference): median ${ms(median(open))}, worst ${ms(Math.max(...open))} (aim p95 under 600 ms). Clip frames later than one 60 Hz frame: ${(lateShare * 100).toFixed(1)} % of ${late.length} (aim under 5 %); most frames decoded ahead of the one shown: ${ahead}.`,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_manual', { articles: ARTICLES, load, rounds })
}

const p95 = (values: number[]) => ms(percentile(values, 95))
const each = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ')

void runAgainstBareList<AppRun | BareRun>({
  root,
  outDir,
  runs,
  replyOf: () => Promise.resolve(''),
  appRun: (servers: BenchServers) => oneRun(servers.app, servers.service),
  bareRun: (bare) => bareRun(bare),
  describeRun: (who, run) =>
    'inputMs' in run
      ? `${who}: open ${ms(run.openMs)}; directory p95 ${p95(run.keyMs)} (${each(run.keyMs)}); field p95 ${p95(run.inputMs)}; late frames ${run.lateMs.filter((v) => v > FRAME_MS).length}/${run.lateMs.length}`
      : `${who}: keystroke p95 ${p95(run.keyMs)} (${each(run.keyMs)})`,
  report: write ? (rounds) => writeDoc(rounds as Round[]) : null,
})
