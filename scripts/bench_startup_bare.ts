/**
 * The start-up benchmark's yardstick (see bench_startup.ts): the bare-stack app of
 * `scripts/fixtures/bare_login/`, built into a temporary folder, served as the app is, and its
 * `/login` loaded as the app's is.
 */
import { type Browser, type CDPSession, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { freePort, previewArgs } from './browser_env'
import { startServer as start, waitForUrl } from './bench_harness'
import { CPU_SLOWDOWN } from './bench_startup_doc'
import { LONG_TASK_PROBE } from './bench_startup_probes'
import { showPipeTrace } from './bench_startup_trace'
import type { PipeBrowser } from './bench_startup_pipe'

/** The load of `/login` alone: its time to interactive and the scripts it loaded. */
export interface LoginLoad {
  readonly tti: number
  readonly bodies: readonly Buffer[]
}

/** One load of the bare stack's `/login`. */
export interface BareRun {
  readonly tti: number
  readonly ttiNoAgent: number
  /** With --again: the second load of /login in the no-agent context. */
  readonly ttiAgain?: number
  readonly scriptGzipBytes: number
  readonly scriptBytes: number
}

/** The login of the bare-stack app, loaded as the app's is (with and without an agent). */
export async function measureBare(
  browser: Browser,
  pipe: PipeBrowser,
  baseUrl: string,
  loadLogin: (
    page: Page,
    cdp: CDPSession,
    baseUrl: string,
    diagnose: boolean,
  ) => Promise<LoginLoad>,
): Promise<BareRun> {
  const noAgent = await pipe.loadLogin(`${baseUrl}/login`, {
    probe: LONG_TASK_PROBE,
    slowdown: CPU_SLOWDOWN,
    width: 1180,
    height: 820,
    // With --verbose, its control and long tasks, beside the app's.
    verbose: process.argv.includes('--verbose'),
    again: process.argv.includes('--again'),
    trace: process.argv.includes('--trace-pipe'),
  })
  showPipeTrace('bare /login', noAgent.trace, 'BENCH_TRACE_PIPE_BARE_OUT')
  const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
  try {
    const page = await context.newPage()
    await page.addInitScript(LONG_TASK_PROBE)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const { tti, bodies } = await loadLogin(page, cdp, baseUrl, false)
    return {
      tti,
      ttiNoAgent: Math.max(noAgent.controlAt, noAgent.lastLongTaskEnd),
      ttiAgain: noAgent.again,
      scriptGzipBytes: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
      scriptBytes: bodies.reduce((n, b) => n + b.length, 0),
    }
  } finally {
    await context.close()
  }
}

/** Builds the bare-stack app into a temporary folder and serves it as the app is served. */
export async function serveBare(root: string, builds: string[]): Promise<string> {
  console.log('building the bare-stack yardstick …')
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-bare-login-'))
  builds.push(dir)
  const config = path.join(root, 'scripts/fixtures/bare_login/vite.config.ts')
  execFileSync('npx', ['vite', 'build', '--config', config, '--outDir', dir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  const port = await freePort()
  start(root, 'npx', [...previewArgs(dir, port), '--config', config], {})
  await waitForUrl(`http://127.0.0.1:${port}/`, 30_000)
  return `http://127.0.0.1:${port}`
}
