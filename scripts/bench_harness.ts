// What the browser benchmarks share: the command line, the e2e bundle built into a folder of its
// own, the local service and `vite preview` started on free ports (each leading its own process
// group, so a stop ends the whole of it, however the run ends), Chromium launched as the e2e flows
// launch it, the demo accounts, the service's JSON, and percentiles.
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { chromiumPath, freePort, previewArgs } from './browser_env'

/** The word after `name` ("--runs") on the command line, if given. */
export function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

// The servers started by this run; each leads a process group of its own (npx starts the real
// server as its child), so stopping the group stops every process of it.
const children: ChildProcess[] = []

/** Starts a server in `cwd` that {@link stopServers} stops. */
export function startServer(
  cwd: string,
  command: string,
  args: string[],
  env: Record<string, string>,
): ChildProcess {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  })
  children.push(child)
  return child
}

/** Stops every server started so far; safe to call more than once. */
export function stopServers(): void {
  for (const child of children.splice(0)) {
    if (!child.pid || child.exitCode !== null) continue
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

/** Stops the servers when the run ends, and on an interrupt also runs `cleanup` and exits. */
export function stopServersOnExit(cleanup: () => void = () => undefined): void {
  process.on('exit', stopServers)
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => {
      stopServers()
      cleanup()
      process.exit(130)
    })
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** The demo password of `account` in the checkout at `root`. */
export function demoPassword(root: string, account: string): string {
  const settings = JSON.parse(
    readFileSync(path.join(root, 'local-service/demo-settings.json'), 'utf8'),
  ) as { passwords: Record<string, string> }
  const password = settings.passwords[account]
  if (!password) throw new Error(`no demo password for "${account}"`)
  return password
}

/** A JSON request to the local service; ids beyond 2^53 in the reply are read as text. */
export async function callJson(
  url: string,
  method: 'GET' | 'POST' | 'PUT',
  body?: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { 'Access-Token': token } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  // Outside of texts only: a digit run inside one is not a number.
  const text = (await reply.text()).replace(
    /("(?:[^"\\]|\\.)*")|(?<![\d.eE+-])-?\d{16,}(?![\d.eE])/g,
    (m: string, quoted: string | undefined) => (quoted === undefined ? `"${m}"` : m),
  )
  return JSON.parse(text) as Record<string, unknown>
}

/** The version line of the Chromium the benchmarks run. */
export function chromiumVersion(): string {
  return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
}

/** Waits until `url` answers with anything but a server error. */
export async function waitForUrl(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  for (;;) {
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`${url} did not come up`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** The value below which `p` per cent of `values` lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}

/**
 * The build folder of one benchmark run, below the ignored dist-bench folder (so a lint or format
 * check running meanwhile skips it) and named by the benchmark and this process: two benchmarks,
 * or two runs of one, never build into or remove each other's bundle. `kept` names the one folder
 * a benchmark keeps between its runs (BENCH_KEEP=1), shared only by runs of that benchmark.
 */
export function benchBuildDir(name: string, options: { kept?: boolean } = {}): string {
  return options.kept ? `dist-bench/${name}-kept` : `dist-bench/${name}-${process.pid}`
}

/** Builds the e2e bundle into `outDir` (below `root`); unminified for a readable profile. */
export function buildE2eBundle(root: string, outDir: string, options: { minify?: boolean } = {}) {
  console.log('building the e2e bundle …')
  rmSync(path.join(root, outDir), { recursive: true, force: true })
  const args = ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir']
  if (options.minify === false) args.push('--minify', 'false')
  execFileSync('npx', [...args, '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
  })
}

export interface BenchServers {
  readonly service: string
  readonly app: string
  /** Stops both servers; safe to call more than once. */
  readonly stop: () => void
}

/** Starts the local service and the preview of `outDir`, and waits for both. */
export async function startBenchServers(root: string, outDir: string): Promise<BenchServers> {
  const servicePort = await freePort()
  const appPort = await freePort()
  const env = { QEL_SERVICE_PORT: String(servicePort), QEL_E2E: '1' }
  startServer(root, 'npx', ['tsx', 'local-service/main.ts'], env)
  startServer(root, 'npx', previewArgs(outDir, appPort), env)
  const stop = stopServers
  process.on('exit', stop)
  const service = `http://127.0.0.1:${servicePort}`
  const app = `http://127.0.0.1:${appPort}`
  try {
    await waitForUrl(`${service}/app/pos/health`, 30_000)
    await waitForUrl(`${app}/`, 30_000)
  } catch (error) {
    stop()
    throw error
  }
  return { service, app, stop }
}

/**
 * Opens the app's sign-in page and stores a sign-in reply's session through the e2e hooks, with
 * the UI in Chinese, as the flows do: the app then moves on by itself to its first screen.
 */
export async function storeSessionInPage(page: Page, app: string, login: unknown): Promise<void> {
  await page.goto(`${app}/login`)
  await page.waitForFunction(() => window.__qelE2E !== undefined)
  await page.evaluate(async (data) => {
    await window.__qelE2E!.setPreference('jx.locale', 'zh')
    await window.__qelE2E!.saveSession(data)
  }, login)
}

/**
 * A fresh start for one round: the service back to its seed (then `seed`, for a benchmark's own
 * data), `account` signed in at the service and its session stored in `page`, and the home page
 * opened. Gives nothing back: the page is ready for the round's own steps.
 */
export async function signInBenchPage(
  page: Page,
  servers: Pick<BenchServers, 'app' | 'service'>,
  options: { root: string; account?: string; seed?: () => Promise<unknown> },
): Promise<void> {
  const account = options.account ?? 'manager'
  await callJson(`${servers.service}/__control/reset`, 'POST', {})
  await options.seed?.()
  const login = await callJson(`${servers.service}/app/pos/account/login`, 'POST', {
    account,
    password: demoPassword(options.root, account),
  })
  await storeSessionInPage(page, servers.app, login['data'])
  await page.goto(`${servers.app}/home`)
}

/**
 * A benchmark's whole run: the e2e bundle built into `outDir`, the servers started, `runs` rounds
 * of `round` one after the other (each line of `describe` printed as it ends), `report` given
 * the rounds when asked to write, and the servers and the bundle removed however it ends.
 */
export async function runBenchRounds<R>(options: {
  root: string
  outDir: string
  runs: number
  round: (servers: BenchServers) => Promise<R>
  describe: (round: R, index: number) => string
  report?: ((rounds: R[]) => void) | null
  /** False for an unminified bundle, whose profile names the app's own functions. */
  minify?: boolean
}): Promise<R[]> {
  buildE2eBundle(options.root, options.outDir, { minify: options.minify })
  const servers = await startBenchServers(options.root, options.outDir)
  try {
    const rounds: R[] = []
    for (let i = 0; i < options.runs; i++) {
      const round = await options.round(servers)
      console.log(options.describe(round, i))
      rounds.push(round)
    }
    options.report?.(rounds)
    return rounds
  } finally {
    servers.stop()
    rmSync(path.join(options.root, options.outDir), { recursive: true, force: true })
  }
}

/**
 * Clicks the element of `trigger` in the page and gives the time until the page expression
 * `ready` holds and the frame after it is drawn. Runs as a script text, as written, without the
 * helpers the loader adds to code.
 */
export function timeClickUntil(page: Page, trigger: string, ready: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const ready = () => ${ready}
    const t0 = performance.now()
    const observer = new MutationObserver(() => done())
    function done() {
      if (!ready()) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
    }
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    document.querySelector(${JSON.stringify(trigger)}).click()
    done()
  })`)
}

/** Cell formats for `figureRow`: whole milliseconds, and tenths of one. */
export const wholeMs = (ms: number): string => `${ms.toFixed(0)} ms`
export const tenthMs = (ms: number): string => `${ms.toFixed(1)} ms`

/** A row of a benchmark's table: the figure, its goal, then median, p95 and worst of `values`. */
export function figureRow(
  figure: string,
  goal: string,
  values: number[],
  format: (ms: number) => string = (ms) => `${ms.toFixed(ms < 100 ? 1 : 0)} ms`,
): string {
  const cells = [percentile(values, 50), percentile(values, 95), Math.max(...values)].map(format)
  return `| ${figure} | ${goal} | ${cells.join(' | ')} |`
}

/** Chromium as the benchmarks use it. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
}

// Records the time between animation frames while a benchmark's gestures run.
const FRAME_PROBE = `
  window.__benchFrames = [];
  window.__benchFrameRun = true;
  let last = performance.now();
  const tick = (now) => {
    window.__benchFrames.push(now - last);
    last = now;
    if (window.__benchFrameRun) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const keep = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration']
  return Object.fromEntries(list.filter((m) => keep.includes(m.name)).map((m) => [m.name, m.value]))
}

/**
 * The frame times while `act` runs on `page`, with the CPU slowed down `slowdown` times; prints the
 * main thread's time by kind, and with BENCH_TRACE set the trace's heaviest events and paints.
 */
export async function measureFrames(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  slowdown: number,
  act: () => Promise<void>,
): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await page.waitForTimeout(500)
  await page.evaluate(FRAME_PROBE)
  await cdp.send('Performance.enable')
  const before = await metrics(cdp)
  // BENCH_TRACE=invalidations also says why the page was painted and styled again.
  const invalidations = process.env.BENCH_TRACE === 'invalidations'
  if (process.env.BENCH_TRACE)
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        ...(invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
      ],
    })
  await act()
  if (process.env.BENCH_TRACE) {
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: {
        name: string
        ph: string
        dur?: number
        args?: { data?: { nodeName?: string; reason?: string } }
      }[]
    }
    const sums = new Map<string, number>()
    const paints = new Map<string, [number, number]>()
    const reasons = new Map<string, number>()
    const counts = new Map<string, number>()
    for (const e of trace.traceEvents) {
      if (e.name.endsWith('InvalidationTracking')) {
        const why = `${e.name} ${e.args?.data?.reason ?? '?'} ${e.args?.data?.nodeName ?? '?'}`
        reasons.set(why, (reasons.get(why) ?? 0) + 1)
      }
      if (e.ph === 'X' && e.dur) {
        sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000)
        counts.set(e.name, (counts.get(e.name) ?? 0) + 1)
      }
      if (e.name !== 'Paint') continue
      const name = e.args?.data?.nodeName ?? '?'
      const [n, ms] = paints.get(name) ?? [0, 0]
      paints.set(name, [n + 1, ms + (e.dur ?? 0) / 1000])
    }
    for (const [name, [n, ms]] of paints)
      console.log(`paint ${name}: ${n} times, ${ms.toFixed(0)} ms`)
    for (const [why, n] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 20))
      console.log(`invalidated ${n} times: ${why}`)
    const top = [...sums].sort((a, b) => b[1] - a[1]).slice(0, 14)
    for (const [name, ms] of top)
      console.log(`trace ${name}: ${ms.toFixed(0)} ms in ${counts.get(name) ?? 0}`)
  }
  const after = await metrics(cdp)
  for (const key of Object.keys(after)) {
    console.log(`${key}: ${((after[key]! - (before[key] ?? 0)) * 1000).toFixed(0)} ms`)
  }
  return page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchFrameRun: boolean }
    w.__benchFrameRun = false
    return w.__benchFrames.slice(1)
  })
}

