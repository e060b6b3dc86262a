/*
 * Drives a timeline drag as a pointer would: a press yields a snapshot or null, and each move
 * derives a new snapshot from it, whose mode, span and row are then checked. The press decides the
 * mode, which is create on empty space, and move, start or end on a bar. Times are minutes from
 * midnight of the shown day, so they can be negative or pass 1440, and the expected texts mark
 * those with −1 or +1.
 */
import { describe, expect, it } from 'vitest'
import type { Booking } from './booking'
import {
  beginDrag,
  dragChanged,
  dragTimeText,
  rowUnder,
  snapMinutes,
  updateDrag,
  type DragSnapshot,
  type ReservationDragHit,
} from './booking_drag'
import { readStoreTime } from './store_time'

const day = readStoreTime('2025-03-05 00:00')!
const PPM = 2
/**
 * Row heights in px. The presses start in row 1, the 120 px one, so there is one row to reach on
 * either side.
 */
const HEIGHTS = [88, 120, 88]

/**
 * A bare time belongs to the shown day; a text with a space is a full date and time, for bookings
 * that cross midnight.
 */
const booking = (start: string, end: string, state = 'BOOKED'): Booking => ({
  id: 'b',
  state,
  local_start: start.includes(' ') ? start : `2025-03-05 ${start}`,
  local_end: end.includes(' ') ? end : `2025-03-05 ${end}`,
})
/** A bar at the given day minutes, 58 px high from y = 6. */
const hit = (row: Booking, from: number, to: number): ReservationDragHit => ({
  row,
  rect: { left: from * PPM, top: 6, width: Math.max(2, (to - from) * PPM), height: 58 },
})
const x = (minute: number) => minute * PPM

/**
 * Presses in row 1 at a day minute; `y` counts from the top of that row, and 30 lies within a
 * bar's 6 to 64 px.
 */
function press(minute: number, hits: ReservationDragHit[] = [], y = 30): DragSnapshot | null {
  return beginDrag({
    x: x(minute),
    y,
    pixelsPerMinute: PPM,
    day,
    hits,
    rowIndex: 1,
    fromLongPress: true,
  })
}
const span = (s: DragSnapshot) => `${dragTimeText(s.start)}–${dragTimeText(s.end)}`

describe('snapMinutes', () => {
  // Rounds to the nearest quarter hour with halves away from zero: 7.5 gives 15 and −7.5 gives
  // −15, where Math.round alone would turn −0.5 into 0.
  it.each([
    [0, 0],
    [7.4, 0],
    [7.5, 15],
    [20, 15],
    [22.5, 30],
    [-7.5, -15],
    [-20, -15],
  ])('%d min snaps to %d', (input, snapped) => {
    expect(snapMinutes(input)).toBe(snapped)
  })
})

describe('a create drag from a long press on empty space', () => {
  // The press at 18:07 anchors at 18:00 and the span never shrinks below 15 minutes. Dragging
  // right to 19:40 snaps the end to 19:45. Minute 1600 is held at 1440, shown as 00:00 +1, and −40
  // is held at 0.
  it.each([
    ['released where pressed at 18:07', 18 * 60 + 7, null, '18:00–18:15'],
    [
      'dragged left to 17:20, the pressed quarter hour becomes the end',
      18 * 60 + 7,
      17 * 60 + 20,
      '17:15–18:00',
    ],
    ['dragged right to 19:40', 18 * 60 + 7, 19 * 60 + 40, '18:00–19:45'],
    ['pressed at 23:52', 23 * 60 + 52, null, '23:45–00:00 +1'],
    ['pressed at 23:52 and dragged past the end of the day', 23 * 60 + 52, 1600, '23:45–00:00 +1'],
    ['dragged before midnight', 30, -40, '00:00–00:30'],
  ])('%s gives %s', (_, at, to, expected) => {
    let s = press(at)!
    expect(s.mode).toBe('create')
    if (to !== null) s = updateDrag(s, x(to), 30, PPM, HEIGHTS)
    expect(span(s)).toBe(expected)
    expect(s.row).toBe(1)
    // A new booking counts as a change even when the pointer never moved.
    expect(dragChanged(s)).toBe(true)
  })
})

