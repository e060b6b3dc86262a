/**
 * Order outbox benchmark (not a test): bundles the real outbox with the real record store, runs
 * it in Chromium on the page's real IndexedDB, stores 500 and 5,000 realistic entries (five
 * lines, combos) and times further enqueues, each with its storage write, at each CPU slowdown. Then it drains 1,000 queued
 * holds through the real runner and HTTP client (in Node) against the local service started in
 * this process, and checks that each arrived exactly once. `--write` also puts the figures into
 * docs/performance/outbox.md.
 *
 *   npx tsx scripts/bench_outbox.ts [--entries 500] [--samples 200] [--slowdowns 1,4]
 *                                   [--drain 1000 (0: skip)] [--drain-only] [--write]
 */
import { chromium } from '@playwright/test'
import { build } from 'esbuild'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appendRun, writeMarkedSection } from './performance_doc'
import { printProfile } from './bench_diagnostics'
import { chromiumPath } from './browser_env'
import { BENCH_ASSET_LOADERS, BENCH_DEFINE } from './bench_bundle'
import { bundlePage } from './bench_engine'
import { pathToFileURL } from 'node:url'
import type { BenchResult, DrainResult, drainOutbox } from './bench_outbox_page'
import { serviceOrders } from '../local-service/routes/pos_orders'
import { startService } from '../local-service/service'
import demo from '../local-service/demo-settings.json'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? Number(process.argv[at + 1]) : fallback
}
// The figures asked for are at 500 and 5,000 stored entries, at 1x and 4x.
const sizes = process.argv.includes('--entries') ? [arg('entries', 500)] : [500, 5000]
const samples = arg('samples', 200)
const slowdownsAt = process.argv.indexOf('--slowdowns')
const slowdowns = slowdownsAt > 0 ? process.argv[slowdownsAt + 1]!.split(',').map(Number) : [1, 4]
const write = process.argv.includes('--write')
const drainEntries = arg('drain', 1000)
const drainOnly = process.argv.includes('--drain-only')
const ORIGIN = 'http://bench.localhost'

function bundle(): Promise<string> {
  return bundlePage('scripts/bench_outbox_page.ts')
}

type Row = BenchResult & { slowdown: number }

type Profile = Parameters<typeof printProfile>[0]

/** Many profiles as one: their nodes side by side (ids kept apart), their samples in a row. */
function mergedProfile(profiles: readonly Profile[]): Profile {
  const nodes: Profile['nodes'][number][] = []
  const samples: number[] = []
  const timeDeltas: number[] = []
  profiles.forEach((p, i) => {
    const offset = (i + 1) * 1_000_000
    for (const n of p.nodes) nodes.push({ ...n, id: n.id + offset })
    for (const id of p.samples ?? []) samples.push(id + offset)
    timeDeltas.push(...(p.timeDeltas ?? []))
  })
  return { nodes, samples, timeDeltas }
}

async function measure(script: string, entries: number, slowdown: number): Promise<Row> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    // A real origin, so the page has its own IndexedDB; nothing goes to the network.
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><script>${script.replace(/<\/script/g, '<\\/script')}</script>`,
      }),
    )
    await page.goto(`${ORIGIN}/`)
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    }
    await page.evaluate(
      (n) =>
        (
          globalThis as unknown as { benchOutboxSeed: (n: number) => Promise<void> }
        ).benchOutboxSeed(n),
      entries,
    )
    // --profile: where the timed enqueues (each one profiled alone, not the removes between
    // them nor the seeding) spent the main thread.
    const profiled = process.argv.includes('--profile')
    const profiles: Profile[] = []
    if (profiled) {
      const cdp = await page.context().newCDPSession(page)
      cdp.on('Profiler.consoleProfileFinished', (e: { profile: Profile }) =>
        profiles.push(e.profile),
      )
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 })
    }
    const result = await page.evaluate(
      ([n, s, p]) =>
        (
          globalThis as unknown as {
            benchOutbox: (n: number, s: number, p: boolean) => Promise<BenchResult>
          }
        ).benchOutbox(n, s, p),
      [entries, samples, profiled] as const,
    )
    if (profiled) {
      console.log(
        `profile of ${profiles.length} timed enqueues, ${entries} stored, CPU x${slowdown}:`,
      )
      printProfile(mergedProfile(profiles))
    }
    return { ...result, slowdown }
  } finally {
    await browser.close()
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms`