/**
 * The frame times while the wheel turns over `target` (the pointer rests on its middle), CPU slowed
 * down `slowdown` times: `steps` turns of `delta(step)` pixels, `pauseMs` apart.
 */
export async function measureWheelFrames(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  target: Locator,
  options: {
    steps: number
    delta: number | ((step: number) => number)
    pauseMs?: number
    slowdown?: number
  },
): Promise<number[]> {
  const { steps, delta, pauseMs = 16, slowdown = 4 } = options
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  return measureFrames(browser, page, cdp, slowdown, async () => {
    for (let i = 0; i < steps; i++) {
      await page.mouse.wheel(0, typeof delta === 'number' ? delta : delta(i))
      await page.waitForTimeout(pauseMs)
    }
  })
}

/**
 * The time of one keystroke in the input `selector` finds: its value set as typing would, to the
 * frame after the page has drawn what it changed.
 */
export function timeKeystroke(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(
    ([sel, value]) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>(sel)!
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
        const t0 = performance.now()
        setter.call(input, value)
        input.dispatchEvent(new Event('input', { bubbles: true }))
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
      }),
    [selector, text] as const,
  )
}

/** Each search typed into the input and cleared again one character at a time, each key timed. */
export async function timeSearches(
  page: Page,
  selector: string,
  searches: readonly string[],
): Promise<number[]> {
  const keystrokes: number[] = []
  for (const search of searches) {
    for (let n = 1; n <= search.length; n++)
      keystrokes.push(await timeKeystroke(page, selector, search.slice(0, n)))
    for (let n = search.length - 1; n >= 0; n--)
      keystrokes.push(await timeKeystroke(page, selector, search.slice(0, n)))
  }
  return keystrokes
}

/**
 * Taps the first `count` check boxes `selector` finds (each by its test id), each timed until it
 * shows as checked.
 */
export async function timeCheckTaps(
  page: Page,
  selector: string,
  count: number,
): Promise<number[]> {
  const ids = await page.$$eval(selector, (boxes) =>
    boxes.map((b) => b.getAttribute('data-testid')!),
  )
  const taps: number[] = []
  for (const id of ids.slice(0, count)) {
    const box = `[data-testid="${id}"]`
    taps.push(
      await timeClickUntil(
        page,
        box,
        `document.querySelector(${JSON.stringify(box)}).getAttribute('data-state') === 'checked'`,
      ),
    )
  }
  return taps
}
