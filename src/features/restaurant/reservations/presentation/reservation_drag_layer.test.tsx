/*
 * Drives ReservationDragLayer with simulated mouse and touch pointers and checks the spans it
 * commits, the activity it reports and the preview it draws. The setup function renders one row
 * with a single bar and logs the callbacks in order; pointer and longPress then play the gesture.
 * Timers are faked, so a long press or an auto-scroll step happens only when a test advances the
 * clock. The canvas context is replaced by a recorder, so drawn texts can be compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Booking } from '../domain/booking'
import type { ReservationDragHit } from '../domain/booking_drag'
import { readStoreTime, storeClockText, type WallDateTime } from '../domain/store_time'
import { LONG_PRESS_MS } from './drag_gesture'
import {
  AUTO_SCROLL_MS,
  ReservationDragLayer,
  type DayScroll,
  type ReservationDragLayerProps,
} from './reservation_drag_layer'

// jsdom lays nothing out: every box sits at (0, 0), so a pointer's client position is its
// position in the row. Two pixels a minute, as on a 1110 px board at eight hours.
const day = readStoreTime('2025-03-05 00:00')!
const PPM = 2
/**
 * Turns a clock time into its x position in the row: 18:10 is 1090 minutes, so 2180 px.
 */
const x = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return (h! * 60 + m!) * PPM
}
const tables = [
  { id: 1, table_no: 'A1' },
  { id: 2, table_no: 'A2' },
  { id: 3, table_no: 'A3' },
]
/**
 * Starts off the quarter hour on purpose for the cases below: a move that snapped the start rather
 * than the travel would give other times.
 */
const lee: Booking = {
  id: 'lee',
  state: 'BOOKED',
  guest_name: 'Lee',
  table_id: 1,
  local_start: '2025-03-05 18:10',
  local_end: '2025-03-05 20:10',
}
/**
 * The rectangle must match lee's times: 120 minutes at 2 px are 240 px, from 2180 to 2420. It
 * spans 6 to 64 px in height, so the default pointer height of 30 lands on it.
 */
const bar: ReservationDragHit = {
  row: lee,
  rect: { left: x('18:10'), top: 6, width: 240, height: 58 },
}

/**
 * Grows across the whole file, so no two simulated pointers share an id and the layer can tell
 * them apart.
 */
let pointers = 0
type Kind = 'mouse' | 'touch'

function setup(over: Partial<ReservationDragLayerProps> = {}) {
  const onActivity = vi.fn()
  const onCommit = vi.fn()
  // One log for both callbacks, because two separate mocks would not show which of them was called
  // first.
  const events: string[] = []
  onActivity.mockImplementation((active: boolean) => events.push(active ? 'start' : 'end'))
  onCommit.mockImplementation(() => events.push('commit'))
  const props: ReservationDragLayerProps = {
    children: <div style={{ blockSize: 88 }} />,
    pixelsPerMinute: PPM,
    day,
    rowIndex: 0,
    tables,
    rowHeights: [88, 88, 88],
    hits: [bar],
    horizontal: null,
    enabled: true,
    onActivity,
    onCommit,
    ...over,
  }
  const view = render(<ReservationDragLayer {...props} />)
  // Pointer events are fired at the layer's root element, the first child of the render container.
  const layer = view.container.firstElementChild as HTMLElement
  return { layer, onActivity, onCommit, events, view }
}

function pointer(layer: HTMLElement, kind: Kind) {
  const pointerId = ++pointers
  const at = (clientX: number, clientY: number) => ({
    pointerId,
    pointerType: kind,
    button: 0,
    clientX,
    clientY,
  })
  return {
    down: (px: number, py = 30) => fireEvent.pointerDown(layer, at(px, py)),
    move: (px: number, py = 30) => fireEvent.pointerMove(layer, at(px, py)),
    up: (px: number, py = 30) => fireEvent.pointerUp(layer, at(px, py)),
    // The position (0, 0) is arbitrary; the tests expect no commit after a cancel wherever the
    // pointer was.
    cancel: () => fireEvent.pointerCancel(layer, at(0, 0)),
  }
}

