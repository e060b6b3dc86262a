/*
 * Checks on fake timers that a controller counts as moving while a hold is open and tells its
 * settle listeners once when the last one closes, both for holds taken by hand and for the one
 * `FloorPan` takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scaling, translation } from '../domain/floor_matrix'
import { FloorPan, FloorViewController, PAN_MS } from './floor_view_controller'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('FloorViewController moves', () => {
  it('is moving while any hold is kept, and tells its settle listeners once the last ends', () => {
    const controller = new FloorViewController()
    const settled = vi.fn()
    controller.onSettled(settled)
    const pan = controller.hold()
    const pinch = controller.hold()
    pan()
    expect([controller.moving, settled.mock.calls.length]).toEqual([true, 0])
    pinch()
    // A release called twice (a cancel after an end) counts once.
    pinch()
    expect([controller.moving, settled.mock.calls.length]).toEqual([false, 1])
  })

  it('holds the view through an animated move, and releases it at its end or when stopped', () => {
    const controller = new FloorViewController()
    const settled = vi.fn()
    controller.onSettled(settled)
    const pan = new FloorPan(controller)
    pan.animateTo(translation(100, 0))
    expect(controller.moving).toBe(true)
    // The 50 ms on top leave room for the frame at or after 240 ms, where the step sets the exact
    // target and releases the hold.
    vi.advanceTimersByTime(PAN_MS + 50)
    expect(controller.value).toEqual(translation(100, 0))
    expect([controller.moving, settled.mock.calls.length]).toEqual([false, 1])

    pan.animateTo(scaling(2))
    // A new animation replaces the one running: still one hold.
    pan.animateTo(scaling(3))
    pan.stop()
    // Two calls in all: one from the finished move above, one from `stop`.
    expect([controller.moving, settled.mock.calls.length]).toEqual([false, 2])
  })
})
