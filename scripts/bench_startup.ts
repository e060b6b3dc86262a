/**
 * Start-up benchmark (not a test): builds the app for production, serves it with the local
 * service behind it, loads the login route in Chromium with the CPU slowed down 4 times, and
 * prints the median time to interactive and the login route's JavaScript, gzipped, over five
 * runs. `--write` also puts the figures into docs/performance.md.
 *
 *   npx tsx scripts/bench_startup.ts [--runs 5] [--write]
 *
 * Time to interactive here: from navigation start until a control of the login page is on
 * screen and the main thread has then been free of long tasks (over 50 ms) for 500 ms; it is
 * the later of the two moments, the end of the last long task and the control's appearance.
 */
import { chromium, type Browser } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromiumPath, freePort } from './browser_env'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = 'dist-bench'
const CPU_SLOWDOWN = 4
const QUIET_MS = 500
const LOAD_TIMEOUT_MS = 60_000

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')

async function waitForUrl(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  for (;;) {
    try {
      const res = await fetch(url)
      if (res.status < 500) return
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

// Installed before any page script: records long tasks from the very start of the load.
const LONG_TASK_PROBE = `
  window.__benchLongTaskEnd = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__benchLongTaskEnd = Math.max(window.__benchLongTaskEnd, e.startTime + e.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
`

interface RunResult {
  readonly tti: number
  readonly scriptBytes: number
  readonly scriptGzipBytes: number
  readonly scripts: number
}

async function measureOnce(browser: Browser, url: string): Promise<RunResult> {
  const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
  const page = await context.newPage()
  await page.addInitScript(LONG_TASK_PROBE)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const scripts: Promise<Buffer | null>[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(response.body().catch(() => null))
  })
  await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
  // The first control of the page: the login form's fields and buttons.
  await page
    .locator('#root input, #root button')
    .first()
    .waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS })
  const controlAt = await page.evaluate(() => performance.now())
  // Then wait for a quiet main thread.
  const lastLongTaskEnd = await page.evaluate(async (quietMs) => {
    const w = window as unknown as { __benchLongTaskEnd: number }
    for (;;) {
      const before = w.__benchLongTaskEnd
      await new Promise((r) => setTimeout(r, quietMs))
      if (w.__benchLongTaskEnd === before) return before
    }
  }, QUIET_MS)
  const bodies = (await Promise.all(scripts)).filter((b): b is Buffer => b !== null)
  await context.close()
  return {
    tti: Math.max(controlAt, lastLongTaskEnd),
    scriptBytes: bodies.reduce((n, b) => n + b.length, 0),
    scriptGzipBytes: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    scripts: bodies.length,
  }
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

async function main() {
  console.log('building the production bundle …')
  rmSync(path.join(root, outDir), { recursive: true, force: true })
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  const servicePort = await freePort()
  const appPort = await freePort()
  const children = [
    start('npx', ['tsx', 'local-service/main.ts'], { QEL_SERVICE_PORT: String(servicePort) }),
    start(
      'npx',
      [
        'vite',
        'preview',
        // Other e2e or benchmark servers of this checkout may be running.
        '--bypass-lock',
        '--outDir',
        outDir,
        '--strictPort',
        '--port',
        String(appPort),
        '--host',
        '127.0.0.1',
      ],
      {
        QEL_SERVICE_PORT: String(servicePort),
      },
    ),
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
  try {
    await waitForUrl(`http://127.0.0.1:${servicePort}/app/pos/health`, 30_000)
    await waitForUrl(`http://127.0.0.1:${appPort}/`, 30_000)
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    })
    const results: RunResult[] = []
    try {
      for (let i = 0; i < runs; i++) {
        const r = await measureOnce(browser, `http://127.0.0.1:${appPort}/login`)
        results.push(r)
        console.log(
          `run ${i + 1}: ${r.tti.toFixed(0)} ms to interactive, ${r.scripts} scripts, ${kib(r.scriptGzipBytes)} gzipped`,
        )
      }
    } finally {
      await browser.close()
    }
    const tti = median(results.map((r) => r.tti))
    const gzip = median(results.map((r) => r.scriptGzipBytes))
    const raw = median(results.map((r) => r.scriptBytes))
    console.log(
      `\nmedian time to interactive (CPU ${CPU_SLOWDOWN}x slower, ${runs} runs): ${tti.toFixed(0)} ms`,
    )
    console.log(`login route JavaScript: ${kib(gzip)} gzipped (${kib(raw)} uncompressed)`)
    if (write) writeDoc({ tti, gzip, raw, runs, results })
  } finally {
    stop()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

function writeDoc(m: {
  tti: number
  gzip: number
  raw: number
  runs: number
  results: RunResult[]
}) {
  const file = path.join(root, 'docs/performance.md')
  const marker = '<!-- bench_startup -->'
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_startup.ts --write\``,
    `(${chromiumVersion}, CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol, ${m.runs} runs, fresh browser context each run, local service and \`vite preview\` on the same ${cpus().length}-core machine).`,
    '',
    '| figure | value |',
    '|---|---|',
    `| median time to interactive of \`/login\` | ${m.tti.toFixed(0)} ms |`,
    `| JavaScript loaded for \`/login\`, gzipped | ${kib(m.gzip)} |`,
    `| the same, uncompressed | ${kib(m.raw)} |`,
    `| single runs (ms) | ${m.results.map((r) => r.tti.toFixed(0)).join(', ')} |`,
    marker,
  ].join('\n')
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    text = '# Performance\n\n## Start-up\n\n'
  }
  const start = text.indexOf(marker)
  const end = text.indexOf(marker, start + marker.length)
  text =
    start >= 0 && end > start
      ? text.slice(0, start) + section + text.slice(end + marker.length)
      : `${text.trimEnd()}\n\n${section}\n`
  writeFileSync(file, text)
  console.log(`wrote ${path.relative(root, file)}`)
}

await main()
