/**
 * Time-clock queue benchmark (not a test): bundles the real punch and cash-tip queues over the
 * real record store, their records sealed by the real encrypted store, and runs them in Chromium. First it times enqueues with 200 punches
 * pending (the goal: p95 under 30 ms at 4x CPU slowdown); then it drains 200 punches and 50 cash
 * tips through the real HTTP client against the local service started in this process (the
 * page's requests are passed to it by the browser's request routing), checks that each reached
 * the service exactly once, and times the pass (goal: under 10 s). `--write` puts the figures
 * into docs/performance/timeclock_queue.md.
 *
 *   npx tsx scripts/bench_timeclock_queue.ts [--pending 200] [--samples 100] [--slowdown 4]
 *                                            [--punches 200] [--tips 50] [--write]
 */
import { chromium, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { cpus, loadavg } from 'node:os'
import { bundlePage } from './bench_engine'
import { appendRun, writeMarkedSection } from './performance_doc'
import { chromiumPath } from './browser_env'
import type { DrainResult, EnqueueResult } from './bench_timeclock_queue_page'
import { startService, type RunningService } from '../local-service/service'
import demo from '../local-service/demo-settings.json'

/**
 * Reads the word after `--name`, so `--tips 20` gives 20, while `--tips=20` is not found and the
 * fallback applies. Index 0 of `argv` is the Node executable, so a real flag sits above 0 and a
 * missing one gives -1.
 */
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? Number(process.argv[at + 1]) : fallback
}
const pending = arg('pending', 200)
const samples = arg('samples', 100)
const slowdown = arg('slowdown', 4)
const punches = arg('punches', 200)
const tips = arg('tips', 50)
const write = process.argv.includes('--write')
/**
 * No server listens here: the route in `openPage` answers each request under this origin. Chromium
 * treats `*.localhost` as a secure context even over plain http, which Web Crypto and Web Locks
 * both need.
 */
const ORIGIN = 'http://bench.localhost'

