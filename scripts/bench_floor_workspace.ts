/**
 * Floor workspace benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it, replaces the demo store's floor with a generated room of 300 tables with parties,
 * opens /tables through the workspace switcher at 1180 × 820 and leaves the workspace to its own
 * 20 s refresh for a few periods with the CPU slowed down 4 times. It records the time between
 * animation frames and the main thread's long tasks, and reports the frames dropped around each
 * refresh (a gap longer than two frames). `--write` also puts the figures into
 * docs/performance/floor_workspace.md.
 *
 * In the same rounds, in turns, the bare floor (`scripts/fixtures/bare_floor/`) reads the same
 * seating reply every 20 s and is watched the same way. At each run's end the JS heap left after
 * a full collection and the DOM's nodes are read: what the collector walks on every idle pass.
 *
 *   npx tsx scripts/bench_floor_workspace.ts [--tables 300] [--refreshes 3] [--runs 5] [--cpu 4] [--write]
 */
import type { Browser, CDPSession, Page } from '@playwright/test'
import { rmSync } from 'node:fs'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import { stopDiagnostics } from './bench_diagnostics'
import { loadNow, serveReference, type BenchReference } from './bench_reference'
import { TURN_HEADER, turnRow, type TurnFigure } from './bench_bare_list'
import { openBareFloor, SEATING, STORE } from './bench_floor_bare'
import {
  argValue as arg,
  benchBuildDir,
  buildE2eBundle,
  callJson,
  chromiumVersion,
  demoPassword,
  launchBenchBrowser,
  median,
  percentile,
  startBenchServers,
  storeSessionInPage,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('floor-workspace')
// BENCH_PROFILE=1: where the main thread spent its time (built without minifying to read the names).
const profile = process.env.BENCH_PROFILE === '1'
const FRAME_MS = 1000 / 60
const REFRESH_MS = 20_000

const tables = Number(arg('--tables') ?? 300)
const refreshes = Number(arg('--refreshes') ?? 3)
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const CPU_SLOWDOWN = Number(arg('--cpu') ?? 4)

const post = (url: string, body: unknown) => callJson(url, 'POST', body)

async function seatingCalls(service: string): Promise<number> {
  const reply = await fetch(`${service}/__control/calls?path=${encodeURIComponent(SEATING)}`)
  return ((await reply.json()) as { count: number }).count
}

async function openWorkspace(page: Page, service: string, app: string) {
  await post(`${service}/__control/reset`, {})
  const login = await post(`${service}/app/pos/account/login`, {
    account: 'manager',
    password: demoPassword(root, 'manager'),
  })
  const made = await post(`${service}/__control/seating/generate`, { storeId: STORE, tables })
  if (made['ok'] !== true) throw new Error('the generated floor was refused')
  await storeSessionInPage(page, app, login['data'])
  await page.goto(`${app}/home`)
  await page.getByTestId('header-switch-work').click()
  await page.getByTestId('workspace-switcher').getByTestId('workspace-/tables').click()
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="floor-node-table-"]').length === n,
    tables,
    { timeout: 60_000 },
  )
}

// Frame gaps with the time each frame ended, the long tasks of the main thread and when each read
// of the floor (`read`, a part of its address) came back.
const probe = (read: string) => `
  window.__bench = { frames: [], longTasks: [], run: true };
  let last = performance.now();
  const tick = (now) => {
    window.__bench.frames.push([now, now - last]);
    last = now;
    if (window.__bench.run) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: false });
  window.__bench.reads = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes('${read}')) window.__bench.reads.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: false });
`

interface Figures {
  frames: number
  p50: number
  p95: number
  worst: number
  dropped: number
  longTasks: number
  longestTask: number
  refreshes: number
  /** The JS heap in use after a full collection at the run's end, in MB, and the DOM's nodes. */
  heapMb: number
  domNodes: number
}

