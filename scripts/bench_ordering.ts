/**
 * Ordering page benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it and opens the ordering page in Chromium at 1180 × 820 as staff do (signed in, the
 * ordering tab of the shell, a seated party at table A5), with a menu of 20,000 items answered
 * here in place of the service's. In a fresh browser context per run it times:
 *
 * - ready: from the end of the menu reply to the first frame that shows menu cards, and to the
 *   main thread free again (the end of the last long task that followed the reply);
 * - each keystroke of the search field, typed, corrected and cleared as a person does, from the
 *   input event to the first frame whose grid shows that keyword's items;
 * - with 100 lines in the cart, a tap on a menu card (a portion more of a line already there, or
 *   a new line) from the pointer down to the first frame that shows the changed cart line.
 *
 * Prints the figures per run and per CPU slowdown; `--write` puts them into
 * docs/performance/ordering.md.
 *
 *   npx tsx scripts/bench_ordering.ts [--runs 5] [--slowdown 1,4] [--items 20000,300]
 *                                     [--no-reference] [--write] [--save rows.json]
 *                                     [--ready-only | --no-taps]
 *   npx tsx scripts/bench_ordering.ts --write-saved rows.json,more.json
 *
 * `--save` keeps the rows of a run, so runs made side by side (one menu each) are written into
 * docs/performance/ordering.md as one table with `--write-saved`.
 *
 * The yardstick: the bare counter of `scripts/fixtures/bare_counter/` (plain React doing the same
 * job over the same reply, with the page's test ids) is built into a folder of its own and
 * measured by the same probe in turns with the app, run for run; the figures are judged by the
 * ratio of the two, with the load before and after each row (`--no-reference` leaves it out).
 *
 * `--items` names the menus measured, each at every slowdown: the large menu the aims were set
 * for and the few hundred items of a typical restaurant.
 *
 * BENCH_TRACE=1 prints where the main thread spent each phase (through the shared harness),
 * BENCH_TRACE_OUT=file.json saves a trace of the taps of each page (file.app.json and
 * file.reference.json; BENCH_TRACE_PHASE=ready: of the menu's arrival instead),
 * BENCH_PROFILE=1 a CPU profile by function over each phase (ready, keys, taps; or those named
 * in BENCH_PROFILE_PHASE; built without minifying), BENCH_KEEP=1 keeps the build for the next run;
 * BENCH_PROFILE_OUT=folder also saves each profile there for DevTools.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, previewArgs } from './browser_env'
import { printProfile } from './bench_diagnostics'
import {
  benchBuildDir,
  callJson,
  demoPassword,
  buildE2eBundle,
  launchBenchBrowser,
  measureFrames,
  startBenchServers,
  startServer,
  storeSessionInPage,
  waitForUrl,
} from './bench_harness'
import { keystrokes, menuReply } from './bench_menu_data'
import { latency, ORDERING_PROBE, type ProbeWindow, type TapTarget } from './bench_ordering_probe'
import {
  describe,
  f,
  ratios,
  summary,
  writeDoc,
  writeSaved,
  type Row,
  type Run,
  type Sample,
} from './bench_ordering_doc'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CART_LINES = 100
const TAPS = 30
const READY_GOAL_MS = 1000
const KEY_GOAL_MS = 16
const TAP_GOAL_MS = 16.7
// About five characters a second, as a person types; a tap every half second.
const KEY_PAUSE_MS = 200
// A 1 × 1 picture in place of each dish's photo.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const TAP_PAUSE_MS = 500

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const runs = Number(arg('--runs') ?? 5)
const slowdowns = (arg('--slowdown') ?? '1,4').split(',').map(Number)
const itemCounts = (arg('--items') ?? '20000,300').split(',').map(Number)
const write = process.argv.includes('--write')
const keep = process.env.BENCH_KEEP === '1'
const outDir = benchBuildDir('ordering', { kept: keep })
const referenceDir = benchBuildDir('ordering-reference')
// The bare counter, measured in turns with the app unless left out.
const withReference = !process.argv.includes('--no-reference')
const profile = process.env.BENCH_PROFILE === '1'
const profilePhases = (process.env.BENCH_PROFILE_PHASE ?? 'ready,keys,taps').split(',')
// `--ready-only` times only the menu's arrival, `--no-taps` leaves the taps out (quicker runs).
const [readyOnly, noTaps] = ['--ready-only', '--no-taps'].map((a) => process.argv.includes(a))

async function login(service: string): Promise<unknown> {
  const reply = await callJson(`${service}/app/pos/account/login`, 'POST', {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  if (reply['code'] !== '20000') throw new Error('the sign-in was refused')
  return reply['data']
}

/** Runs `act` under a CPU profile when this phase is the one asked for. */
async function phase<T>(cdp: CDPSession, name: string, act: () => Promise<T>): Promise<T> {
  if (!profile || !profilePhases.includes(name)) return act()
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const result = await act()
  console.log(`profile of ${name}:`)
  const { profile: taken } = await cdp.send('Profiler.stop')
  printProfile(taken)
  if (process.env.BENCH_PROFILE_OUT) {
    writeFileSync(
      path.join(process.env.BENCH_PROFILE_OUT, `${name}.cpuprofile`),
      JSON.stringify(taken),
    )
  }
  return result
}

