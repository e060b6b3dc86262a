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
