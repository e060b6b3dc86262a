/**
 * The benchmarks' one way into `docs/performance.md`: each owns a section between two copies of
 * its marker comment and replaces only that, so the prose around it and the other benchmarks'
 * figures stay. The file is formatted after each write, or the format check of `npm test` would
 * fail on the tables a benchmark just wrote.
 */
import { execFileSync } from 'node:child_process'
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const file = path.join(root, 'docs/performance.md')

function currentText(): string {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return '# Performance\n'
  }
}

function bounds(text: string, marker: string): { start: number; end: number } | null {
  const start = text.indexOf(marker)
  const end = text.indexOf(marker, start + marker.length)
  return start >= 0 && end > start ? { start, end: end + marker.length } : null
}

/** The section now between the two markers, markers included, or '' when there is none. */
export function markedSection(marker: string): string {
  const text = currentText()
  const at = bounds(text, marker)
  return at ? text.slice(at.start, at.end) : ''
}

/** Puts `section` (which starts and ends with `marker`) in place of the old one, else at the end. */
export function writeMarkedSection(marker: string, section: string): void {
  const text = currentText()
  const at = bounds(text, marker)
  writeFileSync(
    file,
    at
      ? text.slice(0, at.start) + section + text.slice(at.end)
      : `${text.trimEnd()}\n\n${section}\n`,
  )
  execFileSync('npx', ['prettier', '--write', '--log-level', 'warn', file], { cwd: root })
  console.log(`wrote ${path.relative(root, file)}`)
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
 * is kept without growing the notes; the summary table of `docs/performance.md` quotes the latest.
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
