/**
 * The start-up benchmark's table in its notes (docs/performance/startup.md): one row per label,
 * rewritten from the figures of the labels measured lately, which the section keeps in a
 * comment. Every run, with its single figures, is also kept in docs/performance_runs.jsonl.
 */
import { execFileSync } from 'node:child_process'
import { cpus, loadavg } from 'node:os'
import { appendRun, markedSection, writeMarkedSection } from './performance_doc'
import { chromiumPath } from './browser_env'
import { median } from './bench_harness'

/** The benchmark's CPU slowdown, for the conditions line. */
export const CPU_SLOWDOWN = 4

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

export interface Figures {
  readonly date: string
  readonly runs: number
  readonly tti: number
  readonly ttiRuns: readonly number[]
  /** Measured in a page no DevTools agent watches; absent from columns measured before it was. */
  readonly ttiNoAgent?: number
  readonly ttiNoAgentRuns?: readonly number[]
  readonly gzip: number
  readonly raw: number
  readonly scripts: number
  readonly signIn: number
  readonly signInRuns: readonly number[]
  /** The sign-in in a page no DevTools agent watches; absent from columns measured before it was. */
  readonly signInNoAgent?: number
  readonly signInNoAgentRuns?: readonly number[]
  readonly fontBytes: number | null
  /** The bare-stack yardstick measured in the same turns; absent from earlier columns. */
  readonly bare?: BareFigures
}

/** The bare stack's `/login` (React, React DOM, React Router 7 and one form), medians. */
export interface BareFigures {
  readonly tti: number
  readonly ttiNoAgent: number
  readonly ttiNoAgentRuns: readonly number[]
  readonly gzip: number
  readonly raw: number
}

/** The app's `/login` over the bare stack's: time without and with an agent, and JavaScript. */
export function startupRatios(app: Figures, bare: BareFigures) {
  return {
    time: (app.ttiNoAgent ?? app.tti) / bare.ttiNoAgent,
    timeAgent: app.tti / bare.tti,
    script: app.gzip / bare.gzip,
  }
}

/** The medians of the second loads (`--again`) of the app and of the bare stack, and their ratio. */
/** With --again, a run's second load of /login, for its line (single figures are not written). */
export function againOf(r: { ttiAgain?: number }): string {
  return r.ttiAgain === undefined ? '' : `; loaded again ${r.ttiAgain.toFixed(0)} ms`
}

/** The line printed for run `n` of the app labelled `label`. */
export function appRunLine(
  label: string,
  n: number,
  r: {
    tti: number
    ttiNoAgent: number
    scripts: number
    scriptGzipBytes: number
    signIn: number
    signInNoAgent: number
    ttiAgain?: number
  },
): string {
  return `${label} run ${n}: ${r.tti.toFixed(0)} ms to interactive (${r.ttiNoAgent.toFixed(0)} ms without a DevTools agent), ${r.scripts} scripts, ${kib(r.scriptGzipBytes)} gzipped; sign-in to home ${r.signIn.toFixed(0)} ms (${r.signInNoAgent.toFixed(0)} ms without an agent)${againOf(r)}`
}

/** The line printed for the bare page's run `n`. */
export function bareRunLine(
  n: number,
  r: { tti: number; ttiNoAgent: number; scriptGzipBytes: number; ttiAgain?: number },
): string {
  return `bare stack run ${n}: ${r.tti.toFixed(0)} ms to interactive (${r.ttiNoAgent.toFixed(0)} ms without a DevTools agent), ${kib(r.scriptGzipBytes)} gzipped${againOf(r)}`
}

export function againLine(
  app: readonly { ttiAgain?: number }[],
  bare: readonly { ttiAgain?: number }[],
): string {
  const of = (runs: readonly { ttiAgain?: number }[]) =>
    median(runs.flatMap((r) => r.ttiAgain ?? []))
  const [a, b] = [of(app), of(bare)]
  return `loaded again without an agent: ${a.toFixed(0)} ms, bare ${b.toFixed(0)} ms (${(a / b).toFixed(2)}x)`
}

const MARKER = '<!-- bench_startup -->'
const DATA = /<!-- bench_startup_data (.*?) -->/

// The labels a table keeps: a run in turns writes two, so the latest two rounds stay side by side.
const KEPT_LABELS = 4

const whole = (value: number | undefined) => (value === undefined ? '–' : value.toFixed(0))
// Two medians of one measure: under Playwright / without an agent.
const pair = (agent: number, none: number | undefined) => `${whole(agent)} / ${whole(none)} ms`

/**
 * Puts the figures of this run into the notes under `label` ("before", "after", …), beside
 * the figures of the labels measured just before, and rewrites the table from them.
 */
export function writeDoc(runLabel: string, figures: Figures, interleaved: boolean) {
  const old = markedSection(MARKER)
  const earlier = JSON.parse(old.match(DATA)?.[1] ?? '{}') as Record<string, Figures>
  delete earlier[runLabel]
  const known = Object.fromEntries(
    [...Object.entries(earlier), [runLabel, figures] as const].slice(-KEPT_LABELS),
  )
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const rows = Object.entries(known).map(([label, f]) => {
    const ratios = f.bare ? startupRatios(f, f.bare) : null
    return [
      label,
      `${f.date.slice(5)}, ${f.runs}`,
      pair(f.tti, f.ttiNoAgent),
      kib(f.gzip),
      pair(f.signIn, f.signInNoAgent),
      f.bare ? `${pair(f.bare.tti, f.bare.ttiNoAgent)}, ${kib(f.bare.gzip)}` : '–',
      ratios
        ? `${ratios.timeAgent.toFixed(2)}x / ${ratios.time.toFixed(2)}x, ${ratios.script.toFixed(2)}x`
        : '–',
    ]
  })
  const section = [
    MARKER,
    `<!-- bench_startup_data ${JSON.stringify(known)} -->`,
    `Conditions: ${chromiumVersion}, CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol, fresh browser context each run, local service and \`vite preview\` on the same ${cpus().length}-core machine, which other sessions' builds and test runs shared at the time (load average ${loadavg()[0]!.toFixed(0)} at the end)${interleaved ? `; the rows' runs took turns, so each saw the same load` : ''}. Each time is the median under Playwright / without a DevTools agent in the page; the single runs are in docs/performance_runs.jsonl.`,
    '',
    '| label | date, runs | `/login` | JS of `/login` | sign-in | bare `/login`, JS | over bare: time, JS |',
    '|---|---|---|---|---|---|---|',
    ...rows.map((cells) => `| ${cells.join(' | ')} |`),
    MARKER,
  ].join('\n')
  writeMarkedSection(MARKER, section)
  appendRun('bench_startup', { label: runLabel, interleaved, ...figures })
}
