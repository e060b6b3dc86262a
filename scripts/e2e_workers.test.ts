/*
 * Pins the worker arithmetic of `workersFor` with a table of core and busy-thread counts, then
 * checks how `e2eWorkers` chooses between a set count, a Playwright worker's environment and the
 * machine itself.
 */
import os from 'node:os'
import { describe, expect, it } from 'vitest'
import { e2eWorkers, workersFor } from './e2e_workers'

describe('workersFor', () => {
  it.each([
    // cores, busy, workers
    [15, 0, 7],
    [15, 3, 6],
    [15, 6, 5],
    // A loaded machine runs fewer, down to a third of the cores.
    [15, 14, 5],
    [15, 45, 5],
    [16, 0, 8],
    [16, 100, 6],
    [4, 0, 2],
    [4, 20, 2],
    [2, 0, 1],
    [1, 5, 1],
  ])('%i cores, %i threads busy: %i workers', (cores, busy, workers) => {
    expect(workersFor(cores, busy)).toBe(workers)
  })
})

describe('e2eWorkers', () => {
  it.each([
    [{ QEL_E2E_WORKERS: '3' }, 3],
    [{ QEL_E2E_WORKERS: '12', TEST_WORKER_INDEX: '0' }, 12],
    [{ TEST_WORKER_INDEX: '2' }, 1],
  ])('%j gives %i', (env, workers) => {
    expect(e2eWorkers(env)).toBe(workers)
  })

  it.each(['0', '-2', '1.5', 'many'])(
    'QEL_E2E_WORKERS=%s is no count: the machine decides',
    (n) => {
      // Without TEST_WORKER_INDEX the call really samples the machine, so the result varies with
      // load and only its range can be checked.
      const workers = e2eWorkers({ QEL_E2E_WORKERS: n })
      expect(workers).toBeGreaterThanOrEqual(1)
      expect(workers).toBeLessThanOrEqual(Math.max(1, Math.floor(os.availableParallelism() / 2)))
    },
  )
})
