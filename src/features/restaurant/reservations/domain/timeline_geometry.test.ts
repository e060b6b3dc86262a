/*
 * Checks the day board's arithmetic on plain numbers, with nothing drawn. Bookings are written as
 * clock times on one fixed day, and the results are compared with pixels, minutes or cells worked
 * out by hand. The bar cases share a 1110 px board at zoom 8, where a minute is exactly 2 px.
 */
import { describe, expect, it } from 'vitest'
import type { Booking } from './booking'
import { readStoreTime } from './store_time'
import {
  barGrips,
  barRect,
  barTone,
  currentLineMinute,
  firstVisibleCell,
  gridCellAt,
  gridCellTime,
  reservationGripWidth,
  reservationLanes,
  reservationMovable,
  rowHeight,
  timelineMetrics,
} from './timeline_geometry'

const day = readStoreTime('2025-03-05 00:00')!
/**
 * A time without a space gets the fixed day's date in front; one with a space keeps its own date,
 * which lets a case reach across midnight.
 */
const b = (id: string, start: string, end: string, state = 'BOOKED'): Booking => ({
  id,
  state,
  local_start: start.includes(' ') ? start : `2025-03-05 ${start}`,
  local_end: end.includes(' ') ? end : `2025-03-05 ${end}`,
})
const ids = (lanes: Booking[][]) => lanes.map((l) => l.map((r) => r['id']))

describe('reservationLanes', () => {
  // In the unsorted case, sorting by start puts a (18:00) in the first lane, b (19:30) overlaps it
  // and opens a second, and c (20:00) returns to the first because a ends at exactly 20:00.
  it.each([
    [
      'touching bookings share a lane',
      [b('a', '18:00', '20:00'), b('b', '20:00', '21:00')],
      [['a', 'b']],
    ],
    ['overlap opens a lane', [b('a', '18:00', '20:00'), b('b', '19:30', '21:00')], [['a'], ['b']]],
    [
      'a later booking goes back to the first free lane',
      [b('c', '20:00', '22:00'), b('b', '19:30', '21:00'), b('a', '18:00', '20:00')],
      [['a', 'c'], ['b']],
    ],
    [
      'equal starts keep the list order',
      [b('x', '18:00', '19:00'), b('y', '18:00', '19:00')],
      [['x'], ['y']],
    ],
    ['unreadable times are left out', [{ id: 'z', local_start: 'soon', local_end: null }], []],
  ])('%s', (_, rows, expected) => {
    expect(ids(reservationLanes(rows))).toEqual(expected)
  })
})

describe('timelineMetrics and rows', () => {
  // The label takes min(150, 0.32 × 1110) = 150 px, which leaves 960 px for 8 × 60 = 480 minutes.
  it('1110 px at zoom 8 gives a 150 px label column and 2 px a minute', () => {
    const m = timelineMetrics({ width: 1110, zoomHours: 8, textScale: 1, compact: false })
    expect([m.labelWidth, m.pixelsPerMinute, m.dayWidth]).toEqual([150, 2, 2880])
  })

  // Without lanes the minimum height wins. Three compact lanes give 3 × 58 + 6 = 180; scale 0.8 is
  // raised to 1, and at 1.3 the lane grows while its gap and padding stay at 6 px.
  it.each([
    // [compact, lanes, textScale, height]
    [true, 0, 1, 64],
    [false, 0, 1, 88],
    [true, 3, 1, 180],
    [false, 3, 1, 3 * 66 + 12],
    [true, 0, 0.8, 64],
    [true, 3, 1.3, 3 * (52 * 1.3 + 6) + 6],
  ])('compact %s, %i lanes at scale %s: %s px', (compact, lanes, textScale, height) => {
    const m = timelineMetrics({ width: 1110, zoomHours: 8, textScale, compact })
    expect(rowHeight(m, lanes)).toBeCloseTo(height)
  })

  it('the label column grows with the text up to a third of the width', () => {
    expect(
      timelineMetrics({ width: 1110, zoomHours: 8, textScale: 1.3, compact: true }).labelWidth,
    ).toBe(195)
    expect(
      timelineMetrics({ width: 500, zoomHours: 8, textScale: 1.3, compact: true }).labelWidth,
    ).toBe(160)
  })
})

