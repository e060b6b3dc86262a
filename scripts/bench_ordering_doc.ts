// The figures of the ordering benchmark (bench_ordering.ts): the samples of a run, their medians
import { readFileSync } from 'node:fs'
// and percentiles, the app's over the reference's, and the notes' section that shows them.
import { execFileSync } from 'node:child_process'
import { cpus, loadavg } from 'node:os'
import { chromiumPath } from './browser_env'
import { percentile } from './bench_harness'
import type { latency } from './bench_ordering_probe'
import { appendRun, writeMarkedSection } from './performance_doc'

/**
 * Type-only, so the probe module isn't loaded at run time for it. Both figures are in ms: with
 * input at 100, change shown at 104, frame begun at 110 and painted at 113, `seen` is 13 and
 * `work` is 4 + 3 = 7.
 */
export type Sample = ReturnType<typeof latency>

export interface Run {
  readonly firstCardsMs: number
  readonly mainFreeMs: number
  readonly keys: Sample[]
  /**
   * Kept apart from `newLineTaps` because `summary` gives the two kinds a p95 of their own besides
   * the pooled tap figures.
   */
  readonly mergeTaps: Sample[]
  readonly newLineTaps: Sample[]
}

export const f = (v: number, digits = 1) => `${v.toFixed(digits)} ms`
const median = (values: number[]) => percentile(values, 50)

/**
 * One pairing of menu size and CPU slowdown. It must survive a round trip through JSON, since
 * `writeSaved` reads rows back from files.
 */
export interface Row {
  readonly items: number
  readonly slowdown: number
  readonly runs: Run[]
  /** The bare reference page's runs, taken in turns with the app's. */
  readonly reference: Run[]
  /**
   * The two load fields are not readonly, so they can be filled in after the row object is built.
   */
  loadBefore: number
  loadAfter: number
}

/**
 * Pools the samples of the given runs before taking percentiles, rather than averaging per-run
 * percentiles: three runs of 40 keystrokes give one p95 over 120 samples. Card and main-thread
 * times come once per run, so their median is over runs. With no runs the maxima are -Infinity, so
 * callers check for an empty list first where one can occur.
 */
export function summary(runs: readonly Run[]) {
  const keys = runs.flatMap((r) => r.keys)
  const taps = runs.flatMap((r) => [...r.mergeTaps, ...r.newLineTaps])
  // `seen` and `work` are ranked separately, so their p95s may come from different samples, and
  // subtracting one from the other doesn't give the frame wait.
  const seen = (list: Sample[]) => list.map((x) => x.seen)
  const work = (list: Sample[]) => list.map((x) => x.work)
  return {
    cards: median(runs.map((r) => r.firstCardsMs)),
    cardsMax: Math.max(...runs.map((r) => r.firstCardsMs)),
    free: median(runs.map((r) => r.mainFreeMs)),
    keyP50: percentile(seen(keys), 50),
    keyP95: percentile(seen(keys), 95),
    keyWorkP50: percentile(work(keys), 50),
    keyWorkP95: percentile(work(keys), 95),
    keyMax: Math.max(...seen(keys)),
    tapP50: percentile(seen(taps), 50),
    tapP95: percentile(seen(taps), 95),
    tapWorkP50: percentile(work(taps), 50),
    tapWorkP95: percentile(work(taps), 95),
    mergeP95: percentile(work(runs.flatMap((r) => r.mergeTaps)), 95),
    newP95: percentile(work(runs.flatMap((r) => r.newLineTaps)), 95),
    keySamples: keys.length,
    tapSamples: taps.length,
  }
}

type Summary = ReturnType<typeof summary>

/** App over reference for the three figures the aims are set by. */
export function ratios(app: Summary, ref: Summary) {
  // Above 1 the app is slower: 300 ms against 200 ms gives 1.5. Keys and taps compare the p95 of
  // `seen`, cards the median.
  return {
    cards: app.cards / ref.cards,
    key: app.keyP95 / ref.keyP95,
    tap: app.tapP95 / ref.tapP95,
  }
}

const label = (s: number) => (s === 1 ? 'not slowed down' : `${s}x slower`)

function figuresLine(s: Summary): string {
  // Six cells without the outer pipes, which the caller adds. Their order must match the last six
  // of the nine headings in `writeDoc`.
  return `${f(s.cards, 0)} (max ${f(s.cardsMax, 0)}) | ${f(s.free, 0)} | ${f(s.keyP50)} / ${f(s.keyP95)} | ${f(s.keyWorkP50)} / ${f(s.keyWorkP95)} | ${f(s.tapP50)} / ${f(s.tapP95)} | ${f(s.tapWorkP50)} / ${f(s.tapWorkP95)}`
}

/** What the notes say of the run's plan. */
export interface Plan {
  /**
   * The plan's values go into the prose of the section and are not checked against the rows.
   */
  readonly itemCounts: readonly number[]
  readonly runs: number
  readonly keyPauseMs: number
  readonly taps: number
  readonly cartLines: number
}

