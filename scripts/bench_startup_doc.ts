/**
 * The start-up benchmark's table in docs/performance.md: one column per label, rewritten from
 * the figures of every label measured so far, which the section keeps in a comment.
 */
import { execFileSync } from 'node:child_process'
import { cpus, loadavg } from 'node:os'
import { appendRun, markedSection, writeMarkedSection } from './performance_doc'
import { chromiumPath } from './browser_env'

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

const MARKER = '<!-- bench_startup -->'
const DATA = /<!-- bench_startup_data (.*?) -->/

/**
 * Puts the figures of this run into the document under `label` ("before", "after", …), beside
 * the figures of the other labels measured earlier, and rewrites the table from all of them.
 */
export function writeDoc(runLabel: string, figures: Figures, interleaved: boolean) {
  const old = markedSection(MARKER)
  const known = JSON.parse(old.match(DATA)?.[1] ?? '{}') as Record<string, Figures>
  known[runLabel] = figures
  const labels = Object.keys(known)
  const row = (name: string, value: (f: Figures) => string) =>
    `| ${name} | ${labels.map((l) => value(known[l]!)).join(' | ')} |`
  const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()
  const section = [
    MARKER,
    `<!-- bench_startup_data ${JSON.stringify(known)} -->`,
    `Conditions: ${chromiumVersion}, CPU slowed down ${CPU_SLOWDOWN}x through the DevTools protocol, fresh browser context each run, local service and \`vite preview\` on the same ${cpus().length}-core machine, which other sessions' builds and test runs shared at the time (load average ${loadavg()[0]!.toFixed(0)} at the end)${interleaved ? `; the columns' runs took turns, so each saw the same load` : ''}.`,
    '',
    `| figure | ${labels.join(' | ')} |`,
    `|---|${labels.map(() => '---').join('|')}|`,
    row('measured on', (f) => `${f.date}, ${f.runs} runs`),
    row('median time to interactive of `/login`', (f) => `${f.tti.toFixed(0)} ms`),
    row('the same, no DevTools agent in the page', (f) =>
      f.ttiNoAgent === undefined ? '–' : `${f.ttiNoAgent.toFixed(0)} ms`,
    ),
    row('JavaScript loaded for `/login`, gzipped', (f) => kib(f.gzip)),
    row('the same, uncompressed', (f) => kib(f.raw)),
    row('script files loaded for `/login`', (f) => String(f.scripts)),
    row('median sign-in to interactive home', (f) => `${f.signIn.toFixed(0)} ms`),
    row('the sign-in, no DevTools agent in the page', (f) =>
      f.signInNoAgent === undefined ? '–' : `${f.signInNoAgent.toFixed(0)} ms`,
    ),
    row('bare stack: `/login` without an agent, with one', (f) =>
      f.bare ? `${f.bare.ttiNoAgent.toFixed(0)} ms, ${f.bare.tti.toFixed(0)} ms` : '–',
    ),
    row('bare stack: JavaScript, gzipped', (f) => (f.bare ? kib(f.bare.gzip) : '–')),
    row('over the bare stack: time (no agent, agent), JavaScript', (f) => {
      if (!f.bare) return '–'
      const r = startupRatios(f, f.bare)
      return `${r.time.toFixed(2)}x, ${r.timeAgent.toFixed(2)}x, ${r.script.toFixed(2)}x`
    }),
    row('Arabic-script font, transferred', (f) => (f.fontBytes === null ? '–' : kib(f.fontBytes))),
    row('single runs, `/login` (ms)', (f) => f.ttiRuns.join(', ')),
    row('single runs, `/login` without an agent (ms)', (f) => f.ttiNoAgentRuns?.join(', ') ?? '–'),
    row('single runs, sign-in (ms)', (f) => f.signInRuns.join(', ')),
    row(
      'single runs, sign-in without an agent (ms)',
      (f) => f.signInNoAgentRuns?.join(', ') ?? '–',
    ),
    MARKER,
  ].join('\n')
  writeMarkedSection(MARKER, section)
  appendRun('bench_startup', { label: runLabel, interleaved, ...figures })
}
