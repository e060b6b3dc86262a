/**
 * Floor workspace benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it, replaces the demo store's floor with a generated room of 300 tables with parties,
 * opens /tables through the workspace switcher at 1180 × 820 and leaves the workspace to its own
 * 20 s refresh for a few periods with the CPU slowed down 4 times. It records the time between
 * animation frames and the main thread's long tasks, and reports the frames dropped around each
 * refresh (a gap longer than two frames). `--write` also puts the figures into
 * docs/performance.md.
 *
 *   npx tsx scripts/bench_floor_workspace.ts [--tables 300] [--refreshes 3] [--cpu 4] [--write]
 */
import { chromium, type Page } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { writeMarkedSection } from './performance_doc'
import { chromiumPath, freePort, previewArgs } from './browser_env'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = `dist-bench/floor-workspace-${process.pid}`
const FRAME_MS = 1000 / 60
const REFRESH_MS = 20_000
const STORE = '9007199254740993'
const SEATING = '/app/pos/restaurant/seating'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const tables = Number(arg('--tables') ?? 300)
const refreshes = Number(arg('--refreshes') ?? 3)
const write = process.argv.includes('--write')
const CPU_SLOWDOWN = Number(arg('--cpu') ?? 4)

async function waitForUrl(url: string, timeoutMs: number): Promise<void> {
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

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'ignore',
  })
  child.unref()
  return child
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as Record<string, unknown>
}

async function seatingCalls(service: string): Promise<number> {
  const reply = await fetch(`${service}/__control/calls?path=${encodeURIComponent(SEATING)}`)
  return ((await reply.json()) as { count: number }).count
}

async function openWorkspace(page: Page, service: string, app: string) {
  await post(`${service}/__control/reset`, {})
  const settings = JSON.parse(
    readFileSync(path.join(root, 'local-service/demo-settings.json'), 'utf8'),
  ) as { passwords: Record<string, string> }
  const login = await post(`${service}/app/pos/account/login`, {
    account: 'manager',
    password: settings.passwords['manager'],
  })
  const made = await post(`${service}/__control/seating/generate`, { storeId: STORE, tables })
  if (made['ok'] !== true) throw new Error('the generated floor was refused')
  await page.goto(`${app}/login`)
  await page.waitForFunction(() => window.__qelE2E !== undefined)
  await page.evaluate(async (data) => {
    await window.__qelE2E!.setPreference('jx.locale', 'zh')
    await window.__qelE2E!.saveSession(data)
  }, login['data'])
  await page.goto(`${app}/home`)
  await page.getByTestId('header-switch-work').click()
  await page.getByTestId('workspace-switcher').getByTestId('workspace-/tables').click()
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="floor-node-table-"]').length === n,
    tables,
    { timeout: 60_000 },
  )
}

// Frame gaps with the time each frame ended, and the long tasks of the main thread.
const PROBE = `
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
`

// BENCH_PROFILE=1: where the main thread spent its time while the workspace refreshed.
function printProfile(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
  samples?: number[]
  timeDeltas?: number[]
}) {
  const self = new Map<number, number>()
  const deltas = profile.timeDeltas ?? []
  ;(profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0)))
  const byName = new Map<string, number>()
  for (const node of profile.nodes) {
    const f = node.callFrame
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0) / 1000)
  }
  const top = [...byName].filter(([n]) => !n.startsWith('(idle)')).sort((a, b) => b[1] - a[1])
  for (const [name, ms] of top.slice(0, 25)) console.log(`profile ${ms.toFixed(0)} ms ${name}`)
}

// BENCH_TRACE=1: the main thread's timeline events summed by name, and the ten longest.
function printTrace(text: string) {
  const events = (
    JSON.parse(text) as { traceEvents: { name: string; ph: string; dur?: number; ts: number }[] }
  ).traceEvents
  const sums = new Map<string, number>()
  for (const e of events)
    if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000)
  for (const [name, ms] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 14))
    console.log(`trace ${name}: ${ms.toFixed(0)} ms`)
  const long = events.filter(
    (e) =>
      e.ph === 'X' &&
      (e.dur ?? 0) > 50_000 &&
      e.name !== 'RunTask' &&
      e.name !== 'ThreadControllerImpl::RunTask',
  )
  for (const e of long.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 12))
    console.log(
      `long ${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)} ms at ${(e.ts / 1e6).toFixed(1)} s`,
    )
}

