/**
 * The benchmarks' one way into their notes. `docs/performance.md` is the one page of aims and
 * latest figures; each benchmark's method, latest table and rounds are in
 * `docs/performance/<name>.md` (`scripts/bench_<name>.ts`). A benchmark owns a section of its notes
 * between two copies of its marker comment and replaces only that, so the prose around it stays.
 * The file is formatted after each write, or the format check of `npm test` would fail on the
 * tables a benchmark just wrote.
 */
import { execFileSync } from 'node:child_process'
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const notesDir = path.join(root, 'docs/performance')

/**
 * The scripts named `bench_*.ts` that are not benchmarks of their own: the shared harness, page
 * modules and parts of one benchmark. Every other `scripts/bench_<name>.ts` has its row in
 * `docs/performance.md` and its notes in `docs/performance/<name>.md`.
 */
export const BENCH_HELPERS: readonly string[] = [
  'bench_bare_list',
  'bench_bundle',
  'bench_diagnostics',
  'bench_engine',
  'bench_floor_bare',
  'bench_harness',
  'bench_kitchen_bare',
  'bench_menu_data',
  'bench_ordering_doc',
  'bench_ordering_probe',
  'bench_reference',
  'bench_screen',
  'bench_startup_bare',
  'bench_startup_doc',
  'bench_startup_font',
  'bench_startup_pipe',
  'bench_startup_trace',
  'bench_startup_probes',
]

/** The benchmarks among the scripts, as their names without `bench_` ("startup", "kitchen"). */
export function benchmarkNames(scriptsDir = path.join(root, 'scripts')): string[] {
  return readdirSync(scriptsDir)
    .filter((file) => /^bench_\w+\.ts$/.test(file) && !file.endsWith('_page.ts'))
    .map((file) => file.slice(0, -'.ts'.length))
    .filter((name) => !BENCH_HELPERS.includes(name))
    .map((name) => name.slice('bench_'.length))
    .sort()
}

/**
 * The notes file a marker belongs to: its first word names the benchmark, or a section of it
 * ("bench_outbox_drain" is the outbox's, "bench_floor_workspace cpu4" the floor workspace's).
 */
export function notesFileOf(marker: string, names = benchmarkNames()): string {
  const word = /<!--\s*bench_(\w+)/.exec(marker)?.[1]
  const name = names
    .filter((n) => word === n || word?.startsWith(`${n}_`))
    .sort((a, b) => b.length - a.length)[0]
  if (!name) throw new Error(`no benchmark owns the marker ${marker}`)
  return path.join(notesDir, `${name}.md`)
}

function currentText(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : `# ${path.basename(file, '.md')}\n`
}

function bounds(text: string, marker: string): { start: number; end: number } | null {
  const start = text.indexOf(marker)
  const end = text.indexOf(marker, start + marker.length)
  return start >= 0 && end > start ? { start, end: end + marker.length } : null
}

/** The section now between the two markers, markers included, or '' when there is none. */
export function markedSection(marker: string): string {
  const text = currentText(notesFileOf(marker))
  const at = bounds(text, marker)
  return at ? text.slice(at.start, at.end) : ''
}

/** Puts `section` (which starts and ends with `marker`) in place of the old one, else at the end. */
export function writeMarkedSection(marker: string, section: string): void {
  const file = notesFileOf(marker)
  const text = currentText(file)
  const at = bounds(text, marker)
  mkdirSync(notesDir, { recursive: true })
  writeFileSync(
    file,
    at
      ? text.slice(0, at.start) + section + text.slice(at.end)
      : `${text.trimEnd()}\n\n${section}\n`,
  )
  execFileSync('npx', ['prettier', '--write', '--log-level', 'warn', file], { cwd: root })
  console.log(
    `wrote ${path.relative(root, file)}; its row in docs/performance.md is yours to update`,
  )
}

const runsFile = path.join(root, 'docs/performance_runs.jsonl')

/** One benchmark run as kept in `docs/performance_runs.jsonl`. */
export interface RunRecord {
  readonly bench: string
  readonly date: string
  readonly commit: string
  readonly load: number
  readonly figures: unknown
}

/** The run's record: when, on which commit, under what load (one-minute average). */
export function runRecord(bench: string, figures: unknown, now = new Date()): RunRecord {
  let commit: string
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' })
  } catch {
    commit = 'unknown'
  }
  return {
    bench,
    date: now.toISOString(),
    commit: commit.trim(),
    load: Number(loadavg()[0]?.toFixed(2) ?? 0),
    figures,
  }
}

/**
 * Appends a run to `docs/performance_runs.jsonl`, one JSON object a line, so every single run
 * is kept without growing the notes; the table of `docs/performance.md` quotes the latest.
 * `figures` is the benchmark's own result (medians and the single runs behind them); bigints
 * are written as decimal texts.
 */
export function appendRun(bench: string, figures: unknown, file = runsFile): RunRecord {
  const record = runRecord(bench, figures)
  const line = JSON.stringify(record, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  )
  appendFileSync(file, `${line}\n`)
  console.log(`appended a run to ${path.relative(root, file)}`)
  return record
}
