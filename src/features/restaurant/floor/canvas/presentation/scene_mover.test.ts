/*
 * Checks that a moving scene is carried by one held animation and a resting one by its style. A
 * stub in place of `animate` records the keyframes, creations and cancellations, since what
 * matters is which of the two carries the transform at each step. The nested group drives
 * animation frames by hand to follow the countdown that `prime` starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SceneMover } from './scene_mover'

// A scene whose `animate` records the held animation, as Chromium's would carry it.
function scene(withAnimations = true) {
  const el = document.createElement('div')
  const held = {
    frames: [] as Keyframe[][],
    made: 0,
    cancelled: 0,
  }
  // Without this stub the element is expected to have no `animate`, which sends `place` down its
  // style branch.
  if (withAnimations)
    el.animate = vi.fn((frames: Keyframe[]) => {
      held.made += 1
      held.frames.push(frames)
      // `place` looks for `effect` on the held animation: when it is there the keyframes are
      // replaced, otherwise a new animation is made. Leaving it out would make `made` grow with
      // each step.
      return {
        effect: { setKeyframes: (next: Keyframe[]) => held.frames.push(next) },
        cancel: () => (held.cancelled += 1),
      } as unknown as Animation
    })
  return { el, held }
}

describe('SceneMover', () => {
  it('carries a move by one held animation and hands the value to the style at rest', () => {
    const { el, held } = scene()
    const mover = new SceneMover(el)
    mover.place('matrix(1, 0, 0, 1, 0, 0)', false)
    expect(el.style.transform).toBe('matrix(1, 0, 0, 1, 0, 0)')

    for (const x of [10, 20, 30]) mover.place(`matrix(1, 0, 0, 1, ${x}, 0)`, true)
    // One animation for the whole move, its value following each step; the style untouched.
    expect(held.made).toBe(1)
    expect(held.frames.map((f) => f[0]?.transform)).toEqual([
      'matrix(1, 0, 0, 1, 10, 0)',
      'matrix(1, 0, 0, 1, 20, 0)',
      'matrix(1, 0, 0, 1, 30, 0)',
    ])
    // Both keyframes are the same, so the scene stands still at that value however far the
    // animation has run.
    expect(held.frames.every((f) => f[0]?.transform === f[1]?.transform)).toBe(true)
    expect(el.style.transform).toBe('matrix(1, 0, 0, 1, 0, 0)')

    mover.place('matrix(1, 0, 0, 1, 30, 0)', false)
    expect(el.style.transform).toBe('matrix(1, 0, 0, 1, 30, 0)')
    expect(held.cancelled).toBe(1)

    // The next move holds a new animation.
    mover.place('matrix(2, 0, 0, 2, 30, 0)', true)
    // Coming to rest cancelled the first animation and dropped the reference to it, so this move
    // cannot reuse it.
    expect(held.made).toBe(2)
  })

  it('moves the style itself where the browser has no animations', () => {
    const { el } = scene(false)
    const mover = new SceneMover(el)
    mover.place('matrix(1, 0, 0, 1, 5, 0)', true)
    expect(el.style.transform).toBe('matrix(1, 0, 0, 1, 5, 0)')
  })

  it('ends a held animation when released (the canvas goes mid-move)', () => {
    const { el, held } = scene()
    const mover = new SceneMover(el)
    mover.place('matrix(1, 0, 0, 1, 5, 0)', true)
    mover.release()
    // The second call finds nothing held, so the count stays at one.
    mover.release()
    expect(held.cancelled).toBe(1)
  })

  describe('its first animation, started with the first drawing', () => {
    // Only the frame callbacks are faked, so each advance below runs exactly one step of the
    // countdown.
    beforeEach(
      () => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }),
    )
    afterEach(() => void vi.useRealTimers())

    it('holds the resting transform two frames, then hands it back to the style, once', () => {
      const { el, held } = scene()
      const mover = new SceneMover(el)
      mover.place('matrix(1, 0, 0, 1, 5, 0)', false)
      mover.prime()
      expect(held.made).toBe(1)
      expect(held.frames[0]?.map((f) => f.transform)).toEqual([
        'matrix(1, 0, 0, 1, 5, 0)',
        'matrix(1, 0, 0, 1, 5, 0)',
      ])
      // The first frame takes the count from 2 to 1 and asks for another; the second reaches 0 and
      // releases.
      vi.advanceTimersToNextFrame()
      expect(held.cancelled).toBe(0)
      vi.advanceTimersToNextFrame()
      expect(held.cancelled).toBe(1)
      expect(el.style.transform).toBe('matrix(1, 0, 0, 1, 5, 0)')
      // Nothing is held any more, so it is the `primed` flag that stops a second start.
      mover.prime()
      expect(held.made).toBe(1)
    })

    it('gives way to a finger that moves the plan meanwhile', () => {
      const { el, held } = scene()
      const mover = new SceneMover(el)
      // `place` stops the countdown first and then finds the primed animation still held, so it
      // only changes its keyframes. If the countdown kept running, the second frame would cancel
      // the animation in the middle of the move.
      mover.prime()
      mover.place('matrix(1, 0, 0, 1, 9, 0)', true)
      vi.advanceTimersToNextFrame()
      vi.advanceTimersToNextFrame()
      // The move carries on in the same animation; the countdown no longer ends it.
      expect(held.made).toBe(1)
      expect(held.cancelled).toBe(0)
      expect(held.frames.at(-1)?.[0]?.transform).toBe('matrix(1, 0, 0, 1, 9, 0)')
      mover.release()
      // No frame request may be left behind, or a callback would run after the canvas has gone.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