/** Holds the menu reply until asked, answers the photos and puts the probe in the page. */
async function holdMenu(page: Page, reply: string): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/app/pos/spu/info/**', async (route) => {
    await released
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=UTF-8',
      body: reply,
    })
  })
  // The menu's photos come from the image host as a small picture the browser may cache.
  await page.route('https://img.example.com/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'cache-control': 'max-age=86400' },
      body: PHOTO,
    }),
  )
  await page.addInitScript(ORDERING_PROBE)
  return release
}

/** The reference page: opened with the same reply held, the probe in place. */
async function openReference(page: Page, url: string, reply: string) {
  const release = await holdMenu(page, reply)
  await page.goto(`${url}/`)
  await page.getByTestId('ordering-page').waitFor({ timeout: 60_000 })
  return release
}

/** Signs in, opens the ordering tab for a seated party and holds the menu reply until asked. */
async function openOrdering(page: Page, app: string, session: unknown, reply: string) {
  const release = await holdMenu(page, reply)
  await storeSessionInPage(page, app, session)
  // Started again signed in, so the app starts in the chosen language.
  await page.goto(`${app}/home`)
  await page.getByTestId('workspace-header').waitFor({ timeout: 60_000 })
  await page.getByTestId('header-switch-work').click()
  await page.getByTestId('workspace-switcher').getByTestId('workspace-/tables').click()
  await page.getByTestId('header-tab-/ordering').click()
  await page.getByTestId('ordering-page').waitFor()
  await page.evaluate(() =>
    window.__qelE2E!.orderForParty({ tableId: '5', tableNo: 'A5', partyId: '9001', guests: 2 }),
  )
  await page.getByTestId('ordering-summary').getByText('A5 · 2 人 · 堂食').waitFor()
  return release
}

/** Ready: the reply let through, then its end to the first cards painted and to a free thread. */
async function measureReady(page: Page, slowdown: number, release: () => void) {
  await page.evaluate(() =>
    (window as unknown as ProbeWindow).__benchWatch(
      () => document.querySelector('[data-testid^="menu-card-"]') !== null,
    ),
  )
  release()
  const cards = await page.evaluate(() => (window as unknown as ProbeWindow).__benchWatched!)
  // Whatever the menu's arrival still does after its first frame shows as long tasks by now.
  await page.waitForTimeout(3000 * slowdown)
  return page.evaluate((cardsAt) => {
    const w = window as unknown as ProbeWindow
    const replyAt = w.__benchMenuReplies.at(-1)
    if (replyAt === undefined) throw new Error('no menu reply seen')
    const after = w.__benchLongTasks.filter((t) => t.end > replyAt)
    const free = Math.max(cardsAt, ...after.map((t) => t.end))
    return { firstCardsMs: cardsAt - replyAt, mainFreeMs: free - replyAt }
  }, cards.paintedAt)
}

/**
 * The last input's time stamp, and the latency of the frame that showed its change. The watch
 * was set before the input was sent: set beside it, a busy page may take the input first and
 * the watch only after frames that already showed the change, which would be counted.
 */
async function sampleOf(page: Page): Promise<Sample> {
  const frame = await page.evaluate(() => {
    const watched = (window as unknown as ProbeWindow).__benchWatched
    if (watched === null) throw new Error('nothing watched')
    return watched
  })
  const inputAt = await page.evaluate(() => (window as unknown as ProbeWindow).__benchLastInput)
  return latency(inputAt, frame)
}

/** Each keystroke to the first frame whose grid shows its keyword. */
async function measureKeys(page: Page, typed: readonly string[]): Promise<Sample[]> {
  const field = page.getByTestId('menu-search')
  await field.click()
  const out: Sample[] = []
  let current = ''
  for (const text of typed) {
    await page.evaluate(
      (expected) =>
        (window as unknown as ProbeWindow).__benchWatch(() => {
          const input = document.querySelector<HTMLInputElement>('[data-testid="menu-search"]')
          const grid = document.querySelector<HTMLElement>('[data-testid="menu-grid"]')
          if (input?.value !== expected) return false
          if (grid) return grid.dataset.filter === `all|${expected}`
          // A keyword a small menu does not hold: its empty panel stands in for the grid.
          return document.querySelector('[data-state-kind="empty"]') !== null
        }),
      text,
    )
    if (text.length > current.length) await page.keyboard.type(text.slice(current.length))
    else await page.keyboard.press('Backspace')
    current = text
    out.push(await sampleOf(page))
    await page.waitForTimeout(KEY_PAUSE_MS)
  }
  return out
}

