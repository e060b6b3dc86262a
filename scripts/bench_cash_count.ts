/**
 * Cash count benchmark (not a test): builds the e2e bundle, serves it with the local service
 * behind it, opens the shift page's count view at 1180 x 820 as a manager does ("清点并交班")
 * with the CPU slowed down 4 times, and taps unit buttons and keypad keys with the mouse. For
 * each tap it takes the time from the pointer's press to the animation frame after the count on
 * screen changed (the frame that paints it) and prints the 95th percentile. In turns with each
 * run, the same taps on the bare keypad of `scripts/fixtures/bare_form/` (plain controlled React):
 * the aim is the app at most 1.2 times it. `--write` also puts the figures into
 * docs/performance/cash_count.md.
 *
 *   npx tsx scripts/bench_cash_count.ts [--taps 120] [--runs 3] [--write]
 *
 * BENCH_TRACE=1 prints where the main thread spent the first run's taps, app and reference;
 * BENCH_PROFILE=1 their CPU profile by function (the app built without minifying).
 */
import type { Browser, Page } from '@playwright/test'
import { startDiagnostics, stopDiagnostics } from './bench_diagnostics'
import { rmSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  benchBuildDir,
  buildE2eBundle,
  launchBenchBrowser,
  median,
  percentile,
  startBenchServers,
} from './bench_harness'
import { arg, CPU_SLOWDOWN, GOAL_MS, signInManager } from './bench_screen'
import { appendRun, writeMarkedSection } from './performance_doc'
import { ratioText, serveReference } from './bench_reference'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('cash-count')
const taps = Number(arg('--taps') ?? 120)
const runs = Number(arg('--runs') ?? 3)
const write = process.argv.includes('--write')
// BENCH_PROFILE=1: a CPU profile of the first run's taps by function, built without minifying.
const profile = process.env.BENCH_PROFILE === '1'

// A press starts the clock; the first change of the workspace's text after it, and the end of
// the frame after that change, stop it. (The frame's own start time would not do: a tap handled
// early in a frame has a frame start before its press, and came out below zero.)
const TAP_PROBE = `
  window.__cashTaps = [];
  let pressed = null;
  document.addEventListener('pointerdown', (e) => { pressed = e.timeStamp }, true);
  const root = document.querySelector('[data-testid="cash-workspace"]');
  new MutationObserver(() => {
    if (pressed === null) return;
    const from = pressed;
    pressed = null;
    requestAnimationFrame(() => setTimeout(() => window.__cashTaps.push(performance.now() - from)));
  }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
`

async function openCount(page: Page, service: string, app: string) {
  await signInManager(page, service, app, () => Promise.resolve())
  await page.getByTestId('header-switch-work').click()
  await page.getByTestId('workspace-switcher').getByTestId('workspace-/shift').click()
  await page.getByTestId('shift-close').click()
  await page.getByTestId('cash-workspace-submit').waitFor()
}

/** Unit taps and keys in the order a count goes: a unit, two digits, taken back, the next unit. */
function plan(count: number): string[] {
  const steps: string[] = []
  for (let unit = 1; steps.length < count; unit = (unit + 1) % 10) {
    steps.push(`cash-unit-${unit}`, 'count-key-1', 'count-key-2', 'count-key-backspace')
    steps.push('count-key-backspace')
  }
  return steps.slice(0, count)
}

/** The median of each of the five steps of the plan, to see which kind of tap is slow. */
function byStep(times: number[]): string {
  return [0, 1, 2, 3, 4]
    .map((step) =>
      percentile(
        times.filter((_, i) => i % 5 === step),
        50,
      ).toFixed(1),
    )
    .join(', ')
}

