/**
 * Time-clock kiosk benchmark (not a test): builds the e2e bundle, serves it with the local
 * service behind it and gives Harbor Street a roster of 300 employees. With the CPU slowed down
 * 4 times it times, at 1180 × 820, the home card's tap to the first employee tile painted (the
 * kiosk's chunk and the board both loaded on the tap), each keystroke of three searches to the
 * grid painted again, and each PIN key to its dot painted. `--write` puts the figures into
 * docs/performance/timeclock.md.
 *
 *   npx tsx scripts/bench_timeclock.ts [--employees 300] [--runs 3] [--write]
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
  percentile,
  runBenchRounds,
  signInBenchPage,
  timeSearches,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('timeclock')
const employees = Number(arg('--employees') ?? 300)
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
const HARBOR = '9007199254740993'
const FIRST = '8100001'
const PIN = '2580'
const SEARCHES = ['bar', '员工 12', 'Employee 2']
const POSITIONS = [
  ['Bar', '#1E6FD9'],
  ['厨房', '#CC2E9D5A'],
  ['服务员', '#E07A1F'],
  ['Runner', '#7A3FE0'],
] as const

interface Run {
  readonly tapToTileMs: number
  readonly keystrokes: number[]
  readonly pinKeys: number[]
}

function roster() {
  return Array.from({ length: employees }, (_, i) => {
    const [positionName, positionColor] = POSITIONS[i % POSITIONS.length]!
    return {
      id: String(8_100_001 + i),
      displayName: i % 2 === 0 ? `员工 ${i + 1}` : `Employee ${i + 1}`,
      positionName,
      positionColor,
      // One PIN is enough for the keypad; the service keeps each as a slow digest.
      ...(i === 0 ? { pin: PIN } : {}),
      state: i % 3 === 0 ? 'IN' : 'OUT',
    }
  })
}

// Times a tap on the element of `selector` to the frame after `done` first holds.
const TIME_TAP = `(async ({ selector, done }) => {
  const check = new Function('return (' + done + ')()');
  const t0 = performance.now();
  document.querySelector(selector).click();
  return new Promise((resolve) => {
    const seen = () => {
      if (!check()) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
      return true;
    };
    if (seen()) return;
    const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
    watch.observe(document, { childList: true, subtree: true, attributes: true });
  });
})`

function timeTap(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate<number>(`${TIME_TAP}(${JSON.stringify({ selector, done })})`)
}

async function oneRun(servers: BenchServers): Promise<Run> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, {
      root,
      seed: () =>
        callJson(`${servers.service}/__control/timeclock/roster`, 'POST', {
          storeId: HARBOR,
          employees: roster(),
        }),
    })
    await page.getByTestId('home-timeclock').waitFor()
    // Let the home page's own loads and the background sync settle first.
    await page.waitForTimeout(1_500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const tapToTileMs = await timeTap(
      page,
      '[data-testid="home-timeclock"]',
      `() => document.querySelector('[data-testid^="tc-employee-"]') !== null`,
    )
    const keystrokes = await timeSearches(
      page,
      '[data-testid="tc-search"] input, input[data-testid="tc-search"]',
      SEARCHES,
    )
    await page.getByTestId(`tc-employee-${FIRST}`).click()
    await page.getByTestId('tc-pin-dots').waitFor()
    const pinKeys: number[] = []
    for (let round = 0; round < 5; round++) {
      for (const [n, digit] of [...PIN].entries()) {
        pinKeys.push(
          await timeTap(
            page,
            `[data-testid="tc-key-${digit}"]`,
            `() => document.querySelector('[data-testid="tc-pin-dots"]').getAttribute('data-filled') === '${n + 1}'`,
          ),
        )
      }
      await page.getByTestId('tc-key-clear').click()
    }
    await context.close()
    return { tapToTileMs, keystrokes, pinKeys }
  } finally {
    await browser.close()
  }
}

function writeDoc(results: Run[]) {
  const marker = '<!-- bench_timeclock -->'
  const taps = results.map((r) => r.tapToTileMs)
  const keys = results.flatMap((r) => r.keystrokes)
  const pins = results.flatMap((r) => r.pinKeys)
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_timeclock.ts --write\`: the kiosk at 1180 × 820 with ${employees} employees on Harbor Street's roster, CPU slowed down 4 times, ${results.length} runs, each in a fresh browser; ${results[0]!.keystrokes.length} keystrokes a run (three searches typed and cleared one character at a time) and ${results[0]!.pinKeys.length} PIN keys. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)}.`,
    '',
    '| figure (4×) | goal | median | p95 | worst |',
    '| --- | --- | --- | --- | --- |',
    figureRow('home card tap to first tile painted', 'under 500 ms', taps),
    figureRow('keystroke to painted grid', 'p95 under 16.7 ms', keys),
    figureRow('PIN key to painted dot', 'p95 under 16.7 ms', pins),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_timeclock', { employees, results })
}

void runBenchRounds({
  root,
  outDir,
  runs,
  round: oneRun,
  describe: (run, i) =>
    `run ${i + 1}: tap to tile ${run.tapToTileMs.toFixed(0)} ms; keystroke p95 ${percentile(run.keystrokes, 95).toFixed(1)} ms; PIN key p95 ${percentile(run.pinKeys, 95).toFixed(1)} ms`,
  report: write ? writeDoc : null,
})