function longPress() {
  act(() => {
    // Goes 10 ms past the threshold so that the timer has surely fired; act lets React apply the
    // resulting state before the test goes on.
    vi.advanceTimersByTime(LONG_PRESS_MS + 10)
  })
}
/**
 * Reads the first recorded call, so a test with two gestures must clear the mock between them. A
 * null row stands for a new booking.
 */
const commitText = (onCommit: ReturnType<typeof vi.fn>) => {
  const [row, table, start, end] = onCommit.mock.calls[0] as [
    Booking | null,
    number,
    WallDateTime,
    WallDateTime,
  ]
  return `${row === null ? 'new' : String(row['id'])} ${table} ${storeClockText(start)}–${storeClockText(end)}`
}

// What the preview writes on its canvas (jsdom has no 2D context of its own).
let drawn: string[] = []
beforeEach(() => {
  vi.useFakeTimers()
  drawn = []
  // Only clearing and text are recorded; shapes and state calls do nothing. Measured text has a
  // width of 0.
  const context = {
    setTransform: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    clearRect: () => drawn.push('clear'),
    beginPath: () => undefined,
    rect: () => undefined,
    fill: () => undefined,
    fillText: (text: string) => drawn.push(text),
    measureText: () => ({ width: 0 }),
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  )
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each<Kind>(['mouse', 'touch'])('the drag layer with a %s', (kind) => {
  // The press at 18:07 anchors at 18:00, and released there it gives one quarter hour. Dragged
  // back to 17:20, the span runs from 17:15 up to the anchor. From 23:52 the anchor is 23:45 and
  // the end is midnight, written 00:00.
  it.each([
    ['a long press at 18:07 released there', '18:07', null, 'new 1 18:00–18:15'],
    ['a long press at 18:07 dragged to 17:20', '18:07', '17:20', 'new 1 17:15–18:00'],
    ['a long press at 23:52 dragged on', '23:52', '23:59', 'new 1 23:45–00:00'],
  ])('%s creates %s', (_, from, to, expected) => {
    const { layer, onCommit, events } = setup()
    const p = pointer(layer, kind)
    p.down(x(from))
    longPress()
    if (to !== null) p.move(x(to))
    p.up(x(to ?? from))
    expect(commitText(onCommit)).toBe(expected)
    // The workspace hears of the end before the result, or it would refuse it.
    expect(events).toEqual(['start', 'end', 'commit'])
  })

  // The label joins its two texts without a space, as textContent does. The +1 marks an end on the
  // following day.
  it('shows the span past midnight as 00:00 +1 in the preview', () => {
    const { layer } = setup()
    const p = pointer(layer, kind)
    p.down(x('23:52'))
    longPress()
    expect(screen.getByTestId('reservation-drag-label').textContent).toBe(
      'A1 · 23:45 → 00:00 +1松手填写预约',
    )
    p.up(x('23:52'))
    expect(screen.queryByTestId('reservation-drag-preview')).toBeNull()
  })

  // The travel is snapped, not the start: 40 px are 20 minutes and become 15, so 18:10 turns into
  // 18:25. At 45 px the 22.5 minutes lie halfway and go up to 30, giving 18:40. The length stays
  // two hours.
  it.each([
    ['20 min of travel', 40, 'lee 1 18:25–20:25'],
    ['22.5 min of travel', 45, 'lee 1 18:40–20:40'],
  ])('moves a bar 18:10–20:10 by %s', (_, travel, expected) => {
    const { layer, onCommit } = setup()
    const p = pointer(layer, kind)
    const from = x('19:00')
    p.down(from)
    p.move(from + travel)
    p.up(from + travel)
    expect(commitText(onCommit)).toBe(expected)
  })

  // The slop itself still counts as standing still, one pixel more starts the drag. No time passes
  // here, so a long press cannot be what starts it.
  it('takes the pan only past the slop of the pointer kind', () => {
    const { layer, onActivity } = setup()
    const p = pointer(layer, kind)
    const from = x('19:00')
    const slop = kind === 'mouse' ? 1 : 18
    p.down(from)
    p.move(from + slop)
    expect(onActivity).not.toHaveBeenCalled()
    p.move(from + slop + 1)
    expect(onActivity).toHaveBeenCalledWith(true, expect.anything())
  })

  it('resizes at the end grip and moves onto the table below the row', () => {
    const { layer, onCommit } = setup()
    const grip = pointer(layer, kind)
    // Grabs the bar 4 px inside its right edge. The 60 px of travel are 30 minutes, so the end
    // goes to 20:40 and the start stays.
    grip.down(x('20:10') - 4)
    grip.move(x('20:10') - 4 + 60)
    grip.up(x('20:10') - 4 + 60)
    expect(commitText(onCommit)).toBe('lee 1 18:10–20:40')
    onCommit.mockClear()
    const move = pointer(layer, kind)
    move.down(x('19:00'), 30)
    // 30 + 88 is 118 px, inside the second row of 88 px, hence table 2 with unchanged times. The
    // layer still shows the old span, since the first commit changed no props.
    move.move(x('19:00'), 30 + 88)
    move.up(x('19:00'), 30 + 88)
    expect(commitText(onCommit)).toBe('lee 2 18:10–20:10')
  })

  // The first move is long enough to begin the drag, so start and end must both be reported even
  // though the net travel is zero.
  it('commits nothing when released where it began, but reports the drag', () => {
    const { layer, onCommit, events } = setup()
    const p = pointer(layer, kind)
    p.down(x('19:00'))
    p.move(x('19:00') + 60)
    p.move(x('19:00'))
    p.up(x('19:00'))
    expect(onCommit).not.toHaveBeenCalled()
    expect(events).toEqual(['start', 'end'])
  })

  it('ends without a commit when the system cancels the pointer', () => {
    const { layer, onCommit, events } = setup()
    const p = pointer(layer, kind)
    p.down(x('19:00'))
    p.move(x('19:00') + 60)
    p.cancel()
    expect(onCommit).not.toHaveBeenCalled()
    expect(events).toEqual(['start', 'end'])
    expect(screen.queryByTestId('reservation-drag-preview')).toBeNull()
  })

  it('ends the activity without a commit when the row leaves the board mid-drag', async () => {
    const { layer, onCommit, onActivity, view } = setup()
    const p = pointer(layer, kind)
    p.down(x('19:00'))
    p.move(x('19:00') + 60)
    // The object given at the start identifies the drag, and the end must be reported with the
    // same one.
    const token = onActivity.mock.calls[0]![1] as object
    view.unmount()
    // Lets pending promise callbacks run, so an end reported just after the unmount is counted as
    // well.
    await act(async () => {
      await Promise.resolve()
    })
    expect(onActivity).toHaveBeenLastCalledWith(false, token)
    expect(onCommit).not.toHaveBeenCalled()
  })

  // The second pointer travels two hours and lifts first, yet the commit holds only the first
  // pointer's 40 px.
  it('ignores a second pointer on the row', () => {
    const { layer, onCommit } = setup()
    const first = pointer(layer, kind)
    const second = pointer(layer, kind)
    first.down(x('19:00'))
    second.down(x('10:00'))
    second.move(x('12:00'))
    first.move(x('19:00') + 40)
    second.up(x('12:00'))
    first.up(x('19:00') + 40)
    expect(onCommit).toHaveBeenCalledTimes(1)
    expect(commitText(onCommit)).toBe('lee 1 18:25–20:25')
  })

  // Moving 40 px before the long press is due gives up the press, so the later timer starts
  // nothing. The disabled layer gets a pan on the bar itself, which would otherwise begin a drag.
  it('leaves a pan on empty space to scrolling, and a disabled layer starts nothing', () => {
    const { layer, onActivity } = setup()
    const p = pointer(layer, kind)
    p.down(x('10:00'))
    p.move(x('10:00') + 40)
    longPress()
    p.up(x('10:00') + 40)
    expect(onActivity).not.toHaveBeenCalled()
    const off = setup({ enabled: false })
    const q = pointer(off.layer, kind)
    q.down(x('19:00'))
    q.move(x('19:00') + 60)
    longPress()
    expect(off.onActivity).not.toHaveBeenCalled()
  })
})

describe('the preview', () => {
  it('draws the span on its canvas at every change, once a frame, without a render', () => {
    const frames: FrameRequestCallback[] = []
    // Frames are collected and run by hand. The array's push returns the new length, which serves
    // as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    const { layer } = setup()
    // Without this every box in jsdom measures zero. The width is a full day: 1440 minutes at 2
    // px.
    layer.getBoundingClientRect = () => ({ left: 0, top: 0, width: 2880, height: 88 }) as DOMRect
    const p = pointer(layer, 'mouse')
    p.down(x('19:00'))
    // Two pixels pass the mouse slop of 1 but are just one minute, which snaps to zero, so the
    // first drawing shows the original span.
    p.move(x('19:00') + 2)
    expect(drawn).toContain('A1 · 18:10 → 20:10')
    drawn = []
    // Two moves within one frame: one drawing, of the last place, clearing the one before.
    p.move(x('19:30'))
    p.move(x('19:45'))
    expect(drawn).toEqual([])
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // would wait for the next pass.
    act(() => frames.splice(0).forEach((cb) => cb(0)))
    expect(drawn).toEqual(['clear', 'Lee', 'A1 · 18:55 → 20:55', '松手保存 · 可撤销'])
    expect(screen.getByTestId('reservation-drag-label').textContent).toBe(
      'A1 · 18:55 → 20:55松手保存 · 可撤销',
    )
    p.up(x('19:45'))
    expect(screen.queryByTestId('reservation-drag-preview')).toBeNull()
    vi.unstubAllGlobals()
  })
})

describe('the auto-scroll', () => {
  // The pointer at 940 px lies near the right edge of the 960 px viewport. The steps go 20, 40,
  // then 50, where the maximum stops them; the remaining ticks change nothing.
  it('scrolls 20 px every 80 ms near the right edge, the span following, up to the end', () => {
    let offset = 0
    const horizontal: DayScroll = {
      offset: () => offset,
      maxOffset: () => 50,
      viewportWidth: () => 960,
      jumpTo: (to) => {
        offset = to
      },
    }
    const { layer, onCommit } = setup({ horizontal })
    // The row moves left as the day scrolls under it.
    layer.getBoundingClientRect = () =>
      ({ left: -offset, top: 0, width: 2880, height: 88 }) as DOMRect
    const p = pointer(layer, 'touch')
    p.down(x('02:00'))
    longPress()
    p.move(940)
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_MS)
    })
    expect(offset).toBe(20)
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_MS * 5)
    })
    expect(offset).toBe(50)
    p.up(940)
    // 940 px on screen is 990 px into the day: 08:15 rounded to the quarter hour.
    expect(commitText(onCommit)).toBe('new 1 02:00–08:15')
  })
})

