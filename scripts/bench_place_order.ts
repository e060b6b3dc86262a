/**
 * "下单" benchmark (not a test): builds the e2e bundle, serves it with the local service behind
 * it, replaces the demo store's floor with a generated room of 60 tables with parties, and, at
 * 1180 × 820, orders one dish for a seated party after another from the tables page: the table
 * tapped, its party's order opened, one dish put in the cart, then "下单" pressed with the CPU
 * slowed down 4 times and timed to the confirmation toast painted. `--write` puts the figures
 * into docs/performance/place_order.md.
 *
 *   npx tsx scripts/bench_place_order.ts [--tables 60] [--orders 8] [--runs 5] [--write]
 *
 * BENCH_PROFILE=1 (unminified build) prints where the main thread spent the timed presses;
 * BENCH_TRACE=1 prints a trace and a profile of each run's third press (BENCH_TRACE_OUT=FILE keeps
 * the trace), BENCH_DEBUG=1 each press's long tasks and requests from the press on. Each run also
 * prints how many tables of the plan were mounted from the press until the tables page was back
 * (none while the floor stays mounted behind the ordering page).
 */
import type { Page } from '@playwright/test'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { writeFileSync } from 'node:fs'
import { printProfile, printTrace, type TraceEvent } from './bench_diagnostics'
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
  timeClickUntil,
  wholeMs,
} from './bench_harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = benchBuildDir('place-order')
const tables = Number(arg('--tables') ?? 60)
const orders = Number(arg('--orders') ?? 8)
const runs = Number(arg('--runs') ?? 5)
const loadBefore = loadavg()[0]!
const write = process.argv.includes('--write')
const profile = process.env.BENCH_PROFILE === '1'
const STORE = '9007199254740993'
const CPU_SLOWDOWN = 4
const GOAL_MS = 150
// A plain dish of the demo menu (no options to choose).
const DISH = String(9007199254741000n + 103n)
// The generated room seats a party at every table but each tenth (ids from 10000).
const seatedTables = Array.from({ length: tables }, (_, i) => 10_000 + i).filter(
  (_, i) => i % 10 !== 9,
)
const TOAST_SHOWN = `[...document.querySelectorAll('[data-testid="jx-toast"]')].some((t) => t.textContent.includes('已送厨房'))`

// Which tables of the plan the page changed from the press to the toast (a table drawn again
// with what it already showed leaves no trace here; the render counts are in the unit tests).
const WATCH_TABLES = `window.__benchTables = new Set();
  window.__benchMounted = 0;
  window.__benchWatch?.disconnect();
  window.__benchWatch = new MutationObserver((list) => {
    for (const m of list) {
      const el = m.target.nodeType === 1 ? m.target : m.target.parentElement;
      const id = el?.closest('[data-node-id]')?.getAttribute('data-node-id');
      if (id) window.__benchTables.add(id);
      for (const n of m.addedNodes) if (n.nodeType === 1) {
        if (n.matches('[data-node-id]')) window.__benchTables.add(n.getAttribute('data-node-id'));
        window.__benchMounted += n.querySelectorAll('[data-node-id]').length + (n.matches('[data-node-id]') ? 1 : 0);
      }
    }
  });
  window.__benchLong = [];
  window.__benchT0 = performance.now();
  performance.clearResourceTimings();
  window.__benchLongObs?.disconnect();
  window.__benchLongObs = new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__benchLong.push(Math.round(e.startTime - window.__benchT0) + '+' + Math.round(e.duration)) });
  window.__benchLongObs.observe({ type: 'longtask' });
  window.__benchWatch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });`
const TABLES_REDRAWN = `window.__benchTables.size`
// Tables of the plan mounted from the press until the tables page is back (0: the floor was kept).
const TABLES_MOUNTED = `new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => (window.__benchWatch.disconnect(), resolve(window.__benchMounted)))))`

async function orderAt(page: Page, table: number): Promise<void> {
  const floor = page.getByTestId('floor-workspace')
  await floor.getByTestId(`floor-node-table-${table}`).click()
  await floor.locator('[data-testid^="party-order-"]').first().click()
  await page.waitForURL(/\/ordering/)
  await page.getByTestId(`menu-card-${DISH}`).click()
  const send = page.getByTestId('cart-primary')
  await send.waitFor()
  await page.waitForFunction(
    () => !(document.querySelector('[data-testid="cart-primary"]') as HTMLButtonElement).disabled,
  )
}