/**
 * What the page keeps: the JS heap after two full collections (what V8's memory reducer walks
 * on every idle full collection), and the DOM's nodes, whose wrappers it traces too.
 */
async function heldMemory(cdp: CDPSession): Promise<{ heapMb: number; domNodes: number }> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  await cdp.send('HeapProfiler.disable')
  return { heapMb: usage.usedSize / 1024 / 1024, domNodes: counters.nodes }
}

/**
 * Leaves `page` to its own refreshes for the run's periods with the CPU slowed down and gives its
 * frames and long tasks; `reads` counts the floor reads so far, `read` names them in the page.
 */
async function watch(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  read: string,
  reads: () => Promise<number>,
): Promise<Figures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.waitForTimeout(1000)
  const before = await reads()
  await page.evaluate(probe(read))
  if (profile) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  if (process.env.BENCH_TRACE)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata'],
    })
  await page.waitForTimeout(refreshes * REFRESH_MS + 2000)
  await stopDiagnostics(browser, cdp, profile)
  const after = await reads()
  const {
    frames,
    longTasks,
    reads: readEnds,
  } = await page.evaluate(() => {
    const w = window as unknown as {
      __bench: {
        frames: [number, number][]
        longTasks: [number, number][]
        reads: number[]
        run: boolean
      }
    }
    w.__bench.run = false
    return w.__bench
  })
  // Which long task came how long after a floor read's reply: the refresh's own, or another.
  for (const [start, length] of longTasks) {
    const end = readEnds.filter((at) => at <= start + length).at(-1)
    const when =
      end === undefined ? 'before any read' : `${(start - end).toFixed(0)} ms after a read`
    console.log(`long task of ${length.toFixed(0)} ms, ${when}`)
  }
  const gaps = frames.slice(1).map(([, gap]) => gap)
  return {
    frames: gaps.length,
    p50: percentile(gaps, 50),
    p95: percentile(gaps, 95),
    worst: Math.max(...gaps),
    dropped: gaps.filter((g) => g > 2 * FRAME_MS).length,
    longTasks: longTasks.length,
    longestTask: Math.max(0, ...longTasks.map(([, d]) => d)),
    refreshes: after - before,
    ...(await heldMemory(cdp)),
  }
}

async function measureApp(browser: Browser, app: string, service: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
  try {
    const page = await context.newPage()
    await openWorkspace(page, service, app)
    const cdp = await context.newCDPSession(page)
    return await watch(browser, page, cdp, `${SEATING}?`, () => seatingCalls(service))
  } finally {
    await context.close()
  }
}

async function measureBare(browser: Browser, url: string, service: string): Promise<Figures> {
  let served = 0
  const bare = await openBareFloor(browser, root, service, url, {
    tables,
    refreshMs: REFRESH_MS,
  })
  bare.page.on('requestfinished', (r) => {
    if (r.url().endsWith('/floor.json')) served += 1
  })
  try {
    return await watch(browser, bare.page, bare.cdp, '/floor.json', () => Promise.resolve(served))
  } finally {
    await bare.context.close()
  }
}

const line = (who: string, m: Figures) =>
  `${who}: ${m.dropped} of ${m.frames} frames dropped, p95 ${m.p95.toFixed(1)} ms, ${m.longTasks} long tasks, longest ${m.longestTask.toFixed(0)} ms, ${m.refreshes} reads, heap ${m.heapMb.toFixed(1)} MB, ${m.domNodes} DOM nodes`

