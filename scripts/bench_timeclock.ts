/**
 * Time-clock kiosk benchmark (not a test): builds the e2e bundle, serves it with the local
 * service behind it and gives Harbor Street a roster of 300 employees. With the CPU slowed down
 * 4 times it times, at 1180 × 820, the home card's tap to the first employee tile painted (the
 * kiosk's chunk and the board both loaded on the tap), each keystroke of three searches to the
 * grid painted again, each PIN key to its dot painted, and break punches from the tap to the done step painted. After each app run the bare grid of
 * `scripts/fixtures/bare_list/` is timed on the same roster (reply to first tile, the same
 * searches), and the same PIN keys on the bare PIN pad of `scripts/fixtures/bare_form/`, so
 * both see the same load; the app is judged by the ratios. `--write` puts the figures into
 * docs/performance/timeclock.md.
 *
 *   npx tsx scripts/bench_timeclock.ts [--employees 300] [--runs 5] [--write]
 *
 * BENCH_TRACE=1 prints where the main thread spent the first round's PIN keys, app and bare pad,
 * BENCH_PROFILE=1 their CPU profile (the app built without minifying); BENCH_TRACE_OUT=file and
 * BENCH_PROFILE_OUT=file also write them, as file.app.json and file.reference.json.
 */
import type { Page } from '@playwright/test'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  loadNow,
  openBareList,
  serveBareList,
  TURN_HEADER,
  turnRow,
  type BareList,
} from './bench_bare_list'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  type BenchServers,
  callJson,
  chromiumVersion,
  figureRow,
  launchBenchBrowser,
  median,
  percentile,
  runBenchRounds,
  signInBenchPage,
  timeSearches,
} from './bench_harness'
import { type BenchReference, serveReference } from './bench_reference'
import { startDiagnostics, stopDiagnostics } from './bench_diagnostics'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('timeclock')
const employees = Number(arg('--employees') ?? 300)
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const HARBOR = '9007199254740993'
const FIRST = '8100001'
const PIN = '2580'
const SEARCHES = ['bar', '员工 12', 'Employee 2']
const PUNCHES = 6
const POSITIONS = [
  ['Bar', '#1E6FD9'],
  ['厨房', '#CC2E9D5A'],
  ['服务员', '#E07A1F'],
  ['Runner', '#7A3FE0'],
] as const

interface Run {
  readonly tapToTileMs: number
  readonly keystrokes: number[]
  readonly pinKeys: number[]
  /** A break punch's tap to its done step painted, again and again. */
  readonly punches: number[]
  /** The same PIN keys on the bare pad, in the same round. */
  readonly referencePinKeys: number[]
  readonly load: readonly [number, number]
}

interface BareRun {
  readonly replyToTileMs: number
  readonly keystrokes: number[]
}

interface Round {
  readonly app: Run
  readonly reference: BareRun
}

let pinPad: BenchReference | null = null

const pinRatio = (r: Run) => percentile(r.pinKeys, 95) / percentile(r.referencePinKeys, 95)

function roster() {
  return Array.from({ length: employees }, (_, i) => {
    const [positionName, positionColor] = POSITIONS[i % POSITIONS.length]!
    return {
      id: String(8_100_001 + i),
      displayName: i % 2 === 0 ? `员工 ${i + 1}` : `Employee ${i + 1}`,
      positionName,
      positionColor,
      // One PIN is enough for the keypad; the service keeps each as a slow digest.
      ...(i === 0 ? { pin: PIN } : {}),
      state: i % 3 === 0 ? 'IN' : 'OUT',
    }
  })
}

// Times a tap on the element of `selector` to the frame after `done` first holds.
const TIME_TAP = `(async ({ selector, done }) => {
  const check = new Function('return (' + done + ')()');
  const t0 = performance.now();
  document.querySelector(selector).click();
  return new Promise((resolve) => {
    const seen = () => {
      if (!check()) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
      return true;
    };
    if (seen()) return;
    const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
    watch.observe(document, { childList: true, subtree: true, attributes: true });
  });
})`

function timeTap(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate<number>(`${TIME_TAP}(${JSON.stringify({ selector, done })})`)
}

const profile = process.env.BENCH_PROFILE === '1'
const traced = new Set<string>()