describe('taps under the layer', () => {
  // The clicks are fired by hand, because simulated pointer events do not produce them. The first
  // press shifts by 2 px and its click gets through. The 40 px pan on empty space starts no drag
  // and the 10 px drag of the bar snaps back to zero, yet the clicks after both are held back, so
  // the count stays at 1.
  it('reach the row for a press that stayed put, never for one that wandered or dragged', () => {
    const tap = vi.fn()
    const { layer } = setup({ children: <div data-testid="cell" onClick={tap} /> })
    const cell = screen.getByTestId('cell')
    const p = pointer(layer, 'mouse')
    p.down(x('10:00'))
    p.up(x('10:00') + 2)
    fireEvent.click(cell, { clientX: x('10:00') + 2, clientY: 30 })
    expect(tap).toHaveBeenCalledTimes(1)
    p.down(x('10:00'))
    p.move(x('10:00') + 40)
    p.up(x('10:00') + 40)
    fireEvent.click(cell, { clientX: x('10:00') + 40, clientY: 30 })
    const bar = pointer(layer, 'mouse')
    bar.down(x('19:00'))
    bar.move(x('19:00') + 10)
    bar.up(x('19:00') + 10)
    fireEvent.click(cell, { clientX: x('19:00') + 10, clientY: 30 })
    expect(tap).toHaveBeenCalledTimes(1)
  })
})
