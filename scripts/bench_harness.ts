// What the browser benchmarks share: the e2e bundle built into a folder of its own, the local
// service and `vite preview` started on free ports (each leading its own process group, so a stop
// ends the whole of it), Chromium launched as the e2e flows launch it, and percentiles.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { chromiumPath, freePort, previewArgs } from './browser_env'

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

/** Builds the e2e bundle into `outDir` (below `root`). */
export function buildE2eBundle(root: string, outDir: string): void {
  console.log('building the e2e bundle …')
  rmSync(path.join(root, outDir), { recursive: true, force: true })
  const args = ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir']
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
  const children: ChildProcess[] = []
  const start = (command: string, args: string[]) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'ignore',
      detached: true,
    })
    children.push(child)
  }
  start('npx', ['tsx', 'local-service/main.ts'])
  start('npx', previewArgs(outDir, appPort))
  const stop = () => {
    for (const child of children.splice(0)) {
      if (!child.pid || child.exitCode !== null) continue
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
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
  if (process.env.BENCH_TRACE)
    await browser.startTracing(page, { categories: ['devtools.timeline'] })
  await act()
  if (process.env.BENCH_TRACE) {
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: {
        name: string
        ph: string
        dur?: number
        args?: { data?: { nodeName?: string } }
      }[]
    }
    const sums = new Map<string, number>()
    const paints = new Map<string, [number, number]>()
    for (const e of trace.traceEvents) {
      if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000)
      if (e.name !== 'Paint') continue
      const name = e.args?.data?.nodeName ?? '?'
      const [n, ms] = paints.get(name) ?? [0, 0]
      paints.set(name, [n + 1, ms + (e.dur ?? 0) / 1000])
    }
    for (const [name, [n, ms]] of paints)
      console.log(`paint ${name}: ${n} times, ${ms.toFixed(0)} ms`)
    const top = [...sums].sort((a, b) => b[1] - a[1]).slice(0, 14)
    for (const [name, ms] of top) console.log(`trace ${name}: ${ms.toFixed(0)} ms`)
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
