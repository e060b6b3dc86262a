/*
 * Drives `afterFrames` with a stubbed requestAnimationFrame whose frames are run by hand, so a
 * callback can be tied to an exact frame and cancelled at a chosen point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFrames } from './after_next_paint'

// Frames run only when the test says so: each `frame()` runs the callbacks asked for before it.
let asked = new Map<number, FrameRequestCallback>()
let next = 1
const frame = () => {
  // The map is swapped before the callbacks run, so a step that asks for another frame lands in
  // the next one.
  const due = asked
  asked = new Map()
  for (const run of due.values()) run(0)
}

beforeEach(() => {
  asked = new Map()
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    asked.set(next, run)
    return next++
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => asked.delete(id))
})
afterEach(() => vi.unstubAllGlobals())

describe('afterFrames', () => {
  it.each([1, 2, 3])('runs in the frame %d frames on, once', (count) => {
    const act = vi.fn()
    afterFrames(count, act)
    for (let n = 1; n < count; n++) frame()
    expect(act).not.toHaveBeenCalled()
    frame()
    expect(act).toHaveBeenCalledTimes(1)
    frame()
    expect(act).toHaveBeenCalledTimes(1)
  })

  it('never runs once cancelled, before or between its frames', () => {
    const early = vi.fn()
    afterFrames(2, early)()
    const between = vi.fn()
    const cancel = afterFrames(2, between)
    frame()
    // The first step has asked again under a new id, so cancelling must use the latest id.
    cancel()
    frame()
    frame()
    expect(early).not.toHaveBeenCalled()
    expect(between).not.toHaveBeenCalled()
  })
})