/** A tap on a card to the first frame showing its cart line with one portion more. */
async function measureTap(page: Page, target: TapTarget): Promise<Sample> {
  await page.evaluate(
    ({ line, qty }) =>
      (window as unknown as ProbeWindow).__benchWatch(
        () =>
          document.querySelector(`[data-testid="line-qty-${line}"]`)?.textContent ===
          String(qty + 1),
      ),
    target,
  )
  await page.mouse.click(target.x, target.y)
  return sampleOf(page)
}

/** A card to tap once the scrolled grid has drawn its rows (slowed down, that takes a while). */
async function tapTarget(page: Page, inCart: boolean, skip: number): Promise<TapTarget | null> {
  for (let attempt = 1; ; attempt++) {
    await page.waitForTimeout(300)
    try {
      return await page.evaluate(
        ([wanted, n]) => (window as unknown as ProbeWindow).__benchTapTarget(wanted, n),
        [inCart, skip] as const,
      )
    } catch (error) {
      if (attempt < 10) continue
      // A small menu may show no dish outside the cart there: that tap is left out.
      if (!inCart) return null
      throw error
    }
  }
}

async function measureTaps(page: Page) {
  const mergeTaps: Sample[] = []
  const newLineTaps: Sample[] = []
  for (let i = 0; i < TAPS; i++) {
    // Two of three taps add a portion to a line already there; every third starts a new line.
    const merge = i % 3 !== 2
    // The lines in the cart are the menu's first plain dishes; new ones lie further down.
    await page.evaluate(
      (top) => (window as unknown as ProbeWindow).__benchScrollGrid(top),
      merge ? 0 : 8000 * (i + 1),
    )
    const target = await tapTarget(page, merge, i)
    if (target === null) {
      console.log(`tap ${i + 1}: no dish outside the cart on screen, left out`)
      continue
    }
    ;(merge ? mergeTaps : newLineTaps).push(await measureTap(page, target))
    await page.waitForTimeout(TAP_PAUSE_MS)
  }
  return { mergeTaps, newLineTaps }
}

/** Where a trace of this page's taps goes: BENCH_TRACE_OUT, named for the page. */
function traceFile(label: string): string | null {
  const out = process.env.BENCH_TRACE_OUT
  if (!out) return null
  const ext = path.extname(out)
  return `${out.slice(0, out.length - ext.length)}.${label}${ext || '.json'}`
}