describe('bars', () => {
  const m = timelineMetrics({ width: 1110, zoomHours: 8, textScale: 1, compact: true })

  // 18:00 is minute 1080, so left is 2160, and lane 1 sits one 58 px pitch below the 6 px inset.
  // For 23:00 to 01:00 the end, minute 1500, is clamped to 1440, leaving 60 minutes or 120 px.
  it.each([
    ['an evening booking', b('a', '18:00', '20:00'), 1, { left: 2160, top: 64, width: 240 }],
    [
      'one past midnight is cut at the day end',
      b('a', '23:00', '2025-03-06 01:00'),
      0,
      { left: 2760, top: 6, width: 120 },
    ],
    [
      'one from the evening before starts at 0',
      b('a', '2025-03-04 23:00', '01:00'),
      0,
      { left: 0, top: 6, width: 120 },
    ],
    ['zero length is still 2 px', b('a', '18:00', '18:00'), 0, { left: 2160, top: 6, width: 2 }],
  ])('%s', (_, row, lane, expected) => {
    expect(barRect(m, day, row, lane)).toEqual({ ...expected, height: 52 })
  })

  it('grips: none past the day edges', () => {
    expect(barGrips(day, b('a', '23:00', '2025-03-06 01:00'))).toEqual({ left: true, right: false })
    expect(barGrips(day, b('a', '2025-03-04 23:00', '01:00'))).toEqual({ left: false, right: true })
    // An end at exactly midnight is minute 1440, which still counts as inside the day, so the
    // right grip stays.
    expect(barGrips(day, b('a', '18:00', '2025-03-06 00:00'))).toEqual({
      left: true,
      right: true,
    })
  })

  it.each([
    [100, 18],
    [60, 15],
    [56, 14],
    [55, 0],
    [50, 0],
  ])('a %i px bar has %s px grips', (width, grip) => {
    expect(reservationGripWidth({ width })).toBe(grip)
  })

  it.each([
    ['BOOKED', true],
    ['PENDING', true],
    ['ARRIVED', false],
    ['COMPLETED', false],
    ['CANCELLED', false],
  ])('%s movable: %s', (state, movable) => {
    expect(reservationMovable({ state })).toBe(movable)
  })
})

describe('time grid cells', () => {
  // A cell is 2880 / 48 = 60 px wide. The right edge itself would compute as cell 48 and is held
  // at 47.
  it.each([
    [0, 0],
    [2879.9, 47],
    [2880, 47],
    [-5, 0],
    [2160, 36],
  ])('x %s of 2880 is cell %i', (x, cell) => {
    expect(gridCellAt(x, 2880)).toBe(cell)
  })

  it('names cells by their start', () => {
    expect([gridCellTime(0), gridCellTime(37), gridCellTime(47)]).toEqual([
      '00:00',
      '18:30',
      '23:30',
    ])
  })

  it('the first visible cell with 17:40 at the left edge is 18:00', () => {
    // 2120 / 60 = 35.33 rounds up to 36, because cell 35 is already partly scrolled away.
    expect(firstVisibleCell(1060 * 2, 2880)).toBe(36)
    expect(firstVisibleCell(0, 2880)).toBe(0)
    expect(firstVisibleCell(5000, 2880)).toBe(47)
  })

  it('the current line shows only on the shown day', () => {
    expect(currentLineMinute(day, readStoreTime('2025-03-05 18:30:30')!)).toBeCloseTo(1110.5)
    // The shown day is half-open: its own midnight belongs to it, the next one does not.
    expect(currentLineMinute(day, readStoreTime('2025-03-06 00:00')!)).toBeNull()
    expect(currentLineMinute(day, readStoreTime('2025-03-04 23:59')!)).toBeNull()
  })
})

describe('barTone', () => {
  // An overdue alert outranks the state, while an alert such as 即将到店 leaves the state's tone
  // alone.
  it.each([
    ['PENDING', '请尽快确认', 'alert'],
    ['PENDING', null, 'pending'],
    ['BOOKED', '即将到店', 'booked'],
    ['BOOKED', '已过预约时间', 'alert'],
    ['ARRIVED', '用餐已超时', 'alert'],
    ['ARRIVED', null, 'arrived'],
    ['COMPLETED', null, 'closed'],
  ])('%s with alert %s is %s', (state, alert, tone) => {
    expect(barTone({ state }, alert)).toBe(tone)
  })
})