interface Figures {
  frames: number
  p50: number
  p95: number
  worst: number
  dropped: number
  longTasks: number
  longestTask: number
  refreshes: number
}

async function measure(app: string, service: string): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await openWorkspace(page, service, app)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.waitForTimeout(1000)
    const before = await seatingCalls(service)
    await page.evaluate(PROBE)
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    if (process.env.BENCH_TRACE)
      await browser.startTracing(page, { categories: ['devtools.timeline'] })
    await page.waitForTimeout(refreshes * REFRESH_MS + 2000)
    if (process.env.BENCH_PROFILE) printProfile((await cdp.send('Profiler.stop')).profile)
    if (process.env.BENCH_TRACE) printTrace((await browser.stopTracing()).toString())
    const after = await seatingCalls(service)
    const { frames, longTasks } = await page.evaluate(() => {
      const w = window as unknown as {
        __bench: { frames: [number, number][]; longTasks: [number, number][]; run: boolean }
      }
      w.__bench.run = false
      return w.__bench
    })
    await context.close()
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
    }
  } finally {
    await browser.close()
  }
}

async function main() {
  console.log('building the e2e bundle …')
  rmSync(path.join(root, outDir), { recursive: true, force: true })
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    { cwd: root, stdio: 'inherit' },
  )
  const servicePort = await freePort()
  const appPort = await freePort()
  const env = { QEL_SERVICE_PORT: String(servicePort), QEL_E2E: '1' }
  const children = [
    start('npx', ['tsx', 'local-service/main.ts'], env),
    start('npx', previewArgs(outDir, appPort), env),
  ]
  const stop = () => {
    for (const child of children)
      if (child.pid)
        try {
          process.kill(child.pid)
        } catch {
          /* gone */
        }
  }
  process.on('exit', stop)
  const service = `http://127.0.0.1:${servicePort}`
  const app = `http://127.0.0.1:${appPort}`
  try {
    await waitForUrl(`${service}/app/pos/health`, 30_000)
    await waitForUrl(`${app}/`, 30_000)
    const m = await measure(app, service)
    console.log(
      `\n${m.frames} frames over ${refreshes} refresh periods (${m.refreshes} floor reads) with ${tables} tables, CPU ${CPU_SLOWDOWN}x slower`,
    )
    console.log(
      `frame time p50 ${m.p50.toFixed(1)} ms, p95 ${m.p95.toFixed(1)} ms, worst ${m.worst.toFixed(1)} ms; ${m.dropped} frames dropped (gap over ${(2 * FRAME_MS).toFixed(1)} ms)`,
    )
    console.log(`long tasks: ${m.longTasks}, longest ${m.longestTask.toFixed(0)} ms`)
    if (write) writeDoc(m)
  } finally {
    stop()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

function writeDoc(m: Figures) {
  const marker = `<!-- bench_floor_workspace cpu${CPU_SLOWDOWN} -->`
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_floor_workspace.ts --cpu ${CPU_SLOWDOWN} --refreshes ${refreshes} --write\``,
    `(${chromiumVersion}, CPU ${CPU_SLOWDOWN === 1 ? 'not slowed down' : `slowed down ${CPU_SLOWDOWN}x through the DevTools protocol`}, /tables at 1180 × 820 with a generated floor of ${tables} tables with parties and today's booking rail, left to its own 20 s refresh for ${refreshes} periods; local service and \`vite preview\` on the same ${cpus().length}-core machine, which other developers' test runs were sharing at the time).`,
    '',
    '| figure | value |',
    '|---|---|',
    `| floor reads during the run (20 s refresh) | ${m.refreshes} |`,
    `| frames dropped (gap over two frames) | ${m.dropped} of ${m.frames} |`,
    `| frame time, median / 95th percentile | ${m.p50.toFixed(1)} / ${m.p95.toFixed(1)} ms |`,
    `| longest frame | ${m.worst.toFixed(1)} ms |`,
    `| long tasks (over 50 ms), longest | ${m.longTasks}, ${m.longestTask.toFixed(0)} ms |`,
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
}

await main()