/** Puts the rows into the ordering notes and the run log. */
export function writeDoc(rows: Row[], plan: Plan) {
  const { itemCounts, runs, keyPauseMs: KEY_PAUSE_MS, taps: TAPS, cartLines: CART_LINES } = plan
  // Opens and closes the section, and is also handed to `writeMarkedSection`, so the three uses
  // must stay the same string.
  const marker = '<!-- bench_ordering -->'
  // Throws if the browser can't be started or exits with an error, which happens before anything
  // is written.
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const [one, five] = loadavg()
  const lines = rows.flatMap((row) => {
    const app = `| ${row.items.toLocaleString('en')} | ${label(row.slowdown)} | app | ${figuresLine(summary(row.runs))} |`
    // A row measured without the reference gives one table line instead of two, and is left out of
    // the ratio table below as well.
    if (row.reference.length === 0) return [app]
    return [
      app,
      `| ${row.items.toLocaleString('en')} | ${label(row.slowdown)} | reference | ${figuresLine(summary(row.reference))} |`,
    ]
  })
  const ratioLines = rows
    .filter((row) => row.reference.length > 0)
    .map((row) => {
      const a = summary(row.runs)
      const r = summary(row.reference)
      const x = ratios(a, r)
      // The quotient is taken before rounding, so it can differ from what the printed figures
      // suggest: 99.6 over 50.4 prints as 100 ms / 50 ms = 1.98x.
      return `| ${row.items.toLocaleString('en')} | ${label(row.slowdown)} | ${f(a.cards, 0)} / ${f(r.cards, 0)} = ${x.cards.toFixed(2)}x | ${f(a.keyP95)} / ${f(r.keyP95)} = ${x.key.toFixed(2)}x | ${f(a.tapP95)} / ${f(r.tapP95)} = ${x.tap.toFixed(2)}x | ${row.loadBefore.toFixed(1)}–${row.loadAfter.toFixed(1)} |`
    })
  // Needs at least one row with at least one run, because the keystroke count in the prose is read
  // from there and stands for the whole table.
  const first = rows[0]!
  // The empty strings become blank lines, which keep the Markdown tables apart from the paragraphs
  // around them.
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npx tsx scripts/bench_ordering.ts --write\`: the e2e build under \`vite preview\` with the local service, the ordering tab of the shell at 1180 × 820 for a seated party at table A5, signed in as the manager; menus of ${itemCounts.map((n) => n.toLocaleString('en')).join(' and ')} items in up to 200 categories (every twentieth a combo) answered by the benchmark; ${runs} runs per row, each in a fresh browser context, app and reference (\`scripts/fixtures/bare_counter/\`) in turns; per run ${first.runs[0]!.keys.length} keystrokes (four searches in English, Chinese, a code and Uyghur, typed and cleared one character at a time, ${KEY_PAUSE_MS} ms apart) and ${TAPS} taps on menu cards with ${CART_LINES} lines in the cart (two of three a portion more of a line there, every third a new line). "Seen" runs from the input event's time stamp to the end of the paint of the first frame that shows the change; "work" is the same less the wait between the change made and that frame begun. ${chromiumVersion}, headless, CPU slowdown through the DevTools protocol, on a ${cpus().length}-core machine shared with other developers' builds and test runs (load average ${one!.toFixed(1)} over the last minute, ${five!.toFixed(1)} over five, when the run ended).`,
    '',
    '| items | CPU | page | menu reply to first cards painted, median | reply to main thread free, median | keystroke seen p50 / p95 | keystroke work p50 / p95 | tap to line seen p50 / p95 | tap to line work p50 / p95 |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...lines,
    ...(ratioLines.length === 0
      ? []
      : [
          '',
          'App over reference (seen, p95 for keys and taps; first cards by median), with the load average over a minute before and after the row:',
          '',
          '| items | CPU | first cards | keystroke p95 | tap to line p95 | load |',
          '| --- | --- | --- | --- | --- | --- |',
          ...ratioLines,
        ]),
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
  // The log gets the raw rows with their samples, not the summaries, and is reached once the notes
  // have been written without an error.
  appendRun('bench_ordering', rows)
}

/** One run in a line, as the benchmark prints it. */
export function describe(items: number, slowdown: number, what: string, run: Run): string {
  // Over a single run the card and main-thread medians are the run's own values, so those are
  // printed straight from `run`.
  const s = summary([run])
  return `${items} items, CPU x${slowdown} ${what}: first cards ${f(run.firstCardsMs, 0)}, main thread free ${f(run.mainFreeMs, 0)}; keystroke seen p50 ${f(s.keyP50)} p95 ${f(s.keyP95)} max ${f(s.keyMax)}, work p50 ${f(s.keyWorkP50)} p95 ${f(s.keyWorkP95)}; tap seen p50 ${f(s.tapP50)} p95 ${f(s.tapP95)}, work p50 ${f(s.tapWorkP50)} p95 ${f(s.tapWorkP95)}`
}

/** The rows kept by runs made side by side (`--save`), written as one table. */
export function writeSaved(files: readonly string[], plan: Plan): void {
  // Each file holds an array of rows, joined into one list; the cast checks nothing. Larger menus
  // come first, then the stronger slowdown: 1000 at 4x, 5000 at 1x and 5000 at 4x end as 5000 at
  // 4x, 5000 at 1x, 1000 at 4x. Rows with the same pairing stay separate.
  const rows = files
    .flatMap((file) => JSON.parse(readFileSync(file, 'utf8')) as Row[])
    .sort((a, b) => b.items - a.items || b.slowdown - a.slowdown)
  // The item counts come from the rows, replacing the plan's. A Set keeps insertion order, so they
  // stay largest first without repeats.
  writeDoc(rows, { ...plan, itemCounts: [...new Set(rows.map((r) => r.items))] })
}
