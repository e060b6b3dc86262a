/**
 * Where a benchmark's page spent its main thread, for finding causes (not figures): the
 * functions of a CPU profile by self time, and a DevTools trace's main-thread events by kind.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { type Browser, type CDPSession, type Page } from '@playwright/test'

interface ProfileNode {
  readonly id: number
  readonly callFrame: { functionName: string; url: string; lineNumber: number }
}

/** Self time by function, and time by script file, of a CPU profile. */
export function printProfile(p: {
  nodes: readonly ProfileNode[]
  samples?: readonly number[]
  timeDeltas?: readonly number[]
}): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  const files = new Map<string, number>()
  ;(p.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)!.callFrame
    const ms = (p.timeDeltas?.[i] ?? 0) / 1000
    const file = path.basename(f.url) || '(native)'
    const name = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber}`
    self.set(name, (self.get(name) ?? 0) + ms)
    files.set(file, (files.get(file) ?? 0) + ms)
  })
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n)
  const only = process.env.BENCH_PROFILE_FILE
  if (only) {
    for (const [name, ms] of top(self, 400)
      .filter(([n]) => n.includes(only))
      .slice(0, 25))
      console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`)
  }
  for (const [name, ms] of top(self, 30)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`)
  for (const [name, ms] of top(files, 12))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  [${name}]`)
}

/** One event of a DevTools trace. */
export interface TraceEvent {
  readonly name: string
  readonly ph: string
  readonly ts: number
  readonly dur?: number
  readonly tid: number
  readonly pid: number
  readonly args?: { name?: string }
}

/** Time of the renderer's main thread by event kind (nested events inside their parents). */
export function printTrace(events: readonly TraceEvent[]): void {
  const thread = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  if (!thread) return
  const onMain = events.filter((e) => e.tid === thread.tid && e.pid === thread.pid && e.ph === 'X')
  const totals = new Map<string, number>()
  for (const e of onMain) totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`)
  const start = Math.min(...onMain.map((e) => e.ts))
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 8000)
  const ms = (us: number) => Math.round(us / 1000)
  console.log('  tasks over 8 ms (start+length, ms from the trace start):')
  console.log(`  ${tasks.map((t) => `${ms(t.ts - start)}+${ms(t.dur ?? 0)}`).join(', ')}`)
  // What the longest tasks were made of: their direct kinds of work, by time.
  for (const t of [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 8)) {
    const end = t.ts + (t.dur ?? 0)
    const parts = new Map<string, number>()
    for (const e of onMain) {
      if (e === t || e.name === 'RunTask' || e.ts < t.ts || e.ts >= end) continue
      const data = (e.args as { data?: { url?: string; functionName?: string } } | undefined)?.data
      const what = data?.url ? `${e.name} ${path.basename(data.url)}` : e.name
      parts.set(what, (parts.get(what) ?? 0) + (e.dur ?? 0) / 1000)
    }
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 6)
    console.log(
      `  ${ms(t.ts - start)}+${ms(t.dur ?? 0)}: ${top.map(([n, v]) => `${n} ${v.toFixed(0)}`).join('; ')}`,
    )
  }
}

/**
 * Starts what a run may need for finding causes: a CPU profile sampled every 250 µs (when
 * `profile`) and a timeline trace of `page` (when `BENCH_TRACE` is set); `stopDiagnostics` ends
 * both.
 */
export async function startDiagnostics(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  profile: boolean,
): Promise<void> {
  if (process.env.BENCH_TRACE)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata'],
    })
  if (profile) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
    await cdp.send('Profiler.start')
  }
}

/**
 * Ends what a run started for finding causes: the CPU profile (when `profile`) and the trace
 * (when `BENCH_TRACE` is set), each printed and, with `BENCH_PROFILE_OUT` / `BENCH_TRACE_OUT`,
 * also written to that file for DevTools.
 */
export async function stopDiagnostics(
  browser: Browser,
  cdp: CDPSession,
  profile: boolean,
): Promise<void> {
  if (profile) {
    const cpuProfile = (await cdp.send('Profiler.stop')).profile
    if (process.env.BENCH_PROFILE_OUT)
      writeFileSync(process.env.BENCH_PROFILE_OUT, JSON.stringify(cpuProfile))
    printProfile(cpuProfile)
  }
  if (process.env.BENCH_TRACE) {
    const raw = (await browser.stopTracing()).toString()
    if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, raw)
    const trace = JSON.parse(raw) as { traceEvents: TraceEvent[] }
    printTrace(trace.traceEvents)
  }
}
