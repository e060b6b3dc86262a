/*
 * Steps the notice controller through its 5 s and 15 s limits on fake timers, to the exact
 * millisecond. Notices are told apart by object identity, so each test keeps the object it showed
 * and passes that same one to close or undo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ReservationNoticeController } from './reservation_notices'

describe('reservation notices', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives a second notice its full time from its own show', () => {
    const notices = new ReservationNoticeController()
    notices.show({ title: 'a' })
    // The first notice is due 1 s into the second one's time, so the 4,999 ms wait below passes
    // only if show cancelled that timer.
    vi.advanceTimersByTime(4_000)
    const second = { title: 'b' }
    notices.show(second)
    vi.advanceTimersByTime(4_999)
    expect(notices.current).toBe(second)
    vi.advanceTimersByTime(1)
    expect(notices.current).toBeNull()
  })

  it('keeps an accessible notice 15 s', () => {
    const notices = new ReservationNoticeController()
    notices.show({ title: 'a' }, { accessibleNavigation: true })
    vi.advanceTimersByTime(14_999)
    expect(notices.current).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(notices.current).toBeNull()
  })

  it('removes the notice before its undo runs, and a replaced notice can neither close nor undo', () => {
    const notices = new ReservationNoticeController()
    const seen: unknown[] = []
    // Records what is shown at the moment the undo runs; null means the notice was already
    // removed.
    const first = { title: 'moved', onUndo: () => seen.push(notices.current) }
    notices.show(first)
    notices.undo(first)
    expect(seen).toEqual([null])
    const undo = vi.fn()
    const old = { title: 'old', onUndo: undo }
    notices.show(old)
    const next = { title: 'new' }
    notices.show(next)
    notices.close(old)
    notices.undo(old)
    expect([notices.current, undo.mock.calls.length]).toEqual([next, 0])
  })

  it('runs no dismissal after disposal', () => {
    const notices = new ReservationNoticeController()
    const listener = vi.fn()
    notices.subscribe(listener)
    notices.show({ title: 'a' })
    notices.dispose()
    vi.advanceTimersByTime(10_000)
    // The single call is the one made by show.
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