/** A page of its own origin (its own IndexedDB) whose service calls reach `service`. */
async function openPage(
  script: string,
  service: RunningService | null,
): Promise<{
  page: Page
  close: () => Promise<void>
}> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  const page = await browser.newPage()
  // The route has to be in place before `goto`, or the first navigation would go out to the
  // network.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (service && url.pathname.startsWith('/app/')) {
      // The fetch is made from Node, with the page's method, headers and body, so the page sees a
      // same-origin answer and CORS never comes into play.
      const response = await route.fetch({ url: `${service.url}${url.pathname}${url.search}` })
      return route.fulfill({ response })
    }
    // The bundle is inlined, so a `</script` inside one of its strings would end the tag early.
    // Written as `<\/script` it has the same value in a JavaScript string but no longer closes the
    // element.
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><script>${script.replace(/<\/script/g, '<\\/script')}</script>`,
    })
  })
  // `goto` waits for the load event, and the inline script has run by then, so its global
  // functions can be called as soon as this returns.
  await page.goto(`${ORIGIN}/`)
  return { page, close: () => browser.close() }
}

async function measureEnqueue(script: string): Promise<EnqueueResult> {
  const { page, close } = await openPage(script, null)
  try {
    // Slowed only after the page has loaded, so parsing the bundle runs at full speed, but
    // queueing the pending punches, the timed enqueues and the first load after a reload are all
    // slowed.
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    }
    // The callback is serialized and run in the browser, where this module's constants do not
    // exist, so the counts travel as arguments.
    return await page.evaluate(
      ([n, s]) =>
        (
          globalThis as unknown as {
            benchEnqueue: (n: number, s: number) => Promise<EnqueueResult>
          }
        ).benchEnqueue(n!, s!),
      [pending, samples],
    )
  } finally {
    await close()
  }
}

/**
 * `seq` is a bigint in the page but text here, since JSON has no bigint.
 */
interface ServicePunch {
  deviceId: string
  seq: string
}

async function measureDrain(script: string): Promise<DrainResult> {
  const service = await startService(0, { testDoor: true })
  const { page, close } = await openPage(script, service)
  try {
    const result = await page.evaluate(
      ([password, p, t]) =>
        (
          globalThis as unknown as {
            drainQueues: (w: string, p: number, t: number) => Promise<DrainResult>
          }
        ).drainQueues(password!, Number(p), Number(t)),
      [demo.passwords.manager, String(punches), String(tips)],
    )
    // Exactly once: every seq of the device recorded once, every tip's client id declared once.
    const recorded = (
      (await (await fetch(`${service.url}/__control/timeclock/punches`)).json()) as {
        data: { punches: ServicePunch[]; arrivals: Record<string, number> }
      }
    ).data
    // The id must match the `deviceId` that `drainQueues` gives its punch queue; otherwise nothing
    // is found and the check fails.
    const mine = recorded.punches.filter((p) => p.deviceId === 'jx-bench-drain')
    // Length and distinct seqs are both compared with `punches`: 200 records holding 199 seqs
    // would mean one was recorded twice and another is missing.
    const seqs = new Set(mine.map((p) => p.seq))
    const arrivedTwice = Object.values(recorded.arrivals).filter((n) => n !== 1).length
    const declared = (
      (await (await fetch(`${service.url}/__control/payments/cash-tips`)).json()) as {
        cashTips: { clientId: string }[]
      }
    ).cashTips.map((t) => t.clientId)
    // The equal length rules out extra tips, and the count per id rules out a repeat hiding a
    // missing one.
    const tipsOnce =
      declared.length === tips &&
      result.tipIds.every((id) => declared.filter((d) => d === id).length === 1)
    // The page's own counts must agree as well. `failures` is -1 when the sync pass returned no
    // report, so that case fails here too.
    if (
      mine.length !== punches ||
      seqs.size !== punches ||
      arrivedTwice !== 0 ||
      !tipsOnce ||
      result.punchesLeft !== 0 ||
      result.tipsLeft !== 0 ||
      result.refused !== 0 ||
      result.failures !== 0
    ) {
      throw new Error(
        `drain not exact: ${mine.length} punches (${seqs.size} seqs, ${arrivedTwice} sent twice), ${declared.length} tips, ${result.punchesLeft}/${result.tipsLeft} left, ${result.refused} refused, ${result.failures} failures`,
      )
    }
    return result
  } finally {
    // The browser goes first, so no page request is still being passed on when the service closes.
    await close()
    await service.close()
  }
}

const ms = (v: number) => `${v.toFixed(1)} ms`

/**
 * The delivered column prints the queued total on both sides, which holds only because
 * `measureDrain` throws on any mismatch. Time per item is shared over both kinds: 200 punches and
 * 50 tips in 5 s give 20.0 ms.
 */
function writeDoc(e: EnqueueResult, d: DrainResult) {
  const marker = '<!-- bench_timeclock_queue -->'
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_timeclock_queue.ts --write\``,
    `(${chromiumVersion}, headless; the real queues over the record store on the page's IndexedDB, each punch a record sealed with AES-GCM by the real encrypted store, with Web Locks; enqueue at CPU ${slowdown === 1 ? 'not slowed down' : `slowed down ${slowdown}x`}, ${e.enqueue.samples} timed enqueues each with ${e.pending} punches pending; the drain at full speed, one sync pass through the real HTTP client, its requests passed by the browser's request routing to the local service in the same process, every punch and tip checked to have arrived exactly once; on a ${cpus().length}-core machine shared with other developers' runs, load average ${loadavg()[0]!.toFixed(0)} when it ended).`,
    '',
    '| punches pending | stored | enqueue p50 | enqueue p95 (goal < 30 ms) | enqueue max | first load after a reload |',
    '| --- | --- | --- | --- | --- | --- |',
    `| ${e.pending} | ${e.storedRecords} records | ${ms(e.enqueue.p50)} | ${ms(e.enqueue.p95)} | ${ms(e.enqueue.max)} | ${ms(e.coldLoadMs)} |`,
    '',
    '| queued | drain time (goal < 10 s) | per item | delivered exactly once |',
    '| --- | --- | --- | --- |',
    `| ${d.punches} punches, ${d.tips} tips | ${(d.drainMs / 1000).toFixed(2)} s | ${ms(d.drainMs / (d.punches + d.tips))} | ${d.punches + d.tips} of ${d.punches + d.tips} |`,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  // The tip ids served only the exactly-once check, so they are blanked in the recorded run.
  appendRun('bench_timeclock_queue', { enqueue: e, drain: { ...d, tipIds: undefined } })
}

/**
 * Each measurement launches its own browser, so the drain starts with an empty IndexedDB and
 * without the CPU slowdown. A missed time goal does not fail the run; an inexact drain does,
 * before anything is written.
 */
async function main() {
  const script = await bundlePage('scripts/bench_timeclock_queue_page.ts')
  const e = await measureEnqueue(script)
  console.log(
    `CPU x${slowdown}: ${e.pending} pending (${e.storedRecords} records): enqueue p50 ${ms(e.enqueue.p50)}, p95 ${ms(e.enqueue.p95)}, max ${ms(e.enqueue.max)}; first load ${ms(e.coldLoadMs)}`,
  )
  const d = await measureDrain(script)
  console.log(
    `drain: ${d.punches} punches and ${d.tips} tips in ${(d.drainMs / 1000).toFixed(2)} s, each exactly once`,
  )
  if (write) writeDoc(e, d)
}

void main()
