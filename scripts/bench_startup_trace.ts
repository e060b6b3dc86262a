/**
 * The start-up benchmark's DevTools trace, and the raw diagnostics it can keep for reading later:
 * `BENCH_TRACE_OUT` (the sign-in's trace), `BENCH_TRACE_LOGIN_OUT` (the load of /login) and
 * `BENCH_PROFILE_OUT` (the CPU profile asked for), `BENCH_TRACE_PIPE_OUT` and
 * `BENCH_TRACE_PIPE_BARE_OUT` (the load of /login without an agent, app and bare), each written to the file the variable names,
 * for DevTools or for reading the tasks one by one. The last run's copy is the one kept.
 */
import type { CDPSession } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { printTrace, type TraceEvent } from './bench_diagnostics'

/** Writes `value` as JSON to the file named by the environment variable `name`, when set. */
export function keepFor(name: string, value: unknown): void {
  const file = process.env[name]
  if (file) writeFileSync(file, JSON.stringify(value))
}

export /** Starts a DevTools trace of the main thread; the function returned ends it with its events. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => events.push(...(e.value as unknown as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', {
    categories:
      process.env.BENCH_TRACE_CATEGORIES ??
      'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  })
  return async () => {
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    )
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
    return events
  }
}

/**
 * Prints the main thread's tasks of a load traced without an agent (`--trace-pipe`) and keeps the
 * events for the file `env` names; nothing when the load was not traced.
 */
export function showPipeTrace(what: string, events: TraceEvent[] | undefined, env: string): void {
  if (!events) return
  // The browser's trace holds every renderer: the measured page's is the one that navigated to
  // the served address.
  const page = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      /^https?:/.test(
        (e.args as { data?: { documentLoaderURL?: string } } | undefined)?.data
          ?.documentLoaderURL ?? '',
      ),
  )
  console.log(`  ${what} without an agent, its main thread:`)
  printTrace(page ? events.filter((e) => e.pid === page.pid) : events)
  keepFor(env, { traceEvents: events })
}
