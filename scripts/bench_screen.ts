// What the frame benchmarks of one screen share (the floor canvas, the day board): the command
// line, the manager's sign-in in front of a generated room, the median of several runs and the
// figures written under the benchmark's marker in its notes (docs/performance/<name>.md).
import type { BrowserContextOptions, CDPSession, Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './browser_env'
import {
  buildE2eBundle,
  launchBenchBrowser,
  measureFrames,
  percentile,
  startBenchServers,
  storeSessionInPage,
} from './bench_harness'
import { appendRun, writeMarkedSection } from './performance_doc'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const CPU_SLOWDOWN = 4
/** One refresh at 60 Hz. */
export const GOAL_MS = 16.7
export const STORE = '9007199254740993'

/** The value after `name` on the command line. */
export function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

export interface RunOptions {
  readonly seconds: number
  readonly runs: number
  readonly write: boolean
}

/** `--seconds 5 --runs 3 --write` as every screen benchmark takes them. */
export function runOptions(): RunOptions {
  return {
    seconds: Number(arg('--seconds') ?? 5),
    runs: Number(arg('--runs') ?? 3),
    write: process.argv.includes('--write'),
  }
}

export async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as Record<string, unknown>
}

/**
 * Resets the local service, signs the manager in, lets `prepare` generate what the screen shows
 * (the service's control routes) and opens the app signed in, in Chinese, past the sign-in pages.
 */
export async function signInManager(
  page: Page,
  service: string,
  app: string,
  prepare: () => Promise<void>,
): Promise<void> {
  await post(`${service}/__control/reset`, {})
  const settings = JSON.parse(
    readFileSync(path.join(root, 'local-service/demo-settings.json'), 'utf8'),
  ) as { passwords: Record<string, string> }
  const login = await post(`${service}/app/pos/account/login`, {
    account: 'manager',
    password: settings.passwords['manager'],
  })
  await prepare()
  await storeSessionInPage(page, app, login['data'])
  await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/access')
}

export interface FrameFigures {
  readonly p95: number
  readonly p50: number
  readonly worst: number
  readonly count: number
  /** Frames that took longer than one refresh and a half: at least one refresh was missed. */
  readonly missed: number
  readonly p95s: readonly number[]
  /** The machine's one-minute load average before the first run and after the last. */
  readonly load: readonly [number, number]
}

/** Runs `measureOnce` `runs` times and keeps the run whose 95th percentile is the median. */
export async function medianRun(
  runs: number,
  measureOnce: () => Promise<number[]>,
): Promise<FrameFigures> {
  const runsOf: number[][] = []
  const loadBefore = loadavg()[0]!
  for (let i = 0; i < runs; i++) {
    const frames = await measureOnce()
    runsOf.push(frames)
    console.log(
      `run ${i + 1}: ${frames.length} frames, p95 ${percentile(frames, 95).toFixed(1)} ms`,
    )
  }
  const p95s = runsOf.map((f) => percentile(f, 95))
  const order = p95s.map((v, i) => [v, i] as const).sort((x, y) => x[0] - y[0])
  const frames = runsOf[order[Math.floor(order.length / 2)]![1]]!
  const figures = {
    p95: percentile(frames, 95),
    p50: percentile(frames, 50),
    worst: Math.max(...frames),
    count: frames.length,
    missed: frames.filter((f) => f > GOAL_MS * 1.5).length,
    p95s,
    load: [loadBefore, loadavg()[0]!] as const,
  }
  console.log(
    `load average ${figures.load[0].toFixed(1)} before, ${figures.load[1].toFixed(1)} after; frame time p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms (goal below ${GOAL_MS} ms), worst ${figures.worst.toFixed(1)} ms, ${figures.missed} of ${figures.count} frames missed a refresh`,
  )
  return figures
}

/** The benchmark's section: how it was measured (`conditions`, one sentence) and the figures. */
export function writeFrameSection(name: string, conditions: string, m: FrameFigures): void {
  const marker = `<!-- ${name} -->`
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const share = m.count > 0 ? ((100 * m.missed) / m.count).toFixed(1) : '0.0'
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/${name}.ts --write\``,
    `(${chromiumVersion}, CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol, ${conditions}, local service and \`vite preview\` on the same ${cpus().length}-core machine, which other developers' test runs were sharing at the time, load average ${m.load[0].toFixed(1)} before the first run and ${m.load[1].toFixed(1)} after the last).`,
    '',
    '| figure | value |',
    '|---|---|',
    `| frame time, 95th percentile (median run of ${m.p95s.length}) | ${m.p95.toFixed(1)} ms (goal below ${GOAL_MS} ms) |`,
    `| frame time, median | ${m.p50.toFixed(1)} ms |`,
    `| longest frame | ${m.worst.toFixed(1)} ms |`,
    `| frames measured (that run) | ${m.count} |`,
    `| frames that missed a refresh (over ${(GOAL_MS * 1.5).toFixed(0)} ms) | ${m.missed} (${share} %) |`,
    `| 95th percentile of each run (ms) | ${m.p95s.map((v) => v.toFixed(1)).join(', ')} |`,
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun(name, { conditions, ...m })
}

export interface ScreenBench {
  /** The benchmark's file name without `.ts`: its marker in its notes. */
  readonly name: string
  /** Where the e2e bundle is built, in the checkout; removed at the end. */
  readonly outDir: string
  /** How it is measured, one sentence for the printout and the document. */
  readonly conditions: string
  /** The browser context of each run (a fresh one per run); 1180 x 820 unless it says more. */
  readonly context?: BrowserContextOptions
  /** Opens the screen to measure, signed in. */
  readonly open: (page: Page, service: string, app: string) => Promise<void>
  /** The gestures measured, until the time `until` (Date.now()). */
  readonly act: (page: Page, cdp: CDPSession, until: number) => Promise<void>
}

/** Builds, serves, runs `--runs` times, prints the median run and with `--write` records it. */
export async function runScreenBench(bench: ScreenBench): Promise<void> {
  const { runs, write, seconds } = runOptions()
  buildE2eBundle(root, bench.outDir)
  const { service, app, stop } = await startBenchServers(root, bench.outDir)
  try {
    const browser = await launchBenchBrowser()
    try {
      console.log(`${bench.conditions}, CPU ${CPU_SLOWDOWN}x slower`)
      const figures = await medianRun(runs, async () => {
        const context = await browser.newContext({
          viewport: { width: 1180, height: 820 },
          // As the e2e flows run: the screens' texts (and the flows' helpers) are in Chinese.
          locale: 'zh-CN',
          ...bench.context,
        })
        const page = await context.newPage()
        await bench.open(page, service, app)
        const cdp = await context.newCDPSession(page)
        const frames = await measureFrames(browser, page, cdp, CPU_SLOWDOWN, () =>
          bench.act(page, cdp, Date.now() + seconds * 1000),
        )
        await context.close()
        return frames
      })
      if (write) writeFrameSection(bench.name, bench.conditions, figures)
    } finally {
      await browser.close()
    }
  } finally {
    stop()
    rmSync(path.join(root, bench.outDir), { recursive: true, force: true })
  }
}