describe('a drag that starts on a bar', () => {
  const evening = booking('18:10', '20:10')
  const bar = hit(evening, 1090, 1210)

  // The travel is snapped, not the resulting time: 20 minutes become 15, so 18:10 goes to 18:25
  // and keeps its place off the quarter-hour grid. Both ends shift alike, so the two hours stay.
  it.each([
    ['moved by 20 min of travel', 1150, 20, '18:25–20:25'],
    ['moved by 22.5 min, halves away from zero', 1150, 22.5, '18:40–20:40'],
    ['moved back by 20 min', 1150, -20, '17:55–19:55'],
    ['moved by 7 min, nothing', 1150, 7, '18:10–20:10'],
  ])('%s', (_, at, travel, expected) => {
    const s = press(at, [bar])!
    expect(s.mode).toBe('move')
    expect(span(updateDrag(s, x(at + travel), 30, PPM, HEIGHTS))).toBe(expected)
  })

  it('takes its grips from the bar width: 18 px on a 100 px bar, none on a 50 px bar', () => {
    const wide = hit(booking('18:00', '18:50'), 1080, 1130) // 100 px
    expect(press(1080 + 4, [wide])!.mode).toBe('start') // 8 px in
    expect(press(1130 - 4, [wide])!.mode).toBe('end')
    expect(press(1080 + 10, [wide])!.mode).toBe('move') // 20 px in: past the grip
    const narrow = hit(booking('18:00', '18:25'), 1080, 1105) // 50 px
    expect(press(1080 + 1, [narrow])!.mode).toBe('move')
    expect(press(1105 - 1, [narrow])!.mode).toBe('move')
  })

  it.each([
    ['the left grip stops a quarter hour before the end', 'start', 1080, 1140, 600, '18:45–19:00'],
    ['the left grip stops at midnight', 'start', 60, 120, -300, '00:00–02:00'],
    ['the right grip keeps a quarter hour', 'end', 1080, 1140, -600, '18:00–18:15'],
    ['the right grip stops at the end of the day', 'end', 1080, 1140, 900, '18:00–00:00 +1'],
  ])('%s', (_, mode, from, to, travel, expected) => {
    const b = hit(booking(dragTimeText(from), dragTimeText(to)), from, to)
    // Two minutes are 4 px at this scale, inside the grip of these 120 px bars.
    const at = mode === 'start' ? from + 2 : to - 2
    const s = press(at, [b])!
    expect(s.mode).toBe(mode)
    expect(span(updateDrag(s, x(at + travel), 30, PPM, HEIGHTS))).toBe(expected)
  })

  it('keeps the lower bound when a booking under 15 min is resized at its left grip', () => {
    // 00:00–00:10 on a wide board: the start may not pass 15 min before the end, nor midnight.
    const ppm = 8
    const short: ReservationDragHit = {
      row: booking('00:00', '00:10'),
      rect: { left: 0, top: 6, width: 80, height: 58 },
    }
    // Calls `beginDrag` directly because `press` is fixed to 2 px per minute. The latest allowed
    // start is 10 − 15 = −5, below the earliest, 0, and midnight has to win. No long press is
    // needed on a bar.
    const s = beginDrag({
      x: 2,
      y: 30,
      pixelsPerMinute: ppm,
      day,
      hits: [short],
      rowIndex: 0,
      fromLongPress: false,
    })!
    expect(s.mode).toBe('start')
    expect(updateDrag(s, 60, 30, ppm, HEIGHTS).start).toBe(0)
  })

  // The bar is cut at midnight, so its visible edge is not the booking's real end, or real start
  // in the second case, and must not resize it.
  it('has no grip past midnight: a booking into the next day moves at its right edge', () => {
    const late = booking('23:00', '2025-03-06 01:00')
    const s = press(1440 - 2, [hit(late, 1380, 1440)])!
    expect(s.mode).toBe('move')
    const earlier = booking('2025-03-04 22:00', '01:00')
    expect(press(2, [hit(earlier, 0, 60)])!.mode).toBe('move')
  })

  // Forward, the start stops at 1425 and the end follows 120 minutes later at 1545, which is 01:45
  // the next day. Backward, the end stops at 15 and the start lands at −105, which is 22:15 the
  // day before.
  it('keeps a quarter hour of a moved booking inside the day', () => {
    const s = press(1150, [bar])!
    expect(span(updateDrag(s, x(1150 + 900), 30, PPM, HEIGHTS))).toBe('23:45–01:45 +1')
    expect(span(updateDrag(s, x(1150 - 2000), 30, PPM, HEIGHTS))).toBe('22:15 −1–00:15')
  })

  it('ignores a press on a booking that cannot move', () => {
    const seated = hit(booking('18:10', '20:10', 'ARRIVED'), 1090, 1210)
    expect(press(1150, [seated])).toBeNull()
  })

  it('released where it began changes nothing', () => {
    const s = press(1150, [bar])!
    // The second move starts from the already moved snapshot, so travel has to count from the
    // press and not from the last position.
    const back = updateDrag(updateDrag(s, x(1200), 30, PPM, HEIGHTS), x(1150), 30, PPM, HEIGHTS)
    expect(dragChanged(back)).toBe(false)
  })

  it('follows the pointer onto the next table below its row, and holds at the ends', () => {
    const s = press(1150, [bar])!
    const below = updateDrag(s, x(1150), 120 + 5, PPM, HEIGHTS)
    expect(below.row).toBe(2)
    // The times are the same as before; the new row alone makes it a change.
    expect(dragChanged(below)).toBe(true)
    expect(updateDrag(s, x(1150), -5, PPM, HEIGHTS).row).toBe(0)
    expect(updateDrag(s, x(1150), -500, PPM, HEIGHTS).row).toBe(0)
    expect(updateDrag(s, x(1150), 900, PPM, HEIGHTS).row).toBe(2)
  })
})

describe('rowUnder', () => {
  // `y` counts from the top of the starting row: 119 is the last pixel of the 120 px row and 120
  // the first of the next. From row 0, 300 lies past all 296 px and stays on the last row, as −89
  // from row 1 stays on the first.
  it.each([
    [0, 1, 1],
    [119, 1, 1],
    [120, 1, 2],
    [-1, 1, 0],
    [-89, 1, 0],
    [300, 0, 2],
  ])('y %d from row %d is row %d', (y, from, row) => {
    expect(rowUnder(y, from, HEIGHTS)).toBe(row)
  })
})
