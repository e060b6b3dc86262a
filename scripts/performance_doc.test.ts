// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { appendRun } from './performance_doc'

// Runs are kept one JSON object a line, appended: a second run must not disturb the first, and
// a figure the benchmarks hold as a bigint must survive the trip.

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('appendRun', () => {
  it('appends one line per run with its bench, date, commit and load', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'runs-'))
    dirs.push(dir)
    const file = path.join(dir, 'runs.jsonl')
    appendRun('bench_a', { p95: 1.5, runs: [1, 2] }, file)
    appendRun('bench_b', { id: 9007199254740993n }, file)
    const lines = fs.readFileSync(file, 'utf8').trimEnd().split('\n')
    expect(lines).toHaveLength(2)
    const [first, second] = lines.map((l) => JSON.parse(l) as Record<string, unknown>)
    expect(first).toMatchObject({ bench: 'bench_a', figures: { p95: 1.5, runs: [1, 2] } })
    expect(first?.commit).toMatch(/^[0-9a-f]{7,}$|^unknown$/)
    expect(Number.isNaN(Date.parse(String(first?.date)))).toBe(false)
    expect(typeof first?.load).toBe('number')
    expect(second?.figures).toEqual({ id: '9007199254740993' })
  })
})

// The summary table's "met" must follow from the figure beside it: a row is not left saying "yes"
// after a later run missed the aim. Only rows of one plain aim ("< 16.7 ms") and a figure that
// opens with one value of a known unit are judged; the rest need a reader.
const units: Record<string, number> = { ms: 1, s: 1000, min: 60_000, KiB: 1 }

function amount(text: string): { value: number; unit: string } | null {
  const m = /^<?\s*([\d,]+(?:\.\d+)?) (ms|s|min|KiB)\b(?!\s*\/)/.exec(text.trim())
  return m ? { value: Number(m[1]!.replace(/,/g, '')), unit: m[2]! } : null
}

describe('the summary table', () => {
  const text = fs.readFileSync(path.join(__dirname, '../docs/performance.md'), 'utf8')
  const rows = text
    .slice(0, text.indexOf('## Appendix'))
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| benchmark'))
    .map((line) => line.split('|').map((cell) => cell.trim()))

  it('marks a figure met exactly when it is under its aim', () => {
    const judged = rows.flatMap(([, name, , aim, figure, , , , met]) => {
      // Several aims in one row ("< 1 s, < 16.7 ms p95") are left to a reader.
      if (!aim?.startsWith('<') || /, </.test(aim)) return []
      const goal = amount(aim)
      const got = amount(figure ?? '')
      if (!goal || !got || (got.unit === 'KiB') !== (goal.unit === 'KiB')) return []
      const under = got.value * units[got.unit]! < goal.value * units[goal.unit]!
      return [{ name, figure, met: met?.startsWith('yes') ?? false, under }]
    })
    expect(judged.length).toBeGreaterThan(10)
    expect(judged.filter((row) => row.met !== row.under)).toEqual([])
  })
})
