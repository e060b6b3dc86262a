/*
 * Each case builds a poll on a hand-driven lifecycle, moves the fake clock or the lifecycle state,
 * then counts task calls and pending timers. The state is read once when the poll is made and
 * afterwards arrives through callbacks, so both routes are exercised. Fake timers must be in place
 * before a poll is created, because the poll sets its interval during the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { manualAppLifecycle, type LifecycleState } from './app_lifecycle'
import { poll, type PollOptions, type PollRunWhen } from './poll'
import { SERVICE_PERIODS } from './service_periods'

/**
 * Must name the same period as `every` in `started`: 8,000 ms, so three periods are 24,000 ms.
 */
const PERIOD = SERVICE_PERIODS.tableService

function started(options: Partial<PollOptions> = {}, initial: LifecycleState = 'resumed') {
  const lifecycle = manualAppLifecycle(initial)
  const task = vi.fn()
  // `options` is spread last, so a case overrides just the settings it is about.
  const stop = poll(lifecycle, { every: 'tableService', runWhen: 'inFront', ...options }, task)
  return { lifecycle, task, stop }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('poll', () => {
  // ticks in three periods, both for a poll started in the state and one that moves into it
  it.each<[PollRunWhen, LifecycleState, number]>([
    ['inFront', 'resumed', 3],
    ['inFront', 'unknown', 3],
    ['inFront', 'inactive', 0],
    ['inFront', 'hidden', 0],
    ['shown', 'resumed', 3],
    ['shown', 'inactive', 3],
    ['shown', 'hidden', 0],
    ['always', 'inactive', 3],
    ['always', 'hidden', 3],
  ])('runWhen %s in %s ticks %i times in three periods', (runWhen, state, ticks) => {
    const fromStart = started({ runWhen }, state)
    vi.advanceTimersByTime(3 * PERIOD)
    expect(fromStart.task).toHaveBeenCalledTimes(ticks)
    fromStart.stop()

    const moved = started({ runWhen }, 'resumed')
    // The state changes before any time passes, so the three periods count in full. With "always"
    // the poll has no change listener and its first interval simply goes on.
    moved.lifecycle.set(state)
    vi.advanceTimersByTime(3 * PERIOD)
    expect(moved.task).toHaveBeenCalledTimes(ticks)
    moved.stop()
  })

  it('holds no timer while the app is away, and counts a full period from its return', () => {
    const { lifecycle, task } = started({ runWhen: 'inFront' })
    vi.advanceTimersByTime(PERIOD / 2)
    lifecycle.set('hidden')
    // The interval is cleared, not merely ignored, so the 4,000 ms already counted are lost.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(PERIOD)
    lifecycle.set('resumed')
    // no onResume: the return itself asks nothing
    expect(task).not.toHaveBeenCalled()
    // 7,999 ms after the return is still too early; the tick comes at 8,000.
    vi.advanceTimersByTime(PERIOD - 1)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledOnce()
  })

  it('skips the ticks skipWhile refuses and takes the next one after', () => {
    let busy = true
    const { task } = started({ skipWhile: () => busy })
    // The interval keeps running while ticks are refused: those at 8,000 and 16,000 ms are
    // dropped, not queued, so the one at 24,000 makes a single call.
    vi.advanceTimersByTime(2 * PERIOD)
    expect(task).not.toHaveBeenCalled()
    busy = false
    vi.advanceTimersByTime(PERIOD)
    expect(task).toHaveBeenCalledOnce()
  })

  it('runs at once on a return with onResume "run", and the next tick a full period later', () => {
    const { lifecycle, task } = started({ runWhen: 'shown', onResume: 'run' })
    vi.advanceTimersByTime(PERIOD - 100)
    // "shown" allows `inactive`, so the first interval is still running when the return comes at
    // 7,900 ms.
    lifecycle.set('inactive')
    lifecycle.set('resumed')
    expect(task).toHaveBeenCalledOnce()
    // The clock reaches 8,000 ms, where the first interval would have ticked; the return replaced
    // it, so the next tick is due at 15,900.
    vi.advanceTimersByTime(100)
    expect(task).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(PERIOD - 100)
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('keeps skipWhile on a return with "run"; a function of its own runs in place of the task', () => {
    const skipped = started({ onResume: 'run', skipWhile: () => true })
    skipped.lifecycle.set('hidden')
    skipped.lifecycle.set('resumed')
    expect(skipped.task).not.toHaveBeenCalled()

    const onResume = vi.fn()
    // "run" goes through the tick and so asks `skipWhile`; a function is called directly, without
    // asking it.
    const own = started({ onResume, skipWhile: () => true })
    own.lifecycle.set('hidden')
    own.lifecycle.set('resumed')
    expect(onResume).toHaveBeenCalledOnce()
    expect(own.task).not.toHaveBeenCalled()
  })

  it('stops for good: no ticks, no returns, no timer, even when stopped from its own onResume', () => {
    const { lifecycle, task, stop } = started({ onResume: 'run', runWhen: 'always' })
    stop()
    stop()
    lifecycle.set('hidden')
    lifecycle.set('resumed')
    vi.advanceTimersByTime(3 * PERIOD)
    expect(task).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)

    const lifecycle2 = manualAppLifecycle('hidden')
    // The callback needs the stop that `poll` has not returned yet, so it reads it from this
    // holder when it runs.
    const stopInside: { stop: () => void } = { stop: () => undefined }
    stopInside.stop = poll(
      lifecycle2,
      { every: 'kitchen', runWhen: 'inFront', onResume: () => stopInside.stop() },
      () => undefined,
    )
    lifecycle2.set('resumed')
    // After `onResume` returns, the poll checks that it was not stopped before starting an
    // interval; without that check one would be left here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