async function measureOnce(
  page: Page,
  trace: Browser | null,
  what: 'app' | 'reference',
): Promise<number[]> {
  await page.evaluate(TAP_PROBE)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (trace) await startDiagnostics(trace, page, cdp, profile)
  for (const [i, id] of plan(taps).entries()) {
    const box = (await page.getByTestId(id).boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForFunction(
      (n) => (window as unknown as { __cashTaps: number[] }).__cashTaps.length >= n,
      i + 1,
      { polling: 'raf' },
    )
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  if (trace) {
    // BENCH_TRACE_OUT=file and BENCH_PROFILE_OUT=file: written as file.app.json and
    // file.reference.json.
    const outs = ['BENCH_TRACE_OUT', 'BENCH_PROFILE_OUT'].map((name) => [name, process.env[name]])
    for (const [name, out] of outs) if (out) process.env[name!] = `${out}.${what}.json`
    await stopDiagnostics(trace, cdp, profile)
    for (const [name, out] of outs) if (out) process.env[name!] = out
  }
  return page.evaluate(() => (window as unknown as { __cashTaps: number[] }).__cashTaps)
}

buildE2eBundle(root, outDir, { minify: !profile })
const { service, app, stop } = await startBenchServers(root, outDir)
const reference = await serveReference(root, 'cash-count', 'bare_form')
try {
  const browser = await launchBenchBrowser()
  const loadBefore = loadavg()[0]!
  const p95s: number[] = []
  const p50s: number[] = []
  const refP95s: number[] = []
  const refP50s: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      for (const bare of [false, true]) {
        const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
        const page = await context.newPage()
        if (bare) {
          await page.goto(`${reference.url}/`)
          await page.getByTestId('cash-workspace').waitFor()
        } else await openCount(page, service, app)
        // BENCH_TRACE=1: the first run's main thread by kind of work, app and reference.
        const trace = (process.env.BENCH_TRACE || profile) && i === 0 ? browser : null
        if (trace) console.log(`trace of the ${bare ? 'reference' : 'app'}:`)
        const times = await measureOnce(page, trace, bare ? 'reference' : 'app')
        await context.close()
        ;(bare ? refP95s : p95s).push(percentile(times, 95))
        ;(bare ? refP50s : p50s).push(percentile(times, 50))
        console.log(
          `run ${i + 1}, ${bare ? 'reference' : 'app'}: ${times.length} taps, p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms; p50 by step (unit, 1, 2, back, back to empty): ${byStep(times)}`,
        )
      }
    }
  } finally {
    await browser.close()
  }
  const load = [loadBefore, loadavg()[0]!] as const
  const figures = {
    p95: median(p95s),
    p50: median(p50s),
    p95s,
    referenceP95: median(refP95s),
    referenceP50: median(refP50s),
    referenceP95s: refP95s,
    taps,
    load,
  }
  const ratio = ratioText(figures.p95, figures.referenceP95)
  console.log(
    `tap to painted count at ${CPU_SLOWDOWN}x: p95 ${figures.p95.toFixed(1)} ms (goal below ${GOAL_MS} ms), p50 ${figures.p50.toFixed(1)} ms; reference p95 ${figures.referenceP95.toFixed(1)} ms, p50 ${figures.referenceP50.toFixed(1)} ms; ratio ${ratio} (aim at most 1.2x); load ${load[0].toFixed(1)} → ${load[1].toFixed(1)}`,
  )
  if (write) {
    const marker = '<!-- bench_cash_count -->'
    writeMarkedSection(
      marker,
      [
        marker,
        `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} with \`npx tsx scripts/bench_cash_count.ts --write\`: ${taps} taps of unit buttons and keypad keys on the cash workspace at 1180 × 820, CPU slowed down ${CPU_SLOWDOWN}x, from the pointer's press to the frame after the count changed; load average ${load[0].toFixed(1)} before and ${load[1].toFixed(1)} after.`,
        '',
        '| figure | value |',
        '|---|---|',
        `| tap to painted count, 95th percentile (median of ${runs} runs) | ${figures.p95.toFixed(1)} ms (goal below ${GOAL_MS} ms) |`,
        `| tap to painted count, median | ${figures.p50.toFixed(1)} ms |`,
        `| the bare keypad (\`scripts/fixtures/bare_form/\`), 95th percentile / median | ${figures.referenceP95.toFixed(1)} ms / ${figures.referenceP50.toFixed(1)} ms |`,
        `| app over the bare keypad, 95th percentile | ${ratio} (aim at most 1.2x) |`,
        `| 95th percentile of each run, app (ms) | ${p95s.map((v) => v.toFixed(1)).join(', ')} |`,
        `| 95th percentile of each run, bare keypad (ms) | ${refP95s.map((v) => v.toFixed(1)).join(', ')} |`,
        marker,
      ].join('\n'),
    )
    appendRun('bench_cash_count', figures)
  }
} finally {
  stop()
  rmSync(path.join(root, outDir), { recursive: true, force: true })
  reference.remove()
}