async function measureOnce(
  browser: Browser,
  open: (page: Page) => Promise<() => void>,
  slowdown: number,
  label: 'app' | 'reference',
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
  try {
    const page = await context.newPage()
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`))
    const release = await open(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    await page.waitForTimeout(500)
    // BENCH_TRACE_PHASE=ready traces the menu's arrival in place of the taps.
    const readyTrace = process.env.BENCH_TRACE_PHASE === 'ready' ? traceFile(label) : null
    if (readyTrace !== null)
      await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute'] })
    const ready = await phase(cdp, 'ready', () => measureReady(page, slowdown, release))
    if (readyTrace !== null) writeFileSync(readyTrace, await browser.stopTracing())
    let keys: Sample[] = []
    if (readyOnly) return { ...ready, keys, mergeTaps: [], newLineTaps: [] }
    await measureFrames(browser, page, cdp, slowdown, async () => {
      keys = await phase(cdp, 'keys', () => measureKeys(page, keystrokes()))
    })
    if (noTaps) return { ...ready, keys, mergeTaps: [], newLineTaps: [] }
    await page.evaluate((n) => (window as unknown as ProbeWindow).__benchFillCart(n), CART_LINES)
    await page.waitForTimeout(1000)
    const traceOut = process.env.BENCH_TRACE_PHASE === 'ready' ? null : traceFile(label)
    if (traceOut !== null) {
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          // Why each tap styled, laid out and painted what it did (costly: the DOM's changes
          // take far longer while it records them, so leave it out for the tasks' lengths).
          ...(process.env.BENCH_TRACE_WHY === '0'
            ? []
            : ['disabled-by-default-devtools.timeline.invalidationTracking']),
        ],
      })
      await measureTaps(page)
      writeFileSync(traceOut, await browser.stopTracing())
    }
    let taps = { mergeTaps: [] as Sample[], newLineTaps: [] as Sample[] }
    await measureFrames(browser, page, cdp, slowdown, async () => {
      taps = await phase(cdp, 'taps', () => measureTaps(page))
    })
    return { ...ready, keys, ...taps }
  } finally {
    await context.close()
  }
}

const load = () => loadavg()[0]!

function build(): void {
  if (keep && existsSync(path.join(root, outDir, 'index.html'))) return
  if (!profile) return buildE2eBundle(root, outDir)
  console.log('building the e2e bundle without minifying …')
  const args = ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir']
  execFileSync('npx', [...args, '--logLevel', 'warn', '--bypass-lock', '--minify', 'false'], {
    cwd: root,
    stdio: 'inherit',
  })
}

/** Builds the bare counter into a folder of its own and serves it as the app is served. */
async function serveReference(): Promise<string> {
  console.log('building the bare counter …')
  const config = path.join(root, 'scripts/fixtures/bare_counter/vite.config.ts')
  const dir = path.join(root, referenceDir)
  execFileSync('npx', ['vite', 'build', '--config', config, '--outDir', dir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  const port = await freePort()
  startServer(root, 'npx', [...previewArgs(dir, port), '--config', config], {})
  await waitForUrl(`http://127.0.0.1:${port}/`, 30_000)
  return `http://127.0.0.1:${port}`
}

const docPlan = { itemCounts, runs, keyPauseMs: KEY_PAUSE_MS, taps: TAPS, cartLines: CART_LINES }

async function main() {
  // Rows measured by runs side by side (each `--save file`), written as one table.
  const saved = arg('--write-saved')
  if (saved !== undefined) {
    writeSaved(saved.split(','), docPlan)
    return
  }
  build()
  const { service, app, stop } = await startBenchServers(root, outDir)
  try {
    const referenceUrl = withReference ? await serveReference() : null
    const session = await login(service)
    const browser = await launchBenchBrowser()
    const rows: Row[] = []
    try {
      const plan = itemCounts.flatMap((items) => slowdowns.map((slowdown) => ({ items, slowdown })))
      for (const { items, slowdown } of plan) {
        const reply = menuReply(items)
        const row: Row = {
          items,
          slowdown,
          runs: [],
          reference: [],
          loadBefore: load(),
          loadAfter: 0,
        }
        for (let i = 0; i < runs; i++) {
          const run = await measureOnce(
            browser,
            (page) => openOrdering(page, app, session, reply),
            slowdown,
            'app',
          )
          row.runs.push(run)
          console.log(describe(items, slowdown, `app run ${i + 1}`, run))
          if (referenceUrl === null) continue
          const ref = await measureOnce(
            browser,
            (page) => openReference(page, referenceUrl, reply),
            slowdown,
            'reference',
          )
          row.reference.push(ref)
          console.log(describe(items, slowdown, `reference run ${i + 1}`, ref))
        }
        row.loadAfter = load()
        const s = summary(row.runs)
        console.log(
          `${items} items, CPU x${slowdown}: first cards ${f(s.cards, 0)} (goal ${READY_GOAL_MS} ms), main thread free ${f(s.free, 0)}; keystroke p95 seen ${f(s.keyP95)}, work ${f(s.keyWorkP95)} over ${s.keySamples} (goal ${KEY_GOAL_MS} ms); tap p95 seen ${f(s.tapP95)}, work ${f(s.tapWorkP95)} over ${s.tapSamples} (goal ${TAP_GOAL_MS} ms; work p95 of a portion more ${f(s.mergeP95)}, of a new line ${f(s.newP95)})`,
        )
        if (row.reference.length > 0) {
          const r = summary(row.reference)
          const x = ratios(s, r)
          console.log(
            `${items} items, CPU x${slowdown} against the reference: first cards ${f(r.cards, 0)} (${x.cards.toFixed(2)}x), keystroke p95 ${f(r.keyP95)} (${x.key.toFixed(2)}x), tap p95 ${f(r.tapP95)} (${x.tap.toFixed(2)}x); load ${row.loadBefore.toFixed(1)} before, ${row.loadAfter.toFixed(1)} after`,
          )
        }
        rows.push(row)
      }
    } finally {
      await browser.close()
    }
    const save = arg('--save')
    if (save !== undefined) writeFileSync(save, JSON.stringify(rows))
    if (write) writeDoc(rows, docPlan)
  } finally {
    stop()
    if (!keep) rmSync(path.join(root, outDir), { recursive: true, force: true })
    rmSync(path.join(root, referenceDir), { recursive: true, force: true })
  }
}

await main()
