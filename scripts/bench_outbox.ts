/**
 * Order outbox benchmark (not a test): bundles the real outbox with the real preference store,
 * runs it in Chromium on the page's real localStorage, stores 500 realistic entries (five lines,
 * combos) and times further enqueues, each with its storage write. `--write` also puts the
 * figures into docs/performance.md.
 *
 *   npx tsx scripts/bench_outbox.ts [--entries 500] [--samples 200] [--slowdown 1] [--write]
 */
import { chromium } from '@playwright/test'
import { build } from 'esbuild'
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './browser_env'
import type { BenchResult } from './bench_outbox_page'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? Number(process.argv[at + 1]) : fallback
}
// The figure asked for is at 500 stored entries; a small outbox shows how the cost grows.
const sizes = process.argv.includes('--entries') ? [arg('entries', 500)] : [50, 500]
const samples = arg('samples', 200)
const slowdown = arg('slowdown', 1)
const write = process.argv.includes('--write')
const ORIGIN = 'http://bench.localhost'

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(root, 'scripts/bench_outbox_page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  })
  return out.outputFiles[0]!.text
}

async function measure(script: string, entries: number): Promise<BenchResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    // A real origin, so the page has its own localStorage; nothing goes to the network.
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
    return await page.evaluate(
      ([n, s]) =>
        (
          globalThis as unknown as { benchOutbox: (n: number, s: number) => Promise<BenchResult> }
        ).benchOutbox(n!, s!),
      [entries, samples],
    )
  } finally {
    await browser.close()
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms`

function writeDoc(rows: BenchResult[]) {
  const marker = '<!-- bench_outbox -->'
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const r0 = rows[0]!
  const table = [
    '| stored entries | document | enqueue p50 | enqueue p95 | enqueue max | first load of the document | change after another tab wrote |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${r.stored} | ${(r.documentChars / 1024).toFixed(0)} Ki characters | ${ms(r.enqueue.p50)} | ${ms(r.enqueue.p95)} | ${ms(r.enqueue.max)} | ${ms(r.coldLoadMs)} | ${ms(r.otherTabChangeMs)} |`,
    ),
  ]
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_outbox.ts --write\``,
    `(${chromiumVersion}, headless, CPU ${slowdown === 1 ? 'not slowed down' : `slowed down ${slowdown}x`}, entries of five lines each, two of them combos, ${r0.enqueue.samples} timed enqueues per row, each removed again untimed so the stored count stays; on a ${cpus().length}-core machine shared with other developers' test runs at the same time, so single figures can be disturbed).`,
    '',
    ...table,
    '',
    marker,
  ].join('\n')
  const file = path.join(root, 'docs/performance.md')
  const text = readFileSync(file, 'utf8')
  const start = text.indexOf(marker)
  const end = text.indexOf(marker, start + marker.length)
  const next =
    start >= 0 && end > start
      ? text.slice(0, start) + section + text.slice(end + marker.length)
      : `${text.trimEnd()}\n\n${section}\n`
  writeFileSync(file, next)
}

async function main() {
  const script = await bundle()
  const rows: BenchResult[] = []
  for (const entries of sizes) {
    const r = await measure(script, entries)
    rows.push(r)
    console.log(
      `CPU x${slowdown}: ${r.stored} entries (${(r.documentChars / 1024).toFixed(0)} KiB): enqueue p50 ${ms(r.enqueue.p50)}, p95 ${ms(r.enqueue.p95)}, max ${ms(r.enqueue.max)}; first load ${ms(r.coldLoadMs)}; change after another tab ${ms(r.otherTabChangeMs)}`,
    )
  }
  if (write) writeDoc(rows)
}

void main()
