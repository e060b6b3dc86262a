/**
 * Manual benchmark (not a test): builds the e2e bundle, serves it with the local service behind
 * it and, at 1180 × 820 with the CPU slowed down 4 times, in a fresh browser per run:
 * - the tap on "open-user-manual" in the settings' about group to the directory painted, on the
 *   run's first opening (the manual's chunk and the handbook read then);
 * - keystrokes in "manual-search" to the directory painted, over a generated handbook of 200
 *   articles (the e2e hook `openManual`);
 * - the "move" clip played through: how late each frame reached the screen after its due time
 *   (the previous frame's showing plus its duration), and the most frames ever decoded ahead.
 * `--write` puts the figures into docs/performance/manual.md.
 *
 *   npx tsx scripts/bench_manual.ts [--runs 5] [--write]
 */
import type { Page } from '@playwright/test'
import { rmSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  buildE2eBundle,
  callJson,
  chromiumVersion,
  demoPassword,
  launchBenchBrowser,
  percentile,
  startBenchServers,
  storeSessionInPage,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('manual')
const runs = Number(arg('--runs') ?? 5)
const write = process.argv.includes('--write')
const QUERY = '预约打印机库存结账后厨'
const FRAME_MS = 1000 / 60

interface Run {
  readonly openMs: number
  readonly keyMs: number[]
  /** How late each frame after the first reached the screen, in ms. */
  readonly lateMs: number[]
  readonly maxAhead: number
}

const post = (url: string, body: unknown) => callJson(url, 'POST', body)

/** Runs `act` and gives the time until `ready()` holds and the frame after it is drawn. */
function timeUntil(page: Page, act: string, ready: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const ready = () => ${ready}
    const t0 = performance.now()
    const observer = new MutationObserver(() => done())
    let finished = false
    function done() {
      if (finished || !ready()) return
      finished = true
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
    }
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    ;(${act})()
    done()
  })`)
}

const DIRECTORY = `!!document.querySelector('[data-testid="manual-directory"] [data-testid^="manual-section-"]')`

/** Types `text` one character at a time into the search field, timing each to the paint. */
async function keystrokes(page: Page, text: string): Promise<number[]> {
  const times: number[] = []
  for (let i = 1; i <= text.length; i++) {
    const value = JSON.stringify(text.slice(0, i))
    const act = `() => {
      const input = document.querySelector('[data-testid="manual-search"]')
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set
      set.call(input, ${value})
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }`
    // The directory drawn for this query (it names the query it was drawn for).
    const ready = `document.querySelector('[data-testid="manual-directory"]')?.dataset.query === ${value}`
    times.push(await timeUntil(page, act, ready))
    await page.waitForTimeout(120)
  }
  return times
}

async function oneRun(app: string, service: string): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await post(`${service}/__control/reset`, {})
    const login = await post(`${service}/app/pos/account/login`, {
      account: 'manager',
      password: demoPassword(root, 'manager'),
    })
    await storeSessionInPage(page, app, login['data'])
    await page.goto(`${app}/settings?group=about`)
    await page.getByTestId('open-user-manual').waitFor()
    await page.waitForTimeout(1_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const openMs = await timeUntil(
      page,
      `() => document.querySelector('[data-testid="open-user-manual"]').click()`,
      DIRECTORY,
    )
    await page.waitForTimeout(500)
    await page.getByTestId('manual-close').click()
    await page.getByTestId('manual-page').waitFor({ state: 'detached' })
    await page.evaluate(() => window.__qelE2E!.openManual({ articles: 200 }))
    await page.getByTestId('manual-probe').getByTestId('manual-search').waitFor()
    await page.waitForTimeout(500)
    const keyMs = await keystrokes(page, QUERY)

    await page.evaluate(() => window.__qelE2E!.openManual())
    const probe = page.getByTestId('manual-probe')
    await probe.getByTestId('manual-common-move').click()
    await probe.getByTestId('manual-play').click()
    await probe.getByTestId('manual-play').getByText('重新播放').waitFor({ timeout: 30_000 })
    const stats = (await page.evaluate(() => window.__qelE2E!.manualClipStats()))!
    const lateMs = stats.shown
      .slice(1)
      .map((s, i) => s.at - (stats.shown[i]!.at + stats.shown[i]!.durationMs))
    await context.close()
    return { openMs, keyMs, lateMs, maxAhead: stats.maxAhead }
  } finally {
    await browser.close()
  }
}

const ms = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} ms`

function writeDoc(results: Run[]) {
  const marker = '<!-- bench_manual -->'
  const open = results.map((r) => r.openMs)
  const keys = results.flatMap((r) => r.keyMs)
  const late = results.flatMap((r) => r.lateMs)
  const lateShare = late.filter((v) => v > FRAME_MS).length / Math.max(1, late.length)
  const ahead = Math.max(...results.map((r) => r.maxAhead))
  const row = (figure: string, goal: string, values: number[]) =>
    `| ${figure} | ${goal} | ${ms(percentile(values, 50))} | ${ms(percentile(values, 95))} | ${ms(Math.max(...values))} |`
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_manual.ts --write\`: the e2e production build at 1180 × 820 with the CPU slowed down 4 times, signed in as the manager against the local service; ${results.length} runs, each in a fresh browser: "open-user-manual" tapped once in the settings' about group (the manual's chunk and the handbook read then) to the directory painted; ${QUERY.length} keystrokes in "manual-search" over a generated handbook of 200 articles (\`openManual\`), each to the directory painted; the "move" clip played through, each frame's showing against its due time. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)}.`,
    '',
    '| figure | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    row(
      '"open-user-manual" to the directory painted, first opening (4×)',
      'p95 under 600 ms',
      open,
    ),
    row(
      'keystroke in the search to the directory painted, 200 articles (4×)',
      'p95 under 16.7 ms',
      keys,
    ),
    row('clip frame shown after its due time (4×)', 'under 5 % later than 16.7 ms', late),
    '',
    `Clip frames later than one 60 Hz frame: ${(lateShare * 100).toFixed(1)} % of ${late.length}; most frames decoded ahead of the one shown: ${ahead}.`,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_manual', { results })
}

async function main() {
  buildE2eBundle(root, outDir)
  const servers = await startBenchServers(root, outDir)
  try {
    const results: Run[] = []
    for (let i = 0; i < runs; i++) {
      const run = await oneRun(servers.app, servers.service)
      const late = run.lateMs.filter((v) => v > FRAME_MS).length
      console.log(
        `run ${i + 1}: open ${ms(run.openMs)}; key p95 ${ms(percentile(run.keyMs, 95))}; late frames ${late}/${run.lateMs.length}; ahead ${run.maxAhead}`,
      )
      console.log(`  keystrokes: ${run.keyMs.map((v) => v.toFixed(0)).join(' ')} ms`)
      results.push(run)
    }
    if (write) writeDoc(results)
  } finally {
    servers.stop()
    rmSync(path.join(root, outDir), { recursive: true, force: true })
  }
}

void main()
