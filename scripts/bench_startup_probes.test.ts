/*
 * Runs `interactiveAt` over a table of long-task lists, each for a screen shown at 100 ms with the
 * default quiet stretch.
 */
import { describe, expect, it } from 'vitest'
import { interactiveAt } from './bench_startup_probes'

describe('interactiveAt', () => {
  // Gaps run from the previous task's end: 600 - 210 = 390 chains on to 660, while 710 - 210 is
  // exactly 500 and already counts as quiet.
  it.each([
    { what: 'no long task: when shown', tasks: [], at: 100 },
    { what: 'tasks over before it was shown do not count', tasks: [[10, 60]], at: 100 },
    { what: 'a task running as it was shown ends it', tasks: [[80, 60]], at: 140 },
    {
      what: 'tasks within 500 ms of each other chain',
      tasks: [
        [150, 60],
        [600, 60],
      ],
      at: 660,
    },
    {
      what: 'a task after 500 ms free of them comes after interactive',
      tasks: [
        [150, 60],
        [710, 60],
        [1200, 80],
      ],
      at: 210,
    },
    {
      what: 'the order of the reports does not matter',
      tasks: [
        [600, 60],
        [150, 60],
      ],
      at: 660,
    },
  ])('$what', ({ tasks, at }) => {
    // The cast is needed because the table's literals infer as plain number arrays, not pairs.
    expect(interactiveAt(100, tasks as [number, number][])).toBe(at)
  })
})
