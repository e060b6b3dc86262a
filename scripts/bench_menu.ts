/**
 * Menu benchmark (not a test): a store menu of 20,000 items in 200 categories, a twentieth of
 * them combos of three steps, given as the service's reply to the real client in Chromium
 * (signed in at the local service started here). Times, in a fresh browser per run, the menu
 * from its reply to every item on the screens' item list, and then each keystroke of the
 * keyword filter while a person types, corrects and clears four searches. `--write` puts the
 * figures into docs/performance/menu.md.
 *
 *   npx tsx scripts/bench_menu.ts [--items 20000] [--runs 5] [--slowdown 1,4] [--write]
 */
import demo from '../local-service/demo-settings.json'
import type { MenuRun } from './bench_menu_page'
import { bundlePage, conditions, ms, numberArg, quantile, withServicePage } from './bench_engine'
import { CATEGORIES, keystrokes, menuReply } from './bench_menu_data'
import { appendRun, writeMarkedSection } from './performance_doc'

const itemCount = numberArg('items', 20_000)
const runs = numberArg('runs', 5)
const slowdowns = (() => {
  const at = process.argv.indexOf('--slowdown')
  return at > 0 ? process.argv[at + 1]!.split(',').map(Number) : [1, 4]
})()
const write = process.argv.includes('--write')
const STORE = '9007199254740993'

interface Row {
  readonly slowdown: number
  readonly runs: MenuRun[]
}

function summary(row: Row) {
  const shown = row.runs.map((r) => r.replyToShownMs)
  const idle = row.runs.map((r) => r.replyToIdleMs)
  const all = row.runs.flatMap((r) => r.keystrokes.map((k) => k.ms))
  const first = row.runs.map((r) => r.keystrokes[0]!.ms)
  return {
    shownMedian: quantile(shown, 0.5),
    shownMax: Math.max(...shown),
    idleMedian: quantile(idle, 0.5),
    keyP50: quantile(all, 0.5),
    keyP95: quantile(all, 0.95),
    keyMax: Math.max(...all),
    firstMedian: quantile(first, 0.5),
    samples: all.length,
    cached: row.runs.every((r) => r.cached),
  }
}

function writeDoc(rows: Row[], replyChars: number) {
  const marker = '<!-- bench_menu -->'
  const lines = rows.map((row) => {
    const s = summary(row)
    return `| ${row.slowdown === 1 ? 'not slowed down' : `${row.slowdown}x slower`} | ${ms(s.shownMedian, 0)} (max ${ms(s.shownMax, 0)}) | ${ms(s.idleMedian, 0)} | ${ms(s.keyP50)} | ${ms(s.keyP95)} | ${ms(s.keyMax)} | ${ms(s.firstMedian)} | ${s.cached ? 'yes' : 'no'} |`
  })
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_menu.ts --write\`: a menu of ${itemCount.toLocaleString('en')} items in ${CATEGORIES} categories, every twentieth a combo of three steps of four choices (${(replyChars / 1e6).toFixed(1)} million characters of reply text), ${runs} runs per row, each in a fresh browser, signed in at the local service; ${rows[0]!.runs[0]!.keystrokes.length} keystrokes a run (four searches in English, Chinese, a code and Uyghur, typed and cleared one character at a time). ${conditions()}.`,
    '',
    '| CPU | reply to every item listed, median | reply to the main thread free again | keystroke p50 | keystroke p95 | keystroke max | first keystroke | stored copy written |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
    ...lines,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  appendRun('bench_menu', { replyChars, rows })
}

async function main() {
  const script = await bundlePage('scripts/bench_menu_page.ts')
  const reply = menuReply(itemCount)
  const typed = keystrokes()
  const rows: Row[] = []
  for (const slowdown of slowdowns) {
    const row: Row = { slowdown, runs: [] }
    for (let i = 0; i < runs; i++) {
      const own = (pathname: string) => (pathname === `/app/pos/spu/info/${STORE}` ? reply : null)
      const result = await withServicePage(script, { slowdown, own }, (page) =>
        page.evaluate(
          ([password, n, keys]) =>
            (
              globalThis as unknown as {
                benchMenu: (p: string, n: number, k: string[]) => Promise<MenuRun>
              }
            ).benchMenu(password, n, keys),
          [demo.passwords.manager, itemCount, typed] as [string, number, string[]],
        ),
      )
      row.runs.push(result)
      console.log(
        `CPU x${slowdown} run ${i + 1}: reply to shown ${ms(result.replyToShownMs, 0)}, main thread free ${ms(result.replyToIdleMs, 0)}, first keystroke ${ms(result.keystrokes[0]!.ms)}, stored copy ${result.cached ? 'written' : 'not written'}`,
      )
    }
    const s = summary(row)
    console.log(
      `CPU x${slowdown}: reply to shown median ${ms(s.shownMedian, 0)} (max ${ms(s.shownMax, 0)}); keystroke p50 ${ms(s.keyP50)}, p95 ${ms(s.keyP95)}, max ${ms(s.keyMax)} over ${s.samples}`,
    )
    rows.push(row)
  }
  if (write) writeDoc(rows, reply.length)
}

void main()
