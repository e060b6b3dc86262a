/*
 * Fake timeouts, a fake long-task observer and an idle callback that fires at once make the wait
 * for a quiet main thread exact to the millisecond. Long tasks reach the code through the shared
 * `observers` set, input through real events on `window`. The size of that set also shows whether
 * the code has let go of its observer, so it is emptied after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUIET_LIMIT_MS, QUIET_MS, whenMainThreadQuiet } from './when_main_thread_quiet'

// A stand-in for the browser's long-task reports: `longTask()` reports one to every observer.
const observers = new Set<FakeObserver>()
class FakeObserver {
  /**
   * Without "longtask" in this list the code creates no observer, and `longTask()` would reach
   * nobody.
   */
  static supportedEntryTypes = ['longtask']
  constructor(private readonly report: () => void) {}
  observe() {
    observers.add(this)
  }
  disconnect() {
    observers.delete(this)
  }
  fire() {
    this.report()
  }
}
const longTask = () => {
  // Loops over a copy, so an observer that disconnects during a report does not disturb the loop.
  for (const observer of [...observers]) observer.fire()
}

beforeEach(() => {
  // Just these two are faked; the idle callbacks are left to the stubs below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  // The idle moment after the quiet comes at once here.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    run()
    return 0
  })
  // Clears a timeout because one case below builds its idle callback on `setTimeout`, whose id
  // then arrives here.
  vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
})

afterEach(() => {
  observers.clear()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whenMainThreadQuiet', () => {
  it('runs once the main thread has gone the quiet time without a long task, once', () => {
    const task = vi.fn()
    whenMainThreadQuiet(task)
    vi.advanceTimersByTime(QUIET_MS - 1)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
    expect(observers.size).toBe(0)
    // Passes the moment of the limit timer, which would run the task a second time had the first
    // run not cleared it.
    vi.advanceTimersByTime(QUIET_LIMIT_MS)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('counts the quiet again from each long task', () => {
    const task = vi.fn()
    whenMainThreadQuiet(task)
    vi.advanceTimersByTime(QUIET_MS - 100)
    // Reported at 400 ms, so the quiet now ends at 900 instead of 500.
    longTask()
    vi.advanceTimersByTime(QUIET_MS - 1)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs at its limit on a page that never settles', () => {
    const task = vi.fn()
    whenMainThreadQuiet(task)
    // 99 rounds end at 9,900 ms with a long task that moves the quiet's end to 10,400, so the run
    // at 10,000 can come from the limit alone.
    for (let at = 0; at < QUIET_LIMIT_MS - 100; at += 100) {
      vi.advanceTimersByTime(100)
      longTask()
    }
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(task).toHaveBeenCalledTimes(1)
    expect(observers.size).toBe(0)
  })

  it('never runs once cancelled, also when cancelled at the idle moment', () => {
    const task = vi.fn()
    whenMainThreadQuiet(task)()
    expect(observers.size).toBe(0)
    const late = vi.fn()
    const cancel = whenMainThreadQuiet(late)
    // The code looks this function up when the quiet ends, so replacing it after the call still
    // works: the idle moment falls at 550 ms and the cancel at 510.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50))
    vi.advanceTimersByTime(QUIET_MS + 10)
    cancel()
    vi.advanceTimersByTime(QUIET_LIMIT_MS)
    expect(task).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
  })

  it('counts the quiet from the call where no long tasks are reported', () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const task = vi.fn()
    whenMainThreadQuiet(task)
    vi.advanceTimersByTime(QUIET_MS)
    expect(task).toHaveBeenCalledTimes(1)
  })

  // A pan of the floor leaves no long task: its moves alone must hold the work back, also past
  // the limit, and the work starts a quiet time after the last of them.
  it.each([
    ['before the limit', 0],
    ['across the limit', QUIET_LIMIT_MS - 1000],
  ])('waits out a gesture %s', (_, from) => {
    const task = vi.fn()
    whenMainThreadQuiet(task)
    // Starting from 9,000 this makes 23 rounds, up to 9,200 ms; gaps of 400 never complete the
    // quiet time of 500.
    for (let at = 0; at < from; at += 400) {
      vi.advanceTimersByTime(400)
      longTask()
    }
    // Forty moves last 4,000 ms. In the second case they run from 9,300 to 13,200, across the
    // limit at 10,000, and the task starts at 13,700.
    for (let move = 0; move < 40; move++) {
      vi.advanceTimersByTime(100)
      window.dispatchEvent(new Event('pointermove'))
    }
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(QUIET_MS - 1)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
    // A listener left behind would begin a new quiet time here and run the task again.
    window.dispatchEvent(new Event('keydown'))
    vi.advanceTimersByTime(QUIET_LIMIT_MS)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('stops listening for input once cancelled', () => {
    const task = vi.fn()
    // Spied on before the call, since cancelling removes the listeners straight away.
    const removed = vi.spyOn(window, 'removeEventListener')
    whenMainThreadQuiet(task)()
    window.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(QUIET_LIMIT_MS + QUIET_MS)
    expect(task).not.toHaveBeenCalled()
    expect(removed.mock.calls.map(([type]) => type)).toEqual(
      expect.arrayContaining(['pointerdown', 'pointermove', 'keydown']),
    )
    removed.mockRestore()
  })
})
