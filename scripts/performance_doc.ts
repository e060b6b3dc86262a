/**
 * The benchmarks' one way into `docs/performance.md`: each owns a section between two copies of
 * its marker comment and replaces only that, so the prose around it and the other benchmarks'
 * figures stay. The file is formatted after each write, or the format check of `npm test` would
 * fail on the tables a benchmark just wrote.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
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
