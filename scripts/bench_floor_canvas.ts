/**
 * Floor canvas benchmark (not a test): builds the e2e bundle (the floor canvas is shown alone
 * through its test hook, without the workspace around it), serves it with the local service
 * behind it, loads a generated room of 300 tables with parties, then pans it with one finger and
 * pinches it with two for `--seconds` each in Chromium with the CPU slowed down 4 times. In the
 * same rounds, in turns, the bare floor (`scripts/fixtures/bare_floor/`) is opened on the same
 * seating reply and given the same gestures. Figures: the 95th percentile of the frame times
 * (gaps between `requestAnimationFrame` callbacks) of the pan and of the pinch, and the longest
 * task, each the median over the rounds, the app's against the reference's. `--write` puts them
 * into docs/performance/floor_canvas.md.
 *
 *   npx tsx scripts/bench_floor_canvas.ts [--tables 300] [--seconds 5] [--runs 5] [--write]
 *
 * BENCH_TRACE=1 also prints where the main thread spent its time (DevTools timeline events summed
 * by name) and how often the plan was painted; BENCH_ONLY=app leaves the reference out.
 */
import type { Browser, CDPSession, Locator, Page } from '@playwright/test'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { arg, CPU_SLOWDOWN, post, signInManager } from './bench_screen'
import {
  benchBuildDir,
  chromiumVersion,
  launchBenchBrowser,
  measureFrames,
  median,
  percentile,
  runBenchRounds,
} from './bench_harness'
import { loadNow, serveReference, type BenchReference } from './bench_reference'
import { TURN_HEADER, turnRow, type TurnFigure } from './bench_bare_list'
import {
  longestTask,
  openBareFloor,
  pans,
  pinches,
  sceneSize,
  STORE,
  surfaceBox,
  watchLongTasks,
} from './bench_floor_bare'
import { appendRun, writeMarkedSection } from './performance_doc'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('floor-canvas')
const tables = Number(arg('--tables') ?? 300)
const seconds = Number(arg('--seconds') ?? 5)
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const appOnly = process.env.BENCH_ONLY === 'app'
const GOAL_MS = 16.7

interface Run {
  readonly pan: number[]
  readonly pinch: number[]
  readonly longest: number
  readonly elements: number
  readonly texts: number
}

async function openApp(browser: Browser, service: string, app: string) {
  const context = await browser.newContext({
    viewport: { width: 1180, height: 820 },
    locale: 'zh-CN',
    hasTouch: true,
  })
  const page = await context.newPage()
  await signInManager(page, service, app, async () => {
    const made = await post(`${service}/__control/seating/generate`, { storeId: STORE, tables })
    if (made['ok'] !== true) throw new Error('the generated floor was refused')
  })
  await page.evaluate(() =>
    (window.__qelE2E as unknown as { showFloorCanvas(i: number): void }).showFloorCanvas(0),
  )
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="floor-node-table-"]').length === n,
    tables,
    { timeout: 60_000 },
  )
  // Home fetches the kiosk's code once it has settled: a one-off start-up task, not a gesture's.
  await page.waitForFunction(
    () => (window.__qelE2E as unknown as { kioskCodeLoaded(): boolean }).kioskCodeLoaded(),
    null,
    { timeout: 30_000 },
  )
  const cdp = await context.newCDPSession(page)
  const surface = page.getByTestId('floor-probe').getByTestId('floor-canvas-surface')
  return { context, page, cdp, surface }
}

/** The pan, then the pinch, each measured on its own, and the longest task over both. */
async function gestures(browser: Browser, page: Page, cdp: CDPSession, surface: Locator) {
  const box = await surfaceBox(surface)
  await watchLongTasks(page)
  const pan = await measureFrames(browser, page, cdp, CPU_SLOWDOWN, () =>
    pans(cdp, box, Date.now() + seconds * 1000),
  )
  const pinch = await measureFrames(browser, page, cdp, CPU_SLOWDOWN, () =>
    pinches(cdp, box, Date.now() + seconds * 1000),
  )
  return { pan, pinch, longest: await longestTask(page), ...(await sceneSize(page)) }
}

const summary = (who: string, r: Run) =>
  `${who} pan p95 ${percentile(r.pan, 95).toFixed(1)} ms (${r.pan.length} frames), pinch p95 ${percentile(r.pinch, 95).toFixed(1)} ms (${r.pinch.length}), longest task ${r.longest.toFixed(0)} ms, ${r.elements} SVG elements`

