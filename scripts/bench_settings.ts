/**
 * Settings page benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it and, at 1180 × 820 with the CPU slowed down 4 times, times the header's settings
 * button to the first group (the store's) painted with its data, then 30 taps on the group list,
 * each to the tapped group's content painted with the data it read from the service. Then, in a
 * fresh browser over a store of 300 more employees, taps from the hours group to the staff group,
 * each to the whole list painted, and the frames while the list is scrolled. `--write` puts the
 * figures into docs/performance/settings.md.
 *
 *   npx tsx scripts/bench_settings.ts [--taps 30] [--runs 3] [--write]
 */
import type { Page } from '@playwright/test'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import {
  argValue as arg,
  benchBuildDir,
  type BenchServers,
  callJson,
  chromiumVersion,
  figureRow,
  launchBenchBrowser,
  measureWheelFrames,
  percentile,
  runBenchRounds,
  signInBenchPage,
  tenthMs,
  timeClickUntil,
  wholeMs,
} from './bench_harness'

// Timed until an element of the `ready` selector is on the page.
const clickSelector = (page: Page, trigger: string, ready: string) =>
  timeClickUntil(page, trigger, `!!document.querySelector(${JSON.stringify(ready)})`)

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('settings')
const taps = Number(arg('--taps') ?? 30)
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
const STORE = '9007199254740993'
// Groups that read the service, taken in turn so that every tap opens another group.
const GROUPS = ['hours', 'alerts', 'staff', 'devices', 'offline', 'store', 'receipt', 'security']

const STAFF = 300
const STAFF_TAPS = 10

interface Run {
  readonly openMs: number
  readonly tapMs: number[]
  readonly staffTapMs: number[]
  readonly scrollFrames: number[]
}

async function oneRun(servers: BenchServers): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, { root })
    await page.getByTestId('header-settings').waitFor()
    await page.waitForTimeout(1_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(300)
    const openMs = await clickSelector(
      page,
      '[data-testid="header-settings"]',
      `[data-testid="settings-store-${STORE}"]`,
    )
    const tapMs: number[] = []
    for (let i = 0; i < taps; i++) {
      const group = GROUPS[i % GROUPS.length]!
      tapMs.push(
        await clickSelector(
          page,
          `[data-testid="settings-group-${group}"]`,
          `[data-testid="settings-${group}-${STORE}"]`,
        ),
      )
    }
    await context.close()
    return { openMs, tapMs, ...(await staffRun(servers)) }
  } finally {
    await browser.close()
  }
}

/** The staff group over a store of 300 more employees: taps to the painted list, then a scroll. */
async function staffRun(servers: BenchServers) {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, {
      root,
      seed: () =>
        callJson(`${servers.service}/__control/staff/generate`, 'POST', {
          storeId: STORE,
          count: STAFF,
        }),
    })
    await page.getByTestId('header-settings').click()
    await page.getByTestId(`settings-store-${STORE}`).waitFor()
    await page.waitForTimeout(1_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(300)
    // The list holds every employee; the cards in view are drawn.
    const listed = `!!document.querySelector('[data-testid="staff-list"][data-count="${STAFF + 4}"] [data-testid^="staff-card-"]')`
    const staffTapMs: number[] = []
    for (let i = 0; i < STAFF_TAPS; i++) {
      await clickSelector(
        page,
        '[data-testid="settings-group-hours"]',
        `[data-testid="settings-hours-${STORE}"]`,
      )
      staffTapMs.push(await timeClickUntil(page, '[data-testid="settings-group-staff"]', listed))
    }
    // Down through the list and back up, slower than a flick.
    const detail = page.getByTestId('settings-detail')
    const scrollFrames = await measureWheelFrames(browser, page, cdp, detail, {
      steps: 40,
      delta: (step) => (step < 20 ? 240 : -240),
      pauseMs: 50,
    })
    await context.close()
    return { staffTapMs, scrollFrames }
  } finally {
    await browser.close()
  }
}

function writeDoc(results: Run[]) {
  const marker = '<!-- bench_settings -->'
  const open = results.map((r) => r.openMs)
  const tapsMs = results.flatMap((r) => r.tapMs)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_settings.ts --write\`: the e2e production build at 1180 × 820 with the CPU slowed down 4 times, signed in as the manager against the local service; ${results.length} runs, each in a fresh browser, each opening the settings from the header once and then tapping ${taps} groups of the list in turn (${GROUPS.join(', ')}), each tap to the group's content painted with the data it read. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)}.`,
    '',
    '| figure | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow('header button to the first group painted (4×)', 'under 500 ms', open, wholeMs),
    figureRow('tile tap to content with data (4×)', 'p95 under 100 ms', tapsMs, tenthMs),
    figureRow(
      `staff group tap to the list of ${STAFF + 4} painted (4×)`,
      'p95 under 150 ms',
      results.flatMap((r) => r.staffTapMs),
    ),
    figureRow(
      'frames while the staff list scrolls (4×)',
      'p95 at most 16.7 ms',
      results.flatMap((r) => r.scrollFrames),
    ),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_settings', { taps, results })
}

void runBenchRounds({
  root,
  outDir,
  runs,
  round: oneRun,
  describe: (run, i) =>
    `run ${i + 1}: header to first group ${run.openMs.toFixed(0)} ms; tap p50 ${percentile(run.tapMs, 50).toFixed(1)} ms, p95 ${percentile(run.tapMs, 95).toFixed(1)} ms; staff tap p95 ${percentile(run.staffTapMs, 95).toFixed(1)} ms; scroll frame p95 ${percentile(run.scrollFrames, 95).toFixed(1)} ms`,
  report: write ? writeDoc : null,
})