async function main() {
  buildE2eBundle(root, outDir, { minify: !profile })
  const { service, app, stop } = await startBenchServers(root, outDir)
  let reference: BenchReference | null = null
  const loadBefore = loadNow()
  try {
    const rounds: { app: Figures; reference: Figures }[] = []
    for (let i = 0; i < runs; i++) {
      const browser = await launchBenchBrowser()
      try {
        const appRun = await measureApp(browser, app, service)
        reference ??= await serveReference(root, 'floor-workspace', 'bare_floor')
        const bareRun = await measureBare(browser, reference.url, service)
        console.log(`run ${i + 1}: ${line('app', appRun)}; ${line('reference', bareRun)}`)
        rounds.push({ app: appRun, reference: bareRun })
      } finally {
        await browser.close()
      }
    }
    const load: [number, number] = [loadBefore, loadNow()]
    const figures = figuresOf(rounds)
    for (const f of figures) console.log(turnRow(f))
    const held = (pick: (m: Figures) => number) =>
      `${median(rounds.map((r) => pick(r.app))).toFixed(1)} against ${median(rounds.map((r) => pick(r.reference))).toFixed(1)}`
    console.log(`heap ${held((m) => m.heapMb)} MB, DOM nodes ${held((m) => m.domNodes)}`)
    console.log(`load ${load[0]} before, ${load[1]} after`)
    if (write) writeDoc(rounds, figures, load)
  } finally {
    stop()
    reference?.remove()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

function figuresOf(rounds: { app: Figures; reference: Figures }[]): TurnFigure[] {
  const of = (pick: (m: Figures) => number) => ({
    app: rounds.map((r) => pick(r.app)),
    reference: rounds.map((r) => pick(r.reference)),
  })
  return [
    { figure: 'frame p95', goal: '≤ 1.2×', limit: 1.2, ...of((m) => m.p95) },
    {
      figure: 'longest task',
      goal: '< 50 ms',
      limit: 1.2,
      under: 50,
      ...of((m) => m.longestTask),
    },
  ]
}

function writeDoc(
  rounds: { app: Figures; reference: Figures }[],
  figures: TurnFigure[],
  load: [number, number],
) {
  const marker = `<!-- bench_floor_workspace cpu${CPU_SLOWDOWN} -->`
  const mid = (pick: (m: Figures) => number) => ({
    app: median(rounds.map((r) => pick(r.app))),
    reference: median(rounds.map((r) => pick(r.reference))),
  })
  const dropped = mid((m) => m.dropped)
  const frames = mid((m) => m.frames)
  const reads = mid((m) => m.refreshes)
  const heap = mid((m) => m.heapMb)
  const nodes = mid((m) => m.domNodes)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_floor_workspace.ts --cpu ${CPU_SLOWDOWN} --refreshes ${refreshes} --runs ${runs} --write\``,
    `(${chromiumVersion()}, CPU ${CPU_SLOWDOWN === 1 ? 'not slowed down' : `slowed down ${CPU_SLOWDOWN}x through the DevTools protocol`}, /tables at 1180 × 820 with a generated floor of ${tables} tables with parties and today's booking rail, left to its own 20 s refresh for ${refreshes} periods, and the bare floor reading the same reply every 20 s, in turns over ${rounds.length} rounds; on the same ${cpus().length}-core machine shared with other developers' test runs, load average ${load[0]} before the first run and ${load[1]} after the last).`,
    '',
    ...TURN_HEADER,
    ...figures.map(turnRow),
    `| frames dropped (gap over two frames) | none | ${dropped.app} of ${frames.app} | ${dropped.reference} of ${frames.reference} | – | ${dropped.app === 0 ? 'met' : 'missed'} |`,
    `| JS heap after a full collection | – | ${heap.app.toFixed(1)} MB | ${heap.reference.toFixed(1)} MB | ${(heap.app / heap.reference).toFixed(2)}× | – |`,
    `| DOM nodes | – | ${nodes.app} | ${nodes.reference} | ${(nodes.app / nodes.reference).toFixed(2)}× | – |`,
    '',
    `Each round, frames dropped app/reference: ${rounds.map((r) => `${r.app.dropped}/${r.reference.dropped}`).join(', ')}; floor reads (median) ${reads.app}/${reads.reference}.`,
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_floor_workspace', {
    cpu: CPU_SLOWDOWN,
    tables,
    periods: refreshes,
    load,
    rounds,
  })
}

await main()
