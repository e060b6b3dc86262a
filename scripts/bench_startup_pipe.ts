/**
 * The load of `/login`, and the sign-in from it, in a Chromium that no DevTools agent watches: the browser is driven over
 * its DevTools pipe with only the calls the measure needs (a fresh browser context, the CPU
 * slowdown, the probe, the navigation, `Runtime.evaluate` to read the probe), and without
 * `Runtime.enable`, which Playwright sends for every page it drives.
 *
 * Why a second driver: with the runtime agent enabled, V8 records a symbolised stack trace for
 * every Error object made, so that DevTools could show it if it were never caught. React DOM makes
 * its sentinel errors while its module is evaluated, inside the start-up bundle's top-level code,
 * so under Playwright each load re-parses that whole bundle to find line numbers for them (about
 * 150 to 200 ms at the 4x slowdown, more once its functions are compiled eagerly), and Playwright's
 * own helper script is evaluated in the page while it loads (about 65 ms). A tablet has neither.
 * The figure measured here is the one a person sees; the Playwright figure stays comparable with
 * the earlier columns.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { StringDecoder } from 'node:string_decoder'
import { chromiumPath } from './browser_env'
import type { TraceEvent } from './bench_diagnostics'
import { IDB_PROBE, interactiveAt } from './bench_startup_probes'

interface Message {
  readonly id?: number
  readonly method?: string
  readonly params?: unknown
  readonly result?: unknown
  readonly error?: { message: string }
}

const POLL_MS = 20
const QUIET_MS = 500
const LOAD_TIMEOUT_MS = 60_000
// Time for a new window's own pages to load before the measured load begins (see loadLogin).
const WINDOW_SETTLE_MS = 1_500

/** A Chromium driven over `--remote-debugging-pipe` (messages separated by NUL bytes). */
export class PipeBrowser {
  private nextId = 0
  private readonly pending = new Map<number, (m: Message) => void>()
  private buffered = ''
  private readonly decoder = new StringDecoder('utf8')
  // A trace being recorded (`trace` option): its events, and the end of its recording.
  private traceEvents: TraceEvent[] = []
  private traceDone: (() => void) | null = null

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
  ) {}

  static async launch(): Promise<PipeBrowser> {
    // A profile of its own, removed with the browser: the measured pages each get a fresh
    // browser context anyway, but nothing of the machine's own profile is touched.
    const profile = mkdtempSync(path.join(tmpdir(), 'bench-pipe-'))
    const child = spawn(
      chromiumPath(),
      [
        '--headless',
        '--no-sandbox',
        `--user-data-dir=${profile}`,
        '--remote-debugging-pipe',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    )
    const browser = new PipeBrowser(child, child.stdio[3] as Writable)
    // However the run ends, the browser and its profile go with it.
    // Chromium's helpers may still be writing into the profile as the browser exits: a profile
    // that cannot be removed at once is left behind rather than failing the measured runs.
    const removeProfile = () => {
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
      } catch (error) {
        console.warn(`browser profile ${profile} not removed: ${(error as Error).message}`)
      }
    }
    child.on('exit', removeProfile)
    process.on('exit', () => {
      child.kill()
      removeProfile()
    })
    ;(child.stdio[4] as Readable).on('data', (data: Buffer) => browser.receive(data))
    // The first window must exist before a target can be made in another context.
    for (let i = 0; ; i++) {
      const { targetInfos } = (await browser.send('Target.getTargets')) as {
        targetInfos: { type: string }[]
      }
      if (targetInfos.some((t) => t.type === 'page')) break
      if (i > 200) throw new Error('Chromium opened no window')
      await sleep(POLL_MS)
    }
    return browser
  }

  close(): void {
    this.child.kill()
  }

  /**
   * Loads `url` once, in a fresh browser context at `width` x `height` with the CPU slowed down
   * `slowdown` times, with `probe` installed before any page script; gives the moment the probe
   * saw the login form's first control and the end of the last long task before 500 ms of quiet.
   * With `account`, then signs in as a person would (a tap on each field, its text, a tap on the
   * sign-in button) and gives the time from that press to an interactive home as well.
   */
  async loadLogin(
    url: string,
    options: {
      probe: string
      slowdown: number
      width: number
      height: number
      account?: { name: string; password: string }
      /** Lists the script files and the long tasks around the press. */
      verbose?: boolean
      /**
       * Loads `url` a second time in the same context before anything else, as a tablet that has
       * run the app before starts it (its databases made, its files and compiled code cached),
       * and gives that load's moment too.
       */
      again?: boolean
      /**
       * Records a DevTools trace of the browser from the navigation until `/login` is interactive
       * (the tracing agent is the browser's own: the page still has no runtime agent).
       */
      trace?: boolean
    },
  ): Promise<{
    controlAt: number
    lastLongTaskEnd: number
    signIn?: number
    again?: number
    trace?: TraceEvent[]
  }> {
    const { browserContextId } = (await this.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    })) as { browserContextId: string }
    try {
      const { targetId } = (await this.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      })) as { targetId: string }
      const { sessionId } = (await this.send('Target.attachToTarget', {
        targetId,
        flatten: true,
      })) as { sessionId: string }
      const page = (method: string, params: object = {}) => this.send(method, params, sessionId)
      const evaluate = async (expression: string): Promise<unknown> => {
        const { result, exceptionDetails } = (await page('Runtime.evaluate', {
          expression,
          returnByValue: true,
        })) as { result: { value?: unknown }; exceptionDetails?: { text: string } }
        if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`)
        return result.value
      }
      const read = async (expression: string): Promise<number> => {
        const value = await evaluate(expression)
        return typeof value === 'number' ? value : 0
      }
      // Polls `expression` until it gives a number above 0.
      const until = async (expression: string, what: string): Promise<number> => {
        const started = Date.now()
        for (;;) {
          // Before the new document exists the expression reads the blank page's: 0.
          const value = await read(expression)
          if (value > 0) return value
          if (Date.now() - started > LOAD_TIMEOUT_MS) throw new Error(`${url}: no ${what}`)
          await sleep(POLL_MS)
        }
      }
      // Once the main thread has been free of long tasks for 500 ms: when the screen shown at
      // `shown` became interactive (see `interactiveAt`).
      const quiet = async (shown: number): Promise<number> => {
        for (;;) {
          const before = await read('window.__benchLongTaskEnd')
          await sleep(QUIET_MS)
          if ((await read('window.__benchLongTaskEnd')) !== before) continue
          const tasks = (await evaluate('window.__benchLongTasks')) as [number, number][]
          return interactiveAt(shown, tasks)
        }
      }
      // A finger's tap at the middle of the element with `testId`: pointer events, the focus
      // and the click follow from the browser's own input handling, as on a tablet.
      const tap = async (testId: string): Promise<void> => {
        const centre = (await evaluate(`(() => {
          const r = document.querySelector('[data-testid="${testId}"]').getBoundingClientRect();
          return [r.left + r.width / 2, r.top + r.height / 2];
        })()`)) as [number, number]
        const [x, y] = centre
        for (const type of ['mousePressed', 'mouseReleased'])
          await page('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 })
      }
      // Each measured context opens a window of its own, and a new window of this full browser
      // loads its top-chrome pages (the address bar's popup, some 200 to 300 files) in a renderer
      // of their own. Navigated at once, the measured page loaded beside them: its files came
      // 60 to 130 ms late, by how much the two loads overlapped, and more for the app's fifteen
      // files than for the bare page's one. A tablet's start has no such neighbour: the load
      // begins once the new window has settled.
      await sleep(WINDOW_SETTLE_MS)
      await page('Emulation.setDeviceMetricsOverride', {
        width: options.width,
        height: options.height,
        deviceScaleFactor: 1,
        mobile: false,
      })
      await page('Page.enable')
      // With --verbose, the storage steps too.
      const source = options.verbose ? options.probe + IDB_PROBE : options.probe
      await page('Page.addScriptToEvaluateOnNewDocument', { source })
      await page('Emulation.setCPUThrottlingRate', { rate: options.slowdown })
      if (options.trace) {
        this.traceEvents = []
        await this.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
          transferMode: 'ReportEvents',
        })
      }
      await page('Page.navigate', { url })
      const controlAt = await until(
        '(window.__benchShown && window.__benchShown.login) || 0',
        'control shown',
      )
      const lastLongTaskEnd = await quiet(controlAt)
      let trace: TraceEvent[] | undefined
      if (options.trace) {
        const done = new Promise<void>((resolve) => (this.traceDone = resolve))
        await this.send('Tracing.end')
        await done
        trace = this.traceEvents
        this.traceEvents = []
      }
      if (options.verbose) {
        const tasks = (await evaluate('window.__benchLongTasks')) as [number, number][]
        console.log(
          `    pipe ${url}: control at ${Math.round(controlAt)}; long tasks: ${tasks.map(([at, length]) => `${at}+${length}`).join(', ')}`,
        )
        const idb = ((await evaluate('window.__benchIdb')) ?? []) as [string, number, number][]
        for (const [what, from, to] of idb) console.log(`    pipe idb ${from}-${to}  ${what}`)
        const marks = await evaluate(
          `performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)])`,
        )
        console.log(`    pipe marks: ${JSON.stringify(marks)}`)
      }
      let again: number | undefined
      if (options.again) {
        // Through a blank page, so the probe's figures read are the next document's.
        await page('Page.navigate', { url: 'about:blank' })
        await until('document.URL === "about:blank" ? 1 : 0', 'blank page')
        await page('Page.navigate', { url })
        const shown = await until(
          '(window.__benchShown && window.__benchShown.login) || 0',
          'control',
        )
        again = Math.max(shown, await quiet(shown))
        if (options.verbose) {
          const tasks = (await evaluate('window.__benchLongTasks')) as [number, number][]
          console.log(
            `    pipe ${url} again: control at ${Math.round(shown)}; long tasks: ${tasks.map(([at, length]) => `${at}+${length}`).join(', ')}`,
          )
        }
      }
      const { account } = options
      if (!account) return { controlAt, lastLongTaskEnd, again, trace }

      // The same steps as the Playwright measure: each field filled at once, then the press,
      // timed in the page at the button's own click.
      await tap('jxLoginAccountField')
      await page('Input.insertText', { text: account.name })
      await tap('jxLoginPasswordField')
      await page('Input.insertText', { text: account.password })
      await evaluate(`(() => {
        document.addEventListener('click', () => (window.__benchPressAt = performance.now()), {
          capture: true,
          once: true,
        });
        window.__benchAwait('home', '[data-testid="page-home"]');
      })()`)
      await tap('jxLoginSubmit')
      const homeAt = await until('(window.__benchShown && window.__benchShown.home) || 0', 'home')
      const homeLongTaskEnd = await quiet(homeAt)
      const pressAt = await read('window.__benchPressAt')
      if (!pressAt) throw new Error(`${url}: the sign-in button took no click`)
      if (options.verbose) {
        // Each script file of the page: when it was asked for and when it had arrived, in ms
        // after the press (negative: before it).
        const files = (await evaluate(`performance.getEntriesByType('resource')
          .filter((r) => r.initiatorType !== 'xmlhttprequest' && r.name.endsWith('.js'))
          .map((r) => [r.name.split('/').pop(), Math.round(r.startTime - ${pressAt}),
            Math.round(r.responseEnd - ${pressAt})])`)) as [string, number, number][]
        for (const [name, from, to] of files) console.log(`    pipe ${from}..${to}  ${name}`)
        const tasks = (await evaluate('window.__benchLongTasks')) as [number, number][]
        console.log(
          `    pipe home at ${Math.round(homeAt - pressAt)}; long tasks: ${tasks.map(([at, length]) => `${Math.round(at - pressAt)}+${length}`).join(', ')}`,
        )
      }
      return {
        controlAt,
        lastLongTaskEnd,
        signIn: Math.max(homeAt, homeLongTaskEnd) - pressAt,
        again,
        trace,
      }
    } finally {
      await this.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
    }
  }

  private send(method: string, params: object = {}, sessionId?: string): Promise<unknown> {
    const id = ++this.nextId
    return new Promise((resolve, reject) => {
      this.pending.set(id, (m) =>
        m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result),
      )
      this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`)
    })
  }

  private receive(data: Buffer): void {
    this.buffered += this.decoder.write(data)
    for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
      const message = JSON.parse(this.buffered.slice(0, end)) as Message
      this.buffered = this.buffered.slice(end + 1)
      if (message.method === 'Tracing.dataCollected')
        this.traceEvents.push(...((message.params as { value: TraceEvent[] }).value ?? []))
      if (message.method === 'Tracing.tracingComplete') this.traceDone?.()
      // Other events are not listened to; only the trace's and the replies to our own calls.
      if (message.id === undefined) continue
      this.pending.get(message.id)?.(message)
      this.pending.delete(message.id)
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
