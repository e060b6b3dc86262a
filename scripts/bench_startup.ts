/**
 * Start-up benchmark (not a test): builds the app for production, serves it with the local
 * service behind it, and in Chromium with the CPU slowed down 4 times measures, over several
 * runs, the time to an interactive login route with the JavaScript it loaded (gzipped), and the
 * time from pressing "sign in" to an interactive home screen. `--write` also puts the figures
 * into docs/performance/startup.md.
 *
 *   npx tsx scripts/bench_startup.ts [--runs 7] [--write] [--label after] [--app DIR]
 *                                    [--compare DIR [--compare-label before]] [--verbose]
 *                                    [--profile] [--profile-login] [--trace] [--trace-login]
 *                                    [--trace-pipe] [--no-bare] [--again]
 *
 * `--app DIR` measures the checkout in DIR instead of this one (an earlier commit unpacked beside
 * it with this checkout's node_modules, say); `--compare DIR` measures DIR as well, its runs
 * taking turns with the others, so both columns see the same load of a shared machine. The
 * figures always go into this checkout's document.
 *
 * Interactive here: a control of the screen is on screen and the main thread has then been free
 * of long tasks (over 50 ms) for 500 ms; it is the later of the two moments, the end of the last
 * long task and the control's appearance. The login figure counts from navigation start, the
 * sign-in figure from the press of the sign-in button.
 *
 * The yardstick: a bare app of the same stack (React, React DOM, React Router 7, one login form,
 * `scripts/fixtures/bare_login/`) is built by the same Vite into a temporary folder, served the
 * same way, and its `/login` loaded in every run after the others, so the app's start-up is
 * judged by its ratio to the bare stack's, in time and in JavaScript, under the same load
 * (`--no-bare` leaves it out).
 *
 * Every server it starts runs in a process group of its own and is stopped with the whole group,
 * whether the runs succeed, fail or are interrupted.
 */