async function oneRun(servers: BenchServers): Promise<number[]> {
  const browser = await launchBenchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } })
    const page = await context.newPage()
    await signInBenchPage(page, servers, {
      root,
      seed: () =>
        callJson(`${servers.service}/__control/seating/generate`, 'POST', {
          storeId: STORE,
          tables,
        }),
    })
    await page.getByTestId('header-switch-work').click()
    await page.getByTestId('workspace-switcher').getByTestId('workspace-/tables').click()
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="floor-node-table-"]').length === n,
      tables,
      { timeout: 60_000 },
    )
    const cdp = await context.newCDPSession(page)
    if (profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    const times: number[] = []
    const redrawn: number[] = []
    const mounted: number[] = []
    for (const table of seatedTables.slice(0, orders)) {
      await orderAt(page, table)
      await page.waitForTimeout(500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      if (process.env.BENCH_DEBUG)
        console.log(
          'floor on the ordering page:',
          await page.evaluate(`document.querySelectorAll('[data-node-id]').length`),
        )
      await page.evaluate(WATCH_TABLES)
      // BENCH_TRACE=1: the main thread of the run's third press, by kind and by long task.
      const traced = process.env.BENCH_TRACE === '1' && times.length === 2
      if (traced) {
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
        })
        if (!profile) {
          await cdp.send('Profiler.enable')
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
          await cdp.send('Profiler.start')
        }
      }
      times.push(await timeClickUntil(page, '[data-testid="cart-primary"]', TOAST_SHOWN))
      if (traced) {
        const raw = (await browser.stopTracing()).toString()
        if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, raw)
        printTrace((JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents)
        if (!profile) printProfile((await cdp.send('Profiler.stop')).profile)
      }
      redrawn.push(await page.evaluate(TABLES_REDRAWN))
      if (process.env.BENCH_DEBUG)
        console.log(
          'long tasks (start+length, ms from the press):',
          await page.evaluate(`window.__benchLong.join(', ')`),
          '\nrequests (start to end):',
          await page.evaluate(
            `performance.getEntriesByType('resource').filter((e) => e.startTime > window.__benchT0).map((e) => new URL(e.name).pathname.slice(-32) + ' ' + Math.round(e.startTime - window.__benchT0) + '-' + Math.round(e.responseEnd - window.__benchT0)).join(', ')`,
          ),
        )
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.waitForURL(/\/tables$/)
      mounted.push(await page.evaluate(TABLES_MOUNTED))
      // The next order starts once the toast has gone, so each press waits for a toast of its own.
      await page.waitForFunction(() => !document.querySelector('[data-testid="jx-toast"]'), null, {
        timeout: 30_000,
      })
    }
    if (profile) printProfile((await cdp.send('Profiler.stop')).profile)
    console.log(`tables of the plan changed on the page per order: ${redrawn.join(', ')}`)
    console.log(`tables mounted from the press to the tables page: ${mounted.join(', ')}`)
    return times
  } finally {
    await browser.close()
  }
}

function report(rounds: number[][]) {
  const all = rounds.flat()
  const marker = '<!-- bench_place_order -->'
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_place_order.ts --write\`: the e2e production build at 1180 × 820, a generated room of ${tables} tables with parties; ${runs} runs, each in a fresh browser, of ${orders} orders each (a seated table tapped on the tables page, its party's order opened, one dish put in the cart), "下单" pressed with the CPU slowed down ${CPU_SLOWDOWN} times and timed to the confirmation toast painted. ${chromiumVersion()}, ${cpus().length} CPUs, load average ${loadBefore.toFixed(1)} when the run began and ${loadavg()[0]!.toFixed(1)} when it ended.`,
    '',
    '| figure | goal | median | p95 | worst |',
    '|---|---|---|---|---|',
    figureRow(`"下单" to the toast painted (${CPU_SLOWDOWN}×)`, `p95 under ${GOAL_MS} ms`, all),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_place_order', { tables, orders, runs, ms: all })
}

const rounds = await runBenchRounds({
  root,
  outDir,
  runs,
  round: oneRun,
  describe: (times, i) =>
    `run ${i + 1}: "下单" to toast p50 ${wholeMs(percentile(times, 50))}, p95 ${wholeMs(percentile(times, 95))} (${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
  report: write ? report : null,
})
console.log(
  `all: p50 ${wholeMs(percentile(rounds.flat(), 50))}, p95 ${wholeMs(percentile(rounds.flat(), 95))} (goal ${GOAL_MS} ms), load average ${loadBefore.toFixed(1)} before, ${loadavg()[0]!.toFixed(1)} after`,
)