/** The PIN keys of the first round of `what` (app or reference), traced when asked. */
async function tracedPinTaps(page: Page, what: 'app' | 'reference'): Promise<number[]> {
  const browser = page.context().browser()
  if ((!process.env.BENCH_TRACE && !profile) || traced.has(what) || !browser) return pinTaps(page)
  traced.add(what)
  const cdp = await page.context().newCDPSession(page)
  await startDiagnostics(browser, page, cdp, profile)
  const times = await pinTaps(page)
  console.log(`trace of the ${what}'s PIN keys:`)
  const outs = ['BENCH_TRACE_OUT', 'BENCH_PROFILE_OUT'].map((name) => [name, process.env[name]])
  for (const [name, out] of outs) if (out) process.env[name!] = `${out}.${what}.json`
  await stopDiagnostics(browser, cdp, profile)
  for (const [name, out] of outs) if (out) process.env[name!] = out
  return times
}

/** Five times the PIN, each key timed to its dot painted, cleared between. */
async function pinTaps(page: Page): Promise<number[]> {
  const times: number[] = []
  for (let round = 0; round < 5; round++) {
    for (const [n, digit] of [...PIN].entries()) {
      times.push(
        await timeTap(
          page,
          `[data-testid="tc-key-${digit}"]`,
          `() => document.querySelector('[data-testid="tc-pin-dots"]').getAttribute('data-filled') === '${n + 1}'`,
        ),
      )
    }
    await page.getByTestId('tc-key-clear').click()
  }
  return times
}

/**
 * From the first employee's PIN step: the PIN and its check, then a break punch (start and end by
 * turns, so no clock-out asks for cash tips) timed from its tap to the done step painted, and
 * back to the grid through "完成", `PUNCHES` times.
 */
async function punchTaps(page: Page): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < PUNCHES; i++) {
    for (const digit of PIN) await page.getByTestId(`tc-key-${digit}`).click()
    await page.getByTestId('tc-pin-ok').click()
    await page.getByTestId('tc-action-step').waitFor()
    const wire = i % 2 === 0 ? 'BREAK_START' : 'BREAK_END'
    times.push(
      await timeTap(
        page,
        `[data-testid="tc-action-${wire}"]`,
        `() => document.querySelector('[data-testid="tc-done"]') !== null`,
      ),
    )
    await page.getByTestId('tc-done-button').click()
    await page.getByTestId(`tc-employee-${FIRST}`).click()
    await page.getByTestId('tc-pin-dots').waitFor()
  }
  return times
}

/** The PIN keys of one round on the bare pad, in a fresh browser at the same slowdown. */
async function referencePins(): Promise<number[]> {
  pinPad ??= await serveReference(root, 'timeclock', 'bare_form')
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await page.goto(`${pinPad.url}/`)
    await page.getByTestId('tc-pin-dots').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    return await tracedPinTaps(page, 'reference')
  } finally {
    await browser.close()
  }
}

async function oneRun(servers: BenchServers): Promise<Run> {
  const loadBefore = loadNow()
  const app = await appRun(servers)
  const referencePinKeys = await referencePins()
  return { ...app, referencePinKeys, load: [loadBefore, loadNow()] }
}

async function appRun(
  servers: BenchServers,
): Promise<Pick<Run, 'tapToTileMs' | 'keystrokes' | 'pinKeys' | 'punches'>> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, {
      root,
      seed: () =>
        callJson(`${servers.service}/__control/timeclock/roster`, 'POST', {
          storeId: HARBOR,
          employees: roster(),
        }),
    })
    await page.getByTestId('home-timeclock').waitFor()
    // Let the home page's own loads and the background sync settle first.
    await page.waitForTimeout(1_500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const tapToTileMs = await timeTap(
      page,
      '[data-testid="home-timeclock"]',
      `() => document.querySelector('[data-testid^="tc-employee-"]') !== null`,
    )
    const keystrokes = await timeSearches(
      page,
      '[data-testid="tc-search"] input, input[data-testid="tc-search"]',
      SEARCHES,
    )
    await page.getByTestId(`tc-employee-${FIRST}`).click()
    await page.getByTestId('tc-pin-dots').waitFor()
    const pinKeys = await tracedPinTaps(page, 'app')
    const punches = await punchTaps(page)
    await context.close()
    return { tapToTileMs, keystrokes, pinKeys, punches }
  } finally {
    await browser.close()
  }
}

// The bare grid, built and served on the first round, removed when the rounds end.
let bare: Promise<BareList> | null = null
const loadBefore = loadNow()

