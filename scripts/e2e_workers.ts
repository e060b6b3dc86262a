/**
 * How many e2e workers the machine can give at the start of the e2e step. Each worker drives a
 * browser, a preview and a local service, about two cores' worth when busy; the cores other work
 * keeps running are not ours to take.
 *
 * The load average is no guide at that moment: it still carries the loop's own unit tests and
 * build of the minute before. The count of threads running right now (procs_running in
 * /proc/stat), sampled over a second, is what other work holds.
 */
import { readFileSync } from 'node:fs'
import os from 'node:os'

/** The worker count for `cores` cores while other work keeps `busy` threads running. */
export function workersFor(cores: number, busy: number): number {
  const most = Math.max(1, Math.floor(cores / 2))
  // A shared machine divides its time by running thread, so below a third of the cores each
  // flow gets barely more of it and the run only grows longer.
  const least = Math.min(most, Math.max(1, Math.ceil(cores / 3)))
  const free = Math.floor((cores - busy) / 2)
  return Math.min(most, Math.max(least, free))
}

/** The median of the threads running besides this one, over `samples` looks 100 ms apart. */
export function busyThreads(samples = 10): number {
  const pause = new Int32Array(new SharedArrayBuffer(4))
  const seen: number[] = []
  for (let i = 0; i < samples; i += 1) {
    const line = /^procs_running (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'))
    if (!line) return 0
    seen.push(Math.max(0, Number(line[1]) - 1))
    if (i < samples - 1) Atomics.wait(pause, 0, 0, 100)
  }
  seen.sort((a, b) => a - b)
  return seen[Math.floor(seen.length / 2)]!
}

/**
 * `QEL_E2E_WORKERS` when it names a count, else what the machine gives now. Playwright's workers
 * load the config too and need no count, so they skip the second of sampling.
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const fixed = Number(env.QEL_E2E_WORKERS)
  if (Number.isInteger(fixed) && fixed > 0) return fixed
  if (env.TEST_WORKER_INDEX !== undefined) return 1
  let busy = 0
  try {
    busy = busyThreads()
  } catch {
    // No /proc (not Linux): count the machine as free.
  }
  const workers = workersFor(os.availableParallelism(), busy)
  process.stderr.write(`e2e: ${workers} workers (${busy} threads of other work running)\n`)
  return workers
}
