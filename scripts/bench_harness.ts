// What the browser benchmarks share: the e2e bundle built into a folder of its own, the local
// service and `vite preview` started on free ports (each leading its own process group, so a stop
// ends the whole of it), Chromium launched as the e2e flows launch it, and percentiles.
import { chromium, type Browser } from '@playwright/test'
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
