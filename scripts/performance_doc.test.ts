// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { appendRun, BENCH_HELPERS, benchmarkNames, notesFileOf } from './performance_doc'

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

describe('notesFileOf', () => {
  // A benchmark whose name starts another's ("timeclock" and "timeclock_queue") must not take
  // the other's marker, and a section of a benchmark goes to that benchmark's notes.
  it.each([
    ['<!-- bench_timeclock_queue -->', 'timeclock_queue.md'],
    ['<!-- bench_timeclock -->', 'timeclock.md'],
    ['<!-- bench_outbox_drain -->', 'outbox.md'],
    ['<!-- bench_kitchen_minute -->', 'kitchen.md'],
    ['<!-- bench_floor_workspace cpu4 -->', 'floor_workspace.md'],
    ['<!-- bench_startup -->', 'startup.md'],
  ])('puts %s in %s', (marker, file) => {
    expect(path.basename(notesFileOf(marker))).toBe(file)
  })

  it('refuses a marker no benchmark owns', () => {
    expect(() => notesFileOf('<!-- bench_nothing_here -->')).toThrow(/no benchmark owns/)
  })

  // A marker no benchmark owns fails only when its run writes, at the end of a long run.
  it('finds the notes of every marker a benchmark writes', () => {
    const markers = fs
      .readdirSync(__dirname)
      .filter((file) => /^bench_\w+\.ts$/.test(file))
      .flatMap((file) => [
        ...fs.readFileSync(path.join(__dirname, file), 'utf8').matchAll(/['`](<!-- bench_\w+)/g),
      ])
      .map((match) => `${match[1]!} -->`)
    expect(markers.length).toBeGreaterThan(20)
    expect(markers.filter((marker) => !fs.existsSync(notesFileOf(marker)))).toEqual([])
  })
})

const docs = path.join(__dirname, '../docs')
const page = fs.readFileSync(path.join(docs, 'performance.md'), 'utf8')
const tableRows = page
  .split('\n')
  .filter((line) => /^\| [a-z_]+: /.test(line) && !line.startsWith('| benchmark: measure'))
  .map((line) => line.split('|').map((cell) => cell.trim()))

describe('docs/performance.md', () => {
  it('stays one page readable at 100 characters', () => {
    const lines = page.trimEnd().split('\n')
    expect(lines.length).toBeLessThan(150)
    expect(lines.filter((line) => [...line].length > 100)).toEqual([])
  })

  it('has a row and a notes file for every benchmark, and none for a script that is gone', () => {
    const names = benchmarkNames()
    const named = new Set(tableRows.map(([, cell]) => cell!.slice(0, cell!.indexOf(':'))))
    expect(names.filter((name) => !named.has(name))).toEqual([])
    expect([...named].filter((name) => !names.includes(name))).toEqual([])
    const notes = fs.readdirSync(path.join(docs, 'performance')).map((f) => f.replace(/\.md$/, ''))
    expect(names.filter((name) => !notes.includes(name))).toEqual([])
    expect(notes.filter((name) => !names.includes(name))).toEqual([])
  })

  it('lists as helpers only scripts that exist', () => {
    const scripts = fs.readdirSync(__dirname)
    expect(BENCH_HELPERS.filter((helper) => !scripts.includes(`${helper}.ts`))).toEqual([])
  })

  // "met" must follow from the figure beside it: a row is not left saying "yes" after a later
  // run missed the aim. Only rows of one plain aim ("< 16.7 ms") and a figure that opens with one
  // value of a known unit are judged; the rest need a reader.
  const units: Record<string, number> = { ms: 1, s: 1000, min: 60_000, KiB: 1 }
  const amount = (text: string) => {
    const m = /^<?\s*([\d,]+(?:\.\d+)?) (ms|s|min|KiB)\b(?!\s*\/)/.exec(text.trim())
    return m ? { value: Number(m[1]!.replace(/,/g, '')), unit: m[2]! } : null
  }

  it('marks a figure met exactly when it is under its aim', () => {
    const judged = tableRows.flatMap(([, name, aim, figure, met]) => {
      const goal = aim?.startsWith('<') ? amount(aim) : null
      const got = amount(figure ?? '')
      if (!goal || !got || (got.unit === 'KiB') !== (goal.unit === 'KiB')) return []
      const under = got.value * units[got.unit]! < goal.value * units[goal.unit]!
      return [{ name, figure, met: met === 'yes', under }]
    })
    expect(judged.length).toBeGreaterThan(30)
    expect(judged.filter((row) => row.met !== row.under)).toEqual([])
  })
})