async function bareRun(): Promise<BareRun> {
  bare ??= serveBareList(root)
  const browser = await launchBenchBrowser()
  try {
    const reply = JSON.stringify({ code: '20000', msg: 'success', data: roster() })
    const { context, page, replyToRowsMs } = await openBareList(browser, await bare, reply, {
      rows: 'employees',
      view: 'grid',
    })
    const keystrokes = await timeSearches(page, '[data-testid="bare-search"]', SEARCHES)
    await context.close()
    return { replyToTileMs: replyToRowsMs, keystrokes }
  } finally {
    await browser.close()
  }
}

async function oneRound(servers: BenchServers): Promise<Round> {
  return { app: await oneRun(servers), reference: await bareRun() }
}

function writeDoc(rounds: Round[]) {
  const marker = '<!-- bench_timeclock -->'
  const load = [loadBefore, loadNow()] as const
  const results = rounds.map((r) => r.app)
  const reference = rounds.map((r) => r.reference)
  const pins = results.flatMap((r) => r.pinKeys)
  const refPins = results.flatMap((r) => r.referencePinKeys)
  const loads = results.flatMap((r) => r.load)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_timeclock.ts --write\`: the kiosk at 1180 × 820 with ${employees} employees on Harbor Street's roster, and the bare grid (\`scripts/fixtures/bare_list/\`) on the same roster, CPU slowed down 4 times, ${results.length} runs of each in turns, each in a fresh browser; ${results[0]!.keystrokes.length} keystrokes a run (three searches typed and cleared one character at a time) and ${results[0]!.pinKeys.length} PIN keys. The app's first tile is timed from the home card's tap (its chunk and the board loaded on it), the reference's from its reply in hand. Cells are medians over the runs of each run's 95th percentile. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${load[0].toFixed(1)} before the first run and ${load[1].toFixed(1)} after the last.`,
    '',
    ...TURN_HEADER,
    turnRow({
      figure: 'first tile painted',
      goal: 'under 500 ms',
      limit: Infinity,
      under: 500,
      app: results.map((r) => r.tapToTileMs),
      reference: reference.map((r) => r.replyToTileMs),
    }),
    turnRow({
      figure: 'keystroke to painted grid, p95',
      goal: 'no slower than the reference',
      limit: 1,
      app: results.map((r) => percentile(r.keystrokes, 95)),
      reference: reference.map((r) => percentile(r.keystrokes, 95)),
    }),
    '',
    '| figure (4×) | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow('PIN key to painted dot', 'p95 under 16.7 ms', pins),
    figureRow(
      'break punch to its done step painted',
      'p95 under 300 ms',
      results.flatMap((r) => r.punches),
    ),
    figureRow('the bare PIN pad, key to painted dot', '—', refPins),
    `| PIN key over the bare pad, p95, median of the rounds' ratios | at most 1.2x | ${median(results.map(pinRatio)).toFixed(2)}x | | |`,
    `| each round's ratio | — | ${results.map((r) => pinRatio(r).toFixed(2)).join(', ')} | | |`,
    '',
    `Load average ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)} over the rounds (before and after each).`,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_timeclock', { employees, load, results, reference })
}

void runBenchRounds({
  root,
  outDir,
  runs,
  minify: !profile,
  round: oneRound,
  describe: ({ app, reference }, i) =>
    `run ${i + 1}: app tap to tile ${app.tapToTileMs.toFixed(0)} ms, keystroke p95 ${percentile(app.keystrokes, 95).toFixed(1)} ms, PIN key p95 ${percentile(app.pinKeys, 95).toFixed(1)} ms, punch p95 ${percentile(app.punches, 95).toFixed(0)} ms; reference first tile ${reference.replyToTileMs.toFixed(0)} ms, keystroke p95 ${percentile(reference.keystrokes, 95).toFixed(1)} ms; bare PIN pad p95 ${percentile(app.referencePinKeys, 95).toFixed(1)} ms, ratio ${pinRatio(app).toFixed(2)}x; load ${app.load[0]} → ${app.load[1]}`,
  report: (rounds) => {
    const ratio = median(rounds.map((r) => pinRatio(r.app)))
    console.log(`PIN key p95 over the bare pad, median of the rounds: ${ratio.toFixed(2)}x`)
    if (write) writeDoc(rounds)
  },
}).finally(() => {
  void bare?.then((b) => b.remove())
  pinPad?.remove()
})