import { type Browser, type CDPSession, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { freePort, previewArgs } from './browser_env'
import {
  argValue as arg,
  benchBuildDir,
  demoPassword,
  launchBenchBrowser,
  median,
  startServer as start,
  stopServers,
  stopServersOnExit,
  waitForUrl,
} from './bench_harness'
import {
  againLine,
  appRunLine,
  bareRunLine,
  CPU_SLOWDOWN,
  kib,
  startupRatios,
  writeDoc,
  type BareFigures,
  type Figures,
} from './bench_startup_doc'
import { printProfile, printTrace } from './bench_diagnostics'
import { keepFor, showPipeTrace, startTrace } from './bench_startup_trace'
import { LONG_TASK_PROBE, SEEN_PROBE, quietMainThread, shownAt } from './bench_startup_probes'
import { PipeBrowser } from './bench_startup_pipe'
import { measureBare, serveBare, type BareRun, type LoginLoad } from './bench_startup_bare'
import { fontTransfer } from './bench_startup_font'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('startup')
const LOAD_TIMEOUT_MS = 60_000

// The checkout whose app is built, served and measured.
const appRoot = path.resolve(arg('--app') ?? root)
const runs = Number(arg('--runs') ?? 7)
const label = arg('--label') ?? 'measured'
const write = process.argv.includes('--write')
// Lists the scripts each run loaded for the login route, with their gzipped sizes.
const verbose = process.argv.includes('--verbose')
// Prints where the main thread spent the sign-in (built without minifying, so only to find causes).
const profile = process.argv.includes('--profile')
const profileLogin = process.argv.includes('--profile-login')
// Prints the main thread's top-level tasks of the sign-in, by kind, from a DevTools trace.
const trace = process.argv.includes('--trace')
// The same for the load of the login route, from navigation start until it is interactive.
const traceLogin = process.argv.includes('--trace-login')
// The same for the load without an agent, traced by the browser's own tracing agent.
const tracePipe = process.argv.includes('--trace-pipe')
// The bare-stack yardstick, measured in the same turns unless left out.
const bare = !process.argv.includes('--no-bare')
// Also loads /login a second time in the no-agent context, as a tablet that ran the app before.
const again = process.argv.includes('--again')

stopServersOnExit(() => removeBuilds())

interface RunResult {
  readonly tti: number
  /** The same load in a page that no DevTools agent watches (see bench_startup_pipe.ts). */
  readonly ttiNoAgent: number
  readonly scriptBytes: number
  readonly scriptGzipBytes: number
  readonly scripts: number
  /** From the press of "sign in" to an interactive home screen. */
  readonly signIn: number
  /** The same sign-in in the page no DevTools agent watches. */
  readonly signInNoAgent: number
  /** With --again: the second load of /login in that page's context. */
  readonly ttiAgain?: number
}

/**
 * Loads `/login` in `page` and waits until it is interactive; gives that moment and the scripts
 * loaded until then (`diagnose`: the profile, trace and listing the options ask for).
 */
async function loadLogin(
  page: Page,
  cdp: CDPSession,
  baseUrl: string,
  diagnose: boolean,
): Promise<LoginLoad> {
  {
    const scripts: Promise<Buffer | null>[] = []
    const names: string[] = []
    // What the screen loaded until it was interactive; the code fetched once the person starts
    // typing belongs to the sign-in.
    let interactive = false
    page.on('response', (response) => {
      if (!interactive && response.request().resourceType() === 'script') {
        names.push(path.basename(new URL(response.url()).pathname))
        scripts.push(response.body().catch(() => null))
      }
    })
    if (diagnose && profileLogin) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
      await cdp.send('Profiler.start')
    }
    const loginTrace = diagnose && traceLogin ? await startTrace(cdp) : null
    await page.goto(`${baseUrl}/login`, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
    // The first control of the page: the login form's fields and buttons.
    const controlAt = await shownAt(page, 'login')
    if (diagnose && profileLogin) {
      const cpuProfile = (await cdp.send('Profiler.stop')).profile
      keepFor('BENCH_PROFILE_OUT', cpuProfile)
      printProfile(cpuProfile)
    }
    const lastLongTaskEnd = await quietMainThread(page, controlAt)
    if (loginTrace) {
      const events = await loginTrace()
      keepFor('BENCH_TRACE_LOGIN_OUT', { traceEvents: events })
      printTrace(events)
    }
    interactive = true
    if (diagnose && verbose) {
      const tasks = await page.evaluate(
        () => (window as unknown as { __benchLongTasks: [number, number][] }).__benchLongTasks,
      )
      const timing = await page.evaluate(() => ({
        marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
        scripts: performance
          .getEntriesByType('resource')
          .filter((r) => (r as PerformanceResourceTiming).initiatorType !== 'xmlhttprequest')
          .map((r) => [
            r.name.split('/').pop(),
            Math.round(r.startTime),
            Math.round((r as PerformanceResourceTiming).responseEnd),
          ]),
      }))
      console.log(`  marks: ${JSON.stringify(timing.marks)}`)
      for (const [name, start, end] of timing.scripts) console.log(`    ${start}-${end}  ${name}`)
      const idb = await page.evaluate(
        () => (window as unknown as { __benchIdb?: [string, number, number][] }).__benchIdb ?? [],
      )
      for (const [what, from, to] of idb) console.log(`    idb ${from}-${to}  ${what}`)
      console.log(`  control shown at ${Math.round(controlAt)} ms; long tasks (start+length):`)
      console.log(`  ${tasks.map(([start, length]) => `${start}+${length}`).join(', ')}`)
    }
    const loaded = await Promise.all(scripts)
    if (diagnose && verbose)
      loaded.forEach((b, i) =>
        console.log(
          `  ${b ? kib(gzipSync(b, { level: 9 }).length).padStart(10) : '?'}  ${names[i]}`,
        ),
      )
    const bodies = loaded.filter((b): b is Buffer => b !== null)
    return { tti: Math.max(controlAt, lastLongTaskEnd), bodies }
  }
}

async function measureOnce(
  browser: Browser,
  pipe: PipeBrowser,
  baseUrl: string,
  account: { name: string; password: string },
): Promise<RunResult> {
  const noAgent = await pipe.loadLogin(`${baseUrl}/login`, {
    probe: LONG_TASK_PROBE,
    slowdown: CPU_SLOWDOWN,
    width: 1180,
    height: 820,
    account,
    verbose,
    again,
    trace: tracePipe,
  })
  showPipeTrace('/login', noAgent.trace, 'BENCH_TRACE_PIPE_OUT')
  const ttiNoAgent = Math.max(noAgent.controlAt, noAgent.lastLongTaskEnd)
  const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
  try {
    const page = await context.newPage()
    await page.addInitScript(LONG_TASK_PROBE)
    if (verbose) await page.addInitScript(SEEN_PROBE)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const { tti, bodies } = await loadLogin(page, cdp, baseUrl, true)

    // Sign in as a person would, then wait for the home screen's first control and a quiet
    // main thread. The press is timed in the page, at the button's own click.
    await page.getByTestId('jxLoginAccountField').fill(account.name)
    await page.getByTestId('jxLoginPasswordField').fill(account.password)
    await page.evaluate(() => {
      const w = window as unknown as { __benchPressAt: number }
      document.addEventListener('click', () => (w.__benchPressAt = performance.now()), {
        capture: true,
        once: true,
      })
    })
    // With --verbose, each request after the press: when it went out and when its reply ended.
    const requests: { url: string; from: number; at: number }[] = []
    if (verbose) {
      page.on('requestfinished', (request) => {
        const t = request.timing()
        requests.push({
          url: new URL(request.url()).pathname,
          from: t.startTime,
          at: t.startTime + t.responseEnd,
        })
      })
    }
    const signInTrace = trace ? await startTrace(cdp) : null
    if (profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
      await cdp.send('Profiler.start')
    }
    await page.evaluate(() =>
      (
        window as unknown as { __benchAwait: (name: string, selector: string) => void }
      ).__benchAwait('home', '[data-testid="page-home"]'),
    )
    await page.getByTestId('jxLoginSubmit').click()
    await page.waitForURL(/\/home$/, { timeout: LOAD_TIMEOUT_MS })
    const homeAt = await shownAt(page, 'home')
    if (profile) {
      const cpuProfile = (await cdp.send('Profiler.stop')).profile
      keepFor('BENCH_PROFILE_OUT', cpuProfile)
      printProfile(cpuProfile)
    }
    const homeLongTaskEnd = await quietMainThread(page, homeAt)
    // The trace runs on to the quiet main thread: what is drawn after the page shows counts too.
    if (signInTrace) {
      const events = await signInTrace()
      keepFor('BENCH_TRACE_OUT', { traceEvents: events })
      printTrace(events)
    }
    const pressAt = await page.evaluate(
      () => (window as unknown as { __benchPressAt: number }).__benchPressAt,
    )
    if (verbose) {
      const tasks = await page.evaluate(
        () => (window as unknown as { __benchLongTasks: [number, number][] }).__benchLongTasks,
      )
      const after = (t: number) => Math.round(t - pressAt)
      const timeOrigin = await page.evaluate(() => performance.timeOrigin)
      for (const r of requests) {
        const sent = Math.round(r.from - timeOrigin - pressAt)
        console.log(
          `  ${String(Math.round(r.at - timeOrigin - pressAt)).padStart(6)} ms  ${r.url} (sent at ${sent} ms)`,
        )
      }
      const marks = await page.evaluate(
        () => (window as unknown as { __benchSeen: [string, number][] }).__benchSeen,
      )
      const idb = await page.evaluate(
        () => (window as unknown as { __benchIdb: [string, number, number][] }).__benchIdb,
      )
      for (const [what, from, to] of idb.filter(([, from]) => from > pressAt))
        console.log(
          `  ${String(after(to)).padStart(6)} ms  idb ${what} (asked at ${after(from)} ms)`,
        )
      for (const [what, at] of marks.filter(([, at]) => at > pressAt))
        console.log(`  ${String(after(at)).padStart(6)} ms  ${what} appears`)
      console.log(`  home shown ${after(homeAt)} ms after the press; long tasks (start+length):`)
      console.log(`  ${tasks.map(([start, length]) => `${after(start)}+${length}`).join(', ')}`)
    }
    return {
      tti,
      ttiNoAgent,
      scriptBytes: bodies.reduce((n, b) => n + b.length, 0),
      scriptGzipBytes: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
      scripts: bodies.length,
      signIn: Math.max(homeAt, homeLongTaskEnd) - pressAt,
      signInNoAgent: noAgent.signIn!,
      ttiAgain: noAgent.again,
    }
  } finally {
    await context.close()
  }
}

/** One app under measurement: its checkout, its label in the document, where it is served. */
interface Subject {
  readonly label: string
  readonly app: string
  baseUrl: string
  account: { name: string; password: string }
  readonly results: RunResult[]
}

// Builds made by this run, removed at its end however it ends.
const builds: string[] = []

function removeBuilds(): void {
  for (const dir of builds.splice(0)) rmSync(dir, { recursive: true, force: true })
}

/** Builds `app` for production and serves it in front of its own local service. */
async function serve(app: string): Promise<string> {
  console.log(`building the production bundle of ${app} …`)
  const dir = path.join(app, outDir)
  rmSync(dir, { recursive: true, force: true })
  builds.push(dir)
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
      // Readable names for the profile of the sign-in.
      ...(profile || profileLogin ? ['--minify', 'false'] : []),
    ],
    { cwd: app, stdio: 'inherit' },
  )
  const servicePort = await freePort()
  const appPort = await freePort()
  start(app, 'npx', ['tsx', 'local-service/main.ts'], { QEL_SERVICE_PORT: String(servicePort) })
  start(app, 'npx', previewArgs(outDir, appPort), { QEL_SERVICE_PORT: String(servicePort) })
  await waitForUrl(`http://127.0.0.1:${servicePort}/app/pos/health`, 30_000)
  await waitForUrl(`http://127.0.0.1:${appPort}/`, 30_000)
  return `http://127.0.0.1:${appPort}`
}

