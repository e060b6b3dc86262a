/**
 * Cart benchmark (not a test): a cart of 100 lines in Chromium, signed in at the local service
 * started here, with every value the ordering screens read of the cart subscribed (count, total,
 * currency, kitchen and settle-later flags, pricing signature, lock, charges, quote, payable
 * amount and its readiness). Times an add that merges into the last line, an add of a new line
 * and a quantity change, each until every derived value is current. `--write` puts the figures
 * into docs/performance/cart.md.
 *
 *   npx tsx scripts/bench_cart.ts [--lines 100] [--samples 300] [--runs 3] [--slowdown 1,4] [--write]
 */
import demo from '../local-service/demo-settings.json'
import type { CartRun } from './bench_cart_page'
import { bundlePage, conditions, ms, numberArg, quantile, withServicePage } from './bench_engine'
import { appendRun, writeMarkedSection } from './performance_doc'

const lines = numberArg('lines', 100)
const samples = numberArg('samples', 300)
const runs = numberArg('runs', 3)
const slowdowns = (() => {
  const at = process.argv.indexOf('--slowdown')
  return at > 0 ? process.argv[at + 1]!.split(',').map(Number) : [1, 4]
})()
const write = process.argv.includes('--write')
const KINDS = [
  ['merge', 'add merged into the last line'],
  ['add', 'add of a new line'],
  ['quantity', 'quantity change'],
] as const

interface Row {
  readonly slowdown: number
  readonly times: Record<(typeof KINDS)[number][0], number[]>
}

async function main() {
  const script = await bundlePage('scripts/bench_cart_page.ts')
  const rows: Row[] = []
  for (const slowdown of slowdowns) {
    const row: Row = { slowdown, times: { merge: [], add: [], quantity: [] } }
    for (let i = 0; i < runs; i++) {
      const result = await withServicePage(script, { slowdown }, (page) =>
        page.evaluate(
          ([password, n, s]) =>
            (
              globalThis as unknown as {
                benchCart: (p: string, n: number, s: number) => Promise<CartRun>
              }
            ).benchCart(password!, Number(n), Number(s)),
          [demo.passwords.manager, String(lines), String(samples)],
        ),
      )
      for (const [kind] of KINDS) row.times[kind].push(...result.times[kind])
    }
    for (const [kind, label] of KINDS) {
      const t = row.times[kind]
      console.log(
        `CPU x${slowdown} ${label}: p50 ${ms(quantile(t, 0.5))}, p95 ${ms(quantile(t, 0.95))}, max ${ms(Math.max(...t))} over ${t.length}`,
      )
    }
    rows.push(row)
  }
  if (write) writeDoc(rows)
}

function writeDoc(rows: Row[]) {
  const marker = '<!-- bench_cart -->'
  const table = rows.flatMap((row) =>
    KINDS.map(([kind, label]) => {
      const t = row.times[kind]
      const cpu = row.slowdown === 1 ? 'not slowed down' : `${row.slowdown}x slower`
      return `| ${cpu} | ${label} | ${ms(quantile(t, 0.5))} | ${ms(quantile(t, 0.95))} | ${ms(Math.max(...t))} | ${t.length} |`
    }),
  )
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_cart.ts --write\`: a cart of ${lines} lines (every fifth a combo of three steps with its picks, every third with an attribute, some with a note or to take away), signed in at the local service, with the twelve values the ordering screens and the checkout read of the cart subscribed; each figure is the change through \`CartController\` and the reading of every one of those values, ${runs} runs of ${samples} changes of each kind per row, each run in a fresh browser. ${conditions()}.`,
    '',
    '| CPU | change | p50 | p95 | max | samples |',
    '| --- | --- | --- | --- | --- | --- |',
    ...table,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_cart', { lines, runs, samples, rows })
}

void main()