async function main() {
  let reference: BenchReference | null = null
  const loadBefore = loadNow()
  try {
    await runBenchRounds<{ app: Run; reference: Run | null }>({
      root,
      outDir,
      runs,
      round: async ({ service, app }) => {
        const browser = await launchBenchBrowser()
        try {
          const opened = await openApp(browser, service, app)
          const appRun = await gestures(browser, opened.page, opened.cdp, opened.surface)
          await opened.context.close()
          if (appOnly) return { app: appRun, reference: null }
          reference ??= await serveReference(root, 'floor-canvas', 'bare_floor')
          const bare = await openBareFloor(browser, root, service, reference.url, {
            tables,
            touch: true,
          })
          const surface = bare.page.getByTestId('bare-floor-surface')
          const bareRun = await gestures(browser, bare.page, bare.cdp, surface)
          await bare.context.close()
          return { app: appRun, reference: bareRun }
        } finally {
          await browser.close()
        }
      },
      describe: (r, i) =>
        `run ${i + 1}: ${summary('app', r.app)}; ${r.reference ? summary('reference', r.reference) : ''}`,
      report: (rounds) => {
        const load: [number, number] = [loadBefore, loadNow()]
        const figures = figuresOf(rounds)
        for (const f of figures) console.log(turnRow(f))
        console.log(`load ${load[0]} before, ${load[1]} after`)
        if (write && !appOnly) writeDoc(rounds, figures, load)
      },
    })
  } finally {
    ;(reference as BenchReference | null)?.remove()
  }
}

function figuresOf(rounds: { app: Run; reference: Run | null }[]): TurnFigure[] {
  const p95 = (frames: number[]) => percentile(frames, 95)
  const of = (pick: (r: Run) => number) => ({
    app: rounds.map((r) => pick(r.app)),
    reference: rounds.map((r) => (r.reference ? pick(r.reference) : Number.NaN)),
  })
  return [
    { figure: 'pan, frame p95', goal: '≤ 1.2× (< 16.7 ms)', limit: 1.2, ...of((r) => p95(r.pan)) },
    {
      figure: 'pinch, frame p95',
      goal: '≤ 1.2× (< 16.7 ms)',
      limit: 1.2,
      ...of((r) => p95(r.pinch)),
    },
    { figure: 'longest task', goal: '< 50 ms', limit: 1.2, under: 50, ...of((r) => r.longest) },
  ]
}

function writeDoc(
  rounds: { app: Run; reference: Run | null }[],
  figures: TurnFigure[],
  load: [number, number],
) {
  const marker = '<!-- bench_floor_canvas -->'
  const missed = (frames: number[]) => frames.filter((f) => f > GOAL_MS * 1.5).length
  const perRun = (pick: (r: Run) => number[]) =>
    rounds
      .map(
        (r) =>
          `${percentile(pick(r.app), 95).toFixed(0)}/${percentile(pick(r.reference!), 95).toFixed(0)}`,
      )
      .join(', ')
  const first = rounds[0]!
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_floor_canvas.ts --write\``,
    `(${chromiumVersion()}, CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol, ${tables} tables with parties, ${seconds} s of pans then ${seconds} s of pinches at 1180 × 820, app and bare floor in turns over ${rounds.length} rounds, on the same ${cpus().length}-core machine shared with other developers' test runs, load average ${load[0]} before the first run and ${load[1]} after the last).`,
    '',
    ...TURN_HEADER,
    ...figures.map(turnRow),
    '',
    `Each round, app/reference: pan p95 ${perRun((r) => r.pan)} ms; pinch p95 ${perRun((r) => r.pinch)} ms.`,
    `Frames over ${(GOAL_MS * 1.5).toFixed(0)} ms (medians): app ${median(rounds.map((r) => missed(r.app.pan) + missed(r.app.pinch)))}, reference ${median(rounds.map((r) => missed(r.reference!.pan) + missed(r.reference!.pinch)))}.`,
    `Scene: app ${first.app.elements} SVG elements (${first.app.texts} texts), reference ${first.reference!.elements} (${first.reference!.texts}).`,
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_floor_canvas', {
    tables,
    seconds,
    load,
    figures: figures.map((f) => ({ figure: f.figure, app: f.app, reference: f.reference })),
  })
}

await main()