async function main() {
  // With `--compare DIR`, the checkout in DIR is measured too, its runs taking turns with this
  // one's, so both see the same load of a shared machine.
  const compare = arg('--compare')
  const subjects: Subject[] = [
    ...(compare ? [{ label: arg('--compare-label') ?? 'before', app: path.resolve(compare) }] : []),
    { label, app: appRoot },
  ].map((s) => ({ ...s, baseUrl: '', account: { name: '', password: '' }, results: [] }))
  try {
    for (const subject of subjects) {
      subject.baseUrl = await serve(subject.app)
      subject.account = { name: 'manager', password: demoPassword(subject.app, 'manager') }
    }
    const bareUrl = bare ? await serveBare(root, builds) : null
    const bareRuns: BareRun[] = []
    const browser = await launchBenchBrowser()
    const pipe = await PipeBrowser.launch()
    try {
      // Each side takes its turn at going first: a side that always ran in the same place of
      // the turn (bare always last) could come out faster or slower by its place alone.
      const sides: (Subject | 'bare')[] = [...subjects, ...(bareUrl ? (['bare'] as const) : [])]
      for (let i = 0; i < runs; i++) {
        for (const side of sides.map((_, k) => sides[(k + i) % sides.length]!)) {
          if (side === 'bare') {
            const r = await measureBare(browser, pipe, bareUrl!, loadLogin)
            bareRuns.push(r)
            console.log(bareRunLine(i + 1, r))
            continue
          }
          const r = await measureOnce(browser, pipe, side.baseUrl, side.account)
          side.results.push(r)
          console.log(appRunLine(side.label, i + 1, r))
        }
      }
    } finally {
      pipe.close()
      await browser.close()
    }
    const bareFigures: BareFigures | undefined =
      bareRuns.length === 0
        ? undefined
        : {
            tti: median(bareRuns.map((r) => r.tti)),
            ttiNoAgent: median(bareRuns.map((r) => r.ttiNoAgent)),
            ttiNoAgentRuns: bareRuns.map((r) => Math.round(r.ttiNoAgent)),
            gzip: median(bareRuns.map((r) => r.scriptGzipBytes)),
            raw: median(bareRuns.map((r) => r.scriptBytes)),
          }
    for (const subject of subjects) {
      const { results } = subject
      const font = await fontTransfer(subject.baseUrl)
      const figures: Figures = {
        date: new Date().toISOString().slice(0, 10),
        runs,
        tti: median(results.map((r) => r.tti)),
        ttiRuns: results.map((r) => Math.round(r.tti)),
        ttiNoAgent: median(results.map((r) => r.ttiNoAgent)),
        ttiNoAgentRuns: results.map((r) => Math.round(r.ttiNoAgent)),
        gzip: median(results.map((r) => r.scriptGzipBytes)),
        raw: median(results.map((r) => r.scriptBytes)),
        scripts: median(results.map((r) => r.scripts)),
        signIn: median(results.map((r) => r.signIn)),
        signInRuns: results.map((r) => Math.round(r.signIn)),
        signInNoAgent: median(results.map((r) => r.signInNoAgent)),
        signInNoAgentRuns: results.map((r) => Math.round(r.signInNoAgent)),
        fontBytes: font?.bytes ?? null,
        ...(bareFigures ? { bare: bareFigures } : {}),
      }
      console.log(`\n${subject.label}:`)
      console.log(
        `median time to interactive (CPU ${CPU_SLOWDOWN}x slower, ${runs} runs): ${figures.tti.toFixed(0)} ms`,
      )
      console.log(
        `the same without a DevTools agent in the page: ${figures.ttiNoAgent!.toFixed(0)} ms`,
      )
      console.log(
        `login route JavaScript: ${kib(figures.gzip)} gzipped (${kib(figures.raw)} uncompressed)`,
      )
      console.log(`median sign-in to interactive home: ${figures.signIn.toFixed(0)} ms`)
      console.log(
        `the same without a DevTools agent in the page: ${figures.signInNoAgent!.toFixed(0)} ms`,
      )
      if (font) console.log(`Arabic-script font ${font.file}: ${kib(font.bytes)} transferred`)
      if (again) console.log(againLine(results, bareRuns))
      if (bareFigures) {
        const ratios = startupRatios(figures, bareFigures)
        console.log(
          `against the bare stack (${bareFigures.ttiNoAgent.toFixed(0)} ms without an agent, ${bareFigures.tti.toFixed(0)} ms with one, ${kib(bareFigures.gzip)}): time ${ratios.time.toFixed(2)}x without an agent (${ratios.timeAgent.toFixed(2)}x with one), JavaScript ${ratios.script.toFixed(2)}x (aims 1.1x and 1.5x)`,
        )
      }
      if (write) writeDoc(subject.label, figures, compare !== undefined)
    }
  } finally {
    stopServers()
    removeBuilds()
  }
}

try {
  await main()
} catch (error) {
  stopServers()
  console.error(error)
  process.exit(1)
}