function writeDoc(rows: Row[]) {
  const marker = '<!-- bench_outbox -->'
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const r0 = rows[0]!
  const table = [
    '| CPU | stored entries | stored | enqueue p50 | enqueue p95 | enqueue max | first load of the records | change after another tab wrote |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${r.slowdown}x | ${r.stored} | ${(r.storedChars / 1024).toFixed(0)} Ki characters | ${ms(r.enqueue.p50)} | ${ms(r.enqueue.p95)} | ${ms(r.enqueue.max)} | ${ms(r.coldLoadMs)} | ${ms(r.otherTabChangeMs)} |`,
    ),
  ]
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_outbox.ts --write\``,
    `(${chromiumVersion}, headless, CPU slowed down by the DevTools protocol as the first column says, the outbox over the page's IndexedDB (a record per entry), entries of five lines each, two of them combos, ${r0.enqueue.samples} timed enqueues per row, each removed again untimed so the stored count stays; on a ${cpus().length}-core machine shared with other developers' test runs at the same time, load average ${loadavg()[0]!.toFixed(0)} when it ended, so single figures can be disturbed).`,
    '',
    ...table,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_outbox', rows)
}

/**
 * The drain runs the client in Node: bundled like the page (the client reads build settings that
 * only a bundler fills in), with axios on Node's HTTP stack.
 */
async function drain(entries: number): Promise<DrainResult> {
  const out = await build({
    entryPoints: [path.join(root, 'scripts/bench_outbox_page.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // CommonJS packages inside an ES module bundle still require Node's own modules.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    write: false,
    define: BENCH_DEFINE,
    loader: BENCH_ASSET_LOADERS,
    logLevel: 'warning',
  })
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-outbox-'))
  const file = path.join(dir, 'drain.mjs')
  writeFileSync(file, out.outputFiles[0]!.text)
  const service = await startService(0)
  try {
    const client = (await import(pathToFileURL(file).href)) as { drainOutbox: typeof drainOutbox }
    const result = await client.drainOutbox(service.url, demo.passwords.manager, entries)
    // Exactly once: one order per client order id, and no order of anything else.
    const made = new Map<string, number>()
    for (const o of serviceOrders(service.ctx).values()) {
      const id = o.lines[0]?.clientOrderId ?? ''
      made.set(id, (made.get(id) ?? 0) + 1)
    }
    const wrong = result.clientOrderIds.filter((id) => made.get(id) !== 1)
    if (wrong.length > 0 || made.size !== entries || result.left !== 0) {
      throw new Error(
        `drain not exact: ${wrong.length} ids not delivered once, ${made.size} orders, ${result.left} left`,
      )
    }
    return result
  } finally {
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

function writeDrainDoc(r: DrainResult) {
  const marker = '<!-- bench_outbox_drain -->'
  const section = [
    marker,
    `Drain measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_outbox.ts --write\``,
    `(Node ${process.version}: the real outbox over the record store on fake-indexeddb, the runner, the ordering client and the HTTP client with its session interceptor, against the local service in the same process over loopback HTTP; ${r.entries} holds of five lines each on as many tables, queued untimed, then one pass timed until the outbox is empty; every client order id checked to have made exactly one order; on a ${cpus().length}-core machine shared with other developers' test runs at the same time, load average ${loadavg()[0]!.toFixed(0)} when it ended, so the figure can be disturbed).`,
    '',
    '| queued holds | drain time | per entry | delivered exactly once |',
    '| --- | --- | --- | --- |',
    `| ${r.entries} | ${(r.drainMs / 1000).toFixed(2)} s | ${ms(r.drainMs / r.entries)} | ${r.entries} of ${r.entries} |`,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_outbox_drain', r)
}

async function main() {
  const script = await bundle()
  const rows: Row[] = []
  for (const [slowdown, entries] of drainOnly
    ? []
    : slowdowns.flatMap((s) => sizes.map((n) => [s, n] as const))) {
    const r = await measure(script, entries, slowdown)
    rows.push(r)
    console.log(
      `CPU x${slowdown}: ${r.stored} entries (${(r.storedChars / 1024).toFixed(0)} KiB): enqueue p50 ${ms(r.enqueue.p50)}, p95 ${ms(r.enqueue.p95)}, max ${ms(r.enqueue.max)}; first load ${ms(r.coldLoadMs)}; change after another tab ${ms(r.otherTabChangeMs)}`,
    )
  }
  if (write && rows.length > 0) writeDoc(rows)
  if (drainEntries > 0) {
    const d = await drain(drainEntries)
    console.log(
      `drain: ${d.entries} holds in ${(d.drainMs / 1000).toFixed(2)} s (${ms(d.drainMs / d.entries)} per entry), each delivered exactly once`,
    )
    if (write) writeDrainDoc(d)
  }
}

void main()
