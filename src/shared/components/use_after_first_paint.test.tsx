/*
 * Drives the hook with fake timers along its two routes to true: a task queued from the first
 * frame, or the fallback timer when no frame comes.
 */
import { act, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AFTER_PAINT_FALLBACK_MS, useAfterFirstPaint } from './use_after_first_paint'

/**
 * Records the value of each render, so the first entry is what the first render saw.
 */
function Probe({ seen }: { seen: boolean[] }) {
  seen.push(useAfterFirstPaint())
  return null
}

afterEach(() => {
  vi.useRealTimers()
})

describe('useAfterFirstPaint', () => {
  it('is false for the first frame and true in the task after it was painted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const seen: boolean[] = []
    render(<Probe seen={seen} />)
    expect(seen).toEqual([false])
    act(() => {
      vi.advanceTimersToNextFrame()
    })
    // The frame itself still shows the first state; the task after it brings the part in.
    expect(seen.at(-1)).toBe(false)
    // One millisecond runs the zero-delay timer queued by the frame, long before the 250 ms
    // fallback.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1)
    })
    expect(seen.at(-1)).toBe(true)
  })

  it('comes in without frames (a page in the background), after the fallback', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The callback is dropped, leaving only the fallback: still false at 249 ms, true at 250.
    vi.stubGlobal('requestAnimationFrame', () => 1)
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    const seen: boolean[] = []
    render(<Probe seen={seen} />)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(AFTER_PAINT_FALLBACK_MS - 1)
    })
    expect(seen.at(-1)).toBe(false)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1)
    })
    expect(seen.at(-1)).toBe(true)
    vi.unstubAllGlobals()
  })
})
