/**
 * Kitchen display benchmark (not a test): builds the e2e bundle (its hooks store the kitchen
 * account's session without typing it), serves it with the local service behind it, fills the
 * kitchen account's station with 500 open lines and shows `/kitchen` at 1180 × 820 in Chromium
 * with the CPU slowed down 4 times. Then, `--samples` times, another device changes one line
 * that is on screen and the board's next 5 s poll brings the change in; each sample is the time
 * from the end of that poll's reply (its resource timing) to the end of the first frame that
 * shows the change. Prints the median and the 95th percentile; `--write` also puts the figures
 * into docs/performance/kitchen.md.
 *
 *   npx tsx scripts/bench_kitchen.ts [--lines 500] [--samples 20] [--every-minute] [--write]
 *
 * `--every-minute` moves the service's clock on by a minute before each sample, so that every
 * sampled poll also carries the minute tick, which changes every line on the board.
 *
 * To find causes (not figures): BENCH_TRACE=1 prints the main thread's work over the samples by
 * kind and its long tasks (a DevTools trace), BENCH_PROFILE=1 a CPU profile by function (built
 * without minifying), BENCH_KEEP=1 keeps the build for the next run and uses one already there.
 */
import { type BrowserContext, type Page } from '@playwright/test'
import { existsSync, rmSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import { startDiagnostics, stopDiagnostics } from './bench_diagnostics'
import {
  type BenchWindow,
  openBareKitchen,
  probeScript,
  serveBareKitchen,
} from './bench_kitchen_bare'
import {
  argValue as arg,
  benchBuildDir,
  buildE2eBundle,
  callJson as call,
  chromiumVersion,
  demoPassword,
  launchBenchBrowser,
  median,
  percentile,
  startBenchServers,
  stopServersOnExit,
  storeSessionInPage,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CPU_SLOWDOWN = 4
const GOAL_MS = 50
const STORE = '9007199254740993'
// Hot dishes, routed to the kitchen account's station.
const DISHES = ['9007199254741101', '9007199254741102', '9007199254741103']
const LINES_PER_ORDER = 4
const KITCHEN_PATH = '/app/pos/restaurant/kitchen'

const openLines = Number(arg('--lines') ?? 500)
const samples = Number(arg('--samples') ?? 20)
const write = process.argv.includes('--write')
const everyMinute = process.argv.includes('--every-minute')
// `--turns N`: N rounds, each one run of the app and one of the bare page, every other sample of
// a run carrying the minute tick.
const turns = Number(arg('--turns') ?? 0)
// Every sample serves one more portion of the same line: enough for all of them.
const portions = turns > 0 ? turns * 2 * samples : samples
// BENCH_KEEP=1 keeps the build for the next run and uses one already there.
const keep = process.env.BENCH_KEEP === '1'
const outDir = benchBuildDir('kitchen', { kept: keep })
// Prints where the main thread spent the samples (build without minifying to read the names).
const profile = process.env.BENCH_PROFILE === '1'

type Json = Record<string, unknown>

stopServersOnExit(() => {
  if (!keep) rmSync(path.join(root, outDir), { recursive: true, force: true })
})

async function signIn(service: string, account: string): Promise<Json> {
  const reply = await call(`${service}/app/pos/account/login`, 'POST', {
    account,
    password: demoPassword(root, account),
  })
  if (reply['code'] !== '20000') throw new Error(`sign-in of ${account} refused`)
  return reply['data'] as Json
}

const tokenOf = (login: Json) => String((login['tokenInfo'] as Json | undefined)?.['tokenValue'])

/** The kitchen account's lines as the service has them (ids kept as text). */
async function kitchenLines(service: string, token: string): Promise<Json[]> {
  const envelope = await call(`${service}${KITCHEN_PATH}?storeId=${STORE}`, 'GET', undefined, token)
  if (envelope['code'] !== '20000')
    throw new Error(`kitchen lines refused: ${String(envelope['msg'])}`)
  return envelope['data'] as Json[]
}

const remaining = (line: Json) => Number(line['quantity']) - Number(line['completed'])

/** Places orders on the service until the kitchen account's station has `count` open lines. */
async function fillKitchen(service: string, token: string, count: number): Promise<void> {
  let open = (await kitchenLines(service, token)).filter((l) => remaining(l) > 0).length
  let order = 0
  while (open < count) {
    const n = Math.min(LINES_PER_ORDER, count - open)
    const lines = Array.from({ length: n }, (_, i) => ({
      spuId: DISHES[(order + i) % DISHES.length],
      // Enough portions that every sample can serve one more of the same line.
      quantity: portions + 10,
    }))
    const placed = await call(`${service}/__control/kitchen/orders`, 'POST', {
      storeId: STORE,
      orderNo: `B${String(order + 1).padStart(4, '0')}`,
      tableNo: `T${(order % 60) + 1}`,
      lines,
    })
    if (placed['ok'] !== true) throw new Error('the kitchen refused an order')
    open += n
    order += 1
  }
}

async function openBoard(page: Page, app: string, login: Json) {
  await page.addInitScript(probeScript(`${KITCHEN_PATH}?`))
  await storeSessionInPage(page, app, login)
  await page.waitForURL((url) => url.pathname === '/kitchen', { timeout: 60_000 })
  await page.waitForSelector('[data-testid="kitchen-dish"]', { timeout: 60_000 })
}

/** A line drawn on the board with portions left for every sample. */
async function lineOnScreen(page: Page, lines: Json[]): Promise<Json> {
  const shown = await page.$$eval('[data-testid="kitchen-dish"]', (rows) =>
    rows.map((r) => r.getAttribute('data-line') ?? ''),
  )
  const line = lines.find((l) => shown.includes(String(l['id'])) && remaining(l) > portions)
  if (!line) throw new Error('no line on screen with enough portions left')
  return line
}

/** One sample: its time, and whether the lines' minutes ticked over in the same poll. */
interface Sample {
  readonly ms: number
  readonly minuteTick: boolean
}

const minutesOf = async (service: string, token: string, lineId: string) =>
  Number(
    (await kitchenLines(service, token)).find((l) => String(l['id']) === lineId)![
      'elapsed_minutes'
    ],
  )

async function sample(
  page: Page,
  service: string,
  token: string,
  lineId: string,
  tick = everyMinute,
): Promise<Sample> {
  const line = (await kitchenLines(service, token)).find((l) => String(l['id']) === lineId)!
  const completed = Number(line['completed']) + 1
  // The count as both languages show it ("已完成 3/30", "Done 3/30").
  const text = `${completed}/${String(line['quantity'])}`
  // Right after a poll, so the change waits for the next one like any other device's would.
  await page.evaluate(() => (window as unknown as BenchWindow).__benchNextReply())
  // Every line's minutes tick over once a minute: a poll that carries that changes every line
  // on the board, not one, and is told apart.
  const minutesBefore = await minutesOf(service, token, lineId)
  if (tick) await call(`${service}/__control/clock`, 'POST', { advanceMs: 60_000 })
  const frame = page.evaluate(
    ({ id, shows }) => (window as unknown as BenchWindow).__benchFrameAfter(id, shows),
    { id: lineId, shows: text },
  )
  const written = await call(
    `${service}${KITCHEN_PATH}/${lineId}?storeId=${STORE}`,
    'PUT',
    { completed, started: true, version: Number(line['version']) },
    token,
  )
  if (written['code'] !== '20000')
    throw new Error(`the line write was refused: ${String(written['msg'])}`)
  const painted = await frame
  const replies = await page.evaluate(() => (window as unknown as BenchWindow).__benchReplies)
  const reply = replies.filter((end) => end <= painted).at(-1)
  if (reply === undefined) throw new Error('no poll reply before the change was drawn')
  const minuteTick = (await minutesOf(service, token, lineId)) !== minutesBefore
  return { ms: painted - reply, minuteTick }
}

async function main() {
  if (!keep || !existsSync(path.join(root, outDir, 'index.html')))
    buildE2eBundle(root, outDir, { minify: !profile })
  const { service, app, stop } = await startBenchServers(root, outDir)
  try {
    await call(`${service}/__control/reset`, 'POST', {})
    console.log('filling the kitchen …')
    const kitchen = await signIn(service, 'kitchen')
    // The other device: a manager's session writes the changes.
    const manager = await signIn(service, 'manager')
    await fillKitchen(service, tokenOf(manager), openLines)
    if (turns > 0) {
      await runTurns({ service, app, kitchen, manager })
      return
    }
    const browser = await launchBenchBrowser()
    const times: number[] = []
    const ticks: boolean[] = []
    let shownOpen = 0
    try {
      const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
      const page = await context.newPage()
      page.on('console', (m) => {
        if (m.type() === 'error') console.log(`page: ${m.text()}`)
      })
      console.log('opening the board …')
      await openBoard(page, app, kitchen)
      const lines = await kitchenLines(service, tokenOf(manager))
      shownOpen = lines.filter((l) => remaining(l) > 0).length
      const target = String((await lineOnScreen(page, lines))['id'])
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await startDiagnostics(browser, page, cdp, profile)
      for (let i = 0; i < samples; i++) {
        const { ms, minuteTick } = await sample(page, service, tokenOf(manager), target)
        times.push(ms)
        ticks.push(minuteTick)
        console.log(`sample ${i + 1}: ${ms.toFixed(1)} ms${minuteTick ? ' (minute tick)' : ''}`)
      }
      await stopDiagnostics(browser, cdp, profile)
      await context.close()
    } finally {
      await browser.close()
    }
    const p50 = median(times)
    const p95 = percentile(times, 95)
    const oneLine = times.filter((_, i) => !ticks[i])
    const one = { p50: median(oneLine), p95: percentile(oneLine, 95), n: oneLine.length }
    console.log(
      `\n${samples} polls with one changed line, ${shownOpen} open lines, CPU ${CPU_SLOWDOWN}x slower`,
    )
    console.log(
      `reply to painted frame: median ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal below ${GOAL_MS} ms)`,
    )
    console.log(
      `polls without the minute tick (${one.n}): median ${one.p50.toFixed(1)} ms, p95 ${one.p95.toFixed(1)} ms`,
    )
    if (write) writeDoc({ p50, p95, worst: Math.max(...times), times, ticks, one, open: shownOpen })
  } finally {
    stop()
    if (!keep) rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

function writeDoc(m: {
  p50: number
  p95: number
  worst: number
  times: number[]
  ticks: boolean[]
  one: { p50: number; p95: number; n: number }
  open: number
}) {
  const marker = everyMinute ? '<!-- bench_kitchen_minute -->' : '<!-- bench_kitchen -->'
  const load = loadavg()[0]!.toFixed(0)
  const section = [
    marker,
    everyMinute
      ? '## Kitchen display: a poll that changes one line in the minute tick (every line changes)'
      : '## Kitchen display: a poll that changes one line',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_kitchen.ts${everyMinute ? ' --every-minute' : ''} --write\``,
    `(${chromiumVersion()}, CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol, the kitchen account's board at 1180 × 820 with ${m.open} open lines, another device serving one portion of a line on screen before each of ${m.times.length} polls; local service and \`vite preview\` on the same ${cpus().length}-core machine, which other developers' builds and test runs were sharing at the time, load average ${load} at the end).`,
    'Each sample runs from the end of the poll reply that carries the change (its resource timing) to the end of the first frame that shows it.',
    '',
    '| figure | value |',
    '|---|---|',
    `| reply to painted frame, median | ${m.p50.toFixed(1)} ms (goal below ${GOAL_MS} ms) |`,
    `| reply to painted frame, 95th percentile | ${m.p95.toFixed(1)} ms (goal below ${GOAL_MS} ms) |`,
    `| the same without the polls that also carried the minute tick (${m.one.n} samples) | median ${m.one.p50.toFixed(1)} ms, 95th percentile ${m.one.p95.toFixed(1)} ms |`,
    `| slowest sample | ${m.worst.toFixed(1)} ms |`,
    `| samples (ms; * the minute ticked over in the same poll) | ${m.times.map((v, i) => `${v.toFixed(0)}${m.ticks[i] ? '*' : ''}`).join(', ')} |`,
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun(everyMinute ? 'bench_kitchen_minute' : 'bench_kitchen', m)
}

/** One run of app or bare page: its samples of a poll alone and of one carrying the tick. */
interface TurnRun {
  readonly plain: number[]
  readonly tick: number[]
}

/** `samples` samples on `page`, every other one carrying the minute tick. */
async function takeRun(page: Page, service: string, token: string, line: string) {
  const run: TurnRun = { plain: [], tick: [] }
  for (let i = 0; i < samples; i++) {
    const { ms, minuteTick } = await sample(page, service, token, line, i % 2 === 1)
    ;(minuteTick ? run.tick : run.plain).push(ms)
  }
  return run
}

/** The app and the bare page in turns, `turns` runs each, on the same service and lines. */
async function runTurns(o: { service: string; app: string; kitchen: Json; manager: Json }) {
  const loadBefore = loadavg()[0]!
  const bare = await serveBareKitchen(root)
  const browser = await launchBenchBrowser()
  const viewport = { width: 1180, height: 820 }
  const linesUrl = `${o.service}${KITCHEN_PATH}?storeId=${STORE}`
  const token = tokenOf(o.manager)
  const runs: { app: TurnRun; bare: TurnRun }[] = []
  let target = ''
  const slow = async (context: BrowserContext, page: Page) => {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  try {
    for (let turn = 0; turn < turns; turn++) {
      const appContext = await browser.newContext({ viewport })
      const appPage = await appContext.newPage()
      await openBoard(appPage, o.app, o.kitchen)
      if (target === '') {
        const lines = await kitchenLines(o.service, token)
        target = String((await lineOnScreen(appPage, lines))['id'])
      }
      await slow(appContext, appPage)
      const app = await takeRun(appPage, o.service, token, target)
      await appContext.close()
      const opened = await openBareKitchen(browser, bare, {
        linesUrl,
        token: tokenOf(o.kitchen),
        everyMs: 5_000,
        viewport,
      })
      if (!(await opened.page.$(`[data-testid="kitchen-dish"][data-line="${target}"]`)))
        throw new Error('the bare page does not show the line the app shows')
      await slow(opened.context, opened.page)
      const reference = await takeRun(opened.page, o.service, token, target)
      await opened.context.close()
      runs.push({ app, bare: reference })
      const say = (r: TurnRun) =>
        `one line ${median(r.plain).toFixed(1)} ms, tick ${median(r.tick).toFixed(1)} ms`
      console.log(`turn ${turn + 1}: app ${say(app)}; bare ${say(reference)}`)
    }
  } finally {
    await browser.close()
    bare.remove()
  }
  const loadAfter = loadavg()[0]!
  const all = (who: 'app' | 'bare', kind: keyof TurnRun) => runs.flatMap((r) => r[who][kind])
  const medianOfRuns = (who: 'app' | 'bare', kind: keyof TurnRun) =>
    median(runs.map((r) => median(r[who][kind])))
  const figures = (['plain', 'tick'] as const).map((kind) => {
    const app = { p50: medianOfRuns('app', kind), p95: percentile(all('app', kind), 95) }
    const ref = { p50: medianOfRuns('bare', kind), p95: percentile(all('bare', kind), 95) }
    return { kind, app, ref, n: all('app', kind).length }
  })
  const load = `${loadBefore.toFixed(0)}–${loadAfter.toFixed(0)}`
  const rows = figures.flatMap(({ kind, app, ref, n }) => {
    const what = kind === 'plain' ? 'one line' : 'one line in the minute tick'
    const row = (measure: string, a: number, r: number) =>
      `| ${what}, ${measure} (${n} samples) | ${a.toFixed(1)} ms | ${r.toFixed(1)} ms | ${(a / r).toFixed(2)}× |`
    return [row('median of runs', app.p50, ref.p50), row('95th percentile', app.p95, ref.p95)]
  })
  const table = ['| figure | app | bare page | ratio |', '|---|---|---|---|', ...rows]
  console.log(`\n${turns} turns at ${CPU_SLOWDOWN}x, load ${load}\n${table.join('\n')}`)
  if (!write) return
  const marker = '<!-- bench_kitchen_turns -->'
  writeMarkedSection(
    marker,
    [
      marker,
      '## Kitchen display: app and bare page in turns',
      '',
      `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_kitchen.ts --turns ${turns} --samples ${samples} --write\``,
      `(${chromiumVersion()}, CPU ${CPU_SLOWDOWN}x, 1180 × 820, ${openLines} open lines; ${turns} rounds of one app run and one run of \`scripts/fixtures/bare_kitchen/\`, ${samples} samples a run, every other one carrying the minute tick; load ${load}, before–after).`,
      "Medians are the median of the runs' medians; the 95th percentiles are over all samples of the kind.",
      '',
      ...table,
      marker,
    ].join('\n'),
  )
  appendRun('bench_kitchen_turns', { turns, samples, load, figures, runs })
}

await main()
