import type { Booking } from './booking'
import { bookingState, reservationEnd, reservationStart } from './booking'
import { dayMinute, startOfDay, storeDateText, type WallDateTime } from './store_time'

// The day board's arithmetic, apart from any drawing: which lane a booking takes, how tall a
// table's row is, where its bar sits and how wide its grips are. Lengths are CSS pixels; a
// "day minute" is a whole minute from the shown day's midnight on the store's wall clock.

export const DAY_MINUTES = 1440
export const GRID_CELLS = 48

/** The measures of the board that follow the text scale and whether it sits in the shell. */
export interface TimelineMetrics {
  readonly textScale: number
  readonly compact: boolean
  readonly laneHeight: number
  readonly lanePitch: number
  readonly rowPadding: number
  readonly minRowHeight: number
  readonly labelWidth: number
  readonly headerHeight: number
  readonly pixelsPerMinute: number
  readonly dayWidth: number
}

export function timelineMetrics(input: {
  readonly width: number
  readonly zoomHours: number
  readonly textScale: number
  readonly compact: boolean
}): TimelineMetrics {
  // Small text never shrinks the board below its touch sizes.
  const s = Number.isFinite(input.textScale) ? Math.max(1, input.textScale) : 1
  const compact = input.compact
  const laneHeight = (compact ? 52 : 58) * s
  const labelWidth = Math.min(150 * s, 0.32 * Math.max(0, input.width))
  const hours = input.zoomHours > 0 ? input.zoomHours : 8
  // A board not laid out yet still needs a positive scale, or every bar collapses onto 0.
  const pixelsPerMinute = Math.max(0.05, (input.width - labelWidth) / (hours * 60))
  return {
    textScale: s,
    compact,
    laneHeight,
    lanePitch: laneHeight + (compact ? 6 : 8),
    rowPadding: compact ? 6 : 12,
    minRowHeight: (compact ? 64 : 88) * s,
    labelWidth,
    headerHeight: 48 * s,
    pixelsPerMinute,
    dayWidth: DAY_MINUTES * pixelsPerMinute,
  }
}

/**
 * Bookings of one table stacked so that none overlaps another in its lane. A booking goes into
 * the first lane whose last booking ends no later than it starts, so touching bookings share one.
 */
export function reservationLanes(rows: readonly Booking[]): Booking[][] {
  const timed = rows
    .map((row, index) => ({ row, index, start: reservationStart(row), end: reservationEnd(row) }))
    .filter(
      (x): x is { row: Booking; index: number; start: WallDateTime; end: WallDateTime } =>
        x.start !== null && x.end !== null,
    )
  // Array sort is stable, so equal starts keep the order the day's list gave them.
  timed.sort((a, b) => Number(a.start.since(b.start)))
  const lanes: { rows: Booking[]; lastEnd: WallDateTime }[] = []
  for (const x of timed) {
    const lane = lanes.find((l) => !x.start.isBefore(l.lastEnd))
    if (lane) {
      lane.rows.push(x.row)
      lane.lastEnd = x.end
    } else {
      lanes.push({ rows: [x.row], lastEnd: x.end })
    }
  }
  return lanes.map((l) => l.rows)
}

export function rowHeight(metrics: TimelineMetrics, laneCount: number): number {
  return Math.max(metrics.minRowHeight, laneCount * metrics.lanePitch + metrics.rowPadding)
}

export interface BarRect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

const clampMinute = (m: number) => Math.min(DAY_MINUTES, Math.max(0, m))

/** A booking's bar in its table row, cut at the day's edges; null when its times do not read. */
export function barRect(
  metrics: TimelineMetrics,
  day: WallDateTime,
  row: Booking,
  lane: number,
): BarRect | null {
  const start = reservationStart(row)
  const end = reservationEnd(row)
  if (start === null || end === null) return null
  const from = clampMinute(dayMinute(day, start))
  const to = clampMinute(dayMinute(day, end))
  return {
    left: from * metrics.pixelsPerMinute,
    top: lane * metrics.lanePitch + 6,
    width: Math.max(2, (to - from) * metrics.pixelsPerMinute),
    height: metrics.laneHeight,
  }
}

/** Only a booking still to come (booked or awaiting confirmation) can be dragged. */
export function reservationMovable(booking: Booking): boolean {
  const state = bookingState(booking)
  return state === 'BOOKED' || state === 'PENDING'
}

/** Grips take a quarter of a bar up to 18 px; a bar under 56 px has none and only moves. */
export function reservationGripWidth(rect: { readonly width: number }): number {
  return rect.width < 56 ? 0 : Math.min(18, rect.width / 4)
}

/** Which grips a bar shows: none past the day's edges, where the bar is cut, not ended. */
export function barGrips(
  day: WallDateTime,
  row: Booking,
): { readonly left: boolean; readonly right: boolean } {
  const start = reservationStart(row)
  const end = reservationEnd(row)
  if (start === null || end === null) return { left: false, right: false }
  return { left: dayMinute(day, start) >= 0, right: dayMinute(day, end) <= DAY_MINUTES }
}

/** The half-hour cell under a point of a row `width` wide. */
export function gridCellAt(x: number, width: number): number {
  if (!(width > 0)) return 0
  return Math.min(GRID_CELLS - 1, Math.max(0, Math.floor((x / width) * GRID_CELLS)))
}

/** "18:30" for cell 37. */
export function gridCellTime(cell: number): string {
  const hour = Math.floor(cell / 2)
  return `${String(hour).padStart(2, '0')}:${cell % 2 === 1 ? '30' : '00'}`
}

/** The first cell whose start is visible when the row is scrolled by `offset`. */
export function firstVisibleCell(offset: number, width: number): number {
  if (!(width > 0)) return 0
  return Math.min(GRID_CELLS - 1, Math.max(0, Math.ceil((offset / width) * GRID_CELLS)))
}

/** The day minute of `now` with fractions, for the current-time line; null off the shown day. */
export function currentLineMinute(day: WallDateTime, now: WallDateTime): number | null {
  const minutes = Number(now.since(startOfDay(day))) / 60_000_000
  return minutes >= 0 && minutes < DAY_MINUTES ? minutes : null
}

export type BarTone = 'alert' | 'arrived' | 'booked' | 'pending' | 'closed'

/** The colour role of a bar: a late or overdue booking is red whatever its state. */
export function barTone(booking: Booking, alert: string | null): BarTone {
  const state = bookingState(booking)
  if (alert === '已过预约时间' || alert === '用餐已超时') return 'alert'
  if (state === 'PENDING' && alert === '请尽快确认') return 'alert'
  if (state === 'ARRIVED') return 'arrived'
  if (state === 'BOOKED') return 'booked'
  if (state === 'PENDING') return 'pending'
  return 'closed'
}

/**
 * The hour the day board opens on: the store's current hour on today, else the hour the day's
 * first booking (in the reply's order) starts, else 10 in the morning.
 */
export function hourOfInterest(
  day: WallDateTime,
  now: WallDateTime,
  bookings: readonly Booking[],
): number {
  if (storeDateText(day) === storeDateText(now)) return now.fields.hour
  const first = bookings[0]
  const start = first ? reservationStart(first) : null
  return start ? start.fields.hour : 10
}

/**
 * The day's scroll offset that puts the hour before `hour` at the board's left edge, so what
 * leads up to the hour stays in sight; kept within the scroll's extent.
 */
export function hourScrollOffset(hour: number, pixelsPerMinute: number, maxOffset: number): number {
  const offset = (hour * 60 - 60) * pixelsPerMinute
  return Math.min(Math.max(0, maxOffset), Math.max(0, offset))
}
