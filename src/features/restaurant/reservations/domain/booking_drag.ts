import type { Booking } from './booking'
import { reservationEnd, reservationStart } from './booking'
import { dayMinute, startOfDay, type WallDateTime } from './store_time'
import {
  DAY_MINUTES,
  reservationGripWidth,
  reservationMovable,
  type BarRect,
} from './timeline_geometry'

// The day board's drag edits as plain arithmetic: what a press on a row starts, and where the span
// stands for a pointer position. Every position is computed from the snapshot taken when the drag
// began, never by adding up small moves, so a jittery finger cannot drift a booking.

/** Edits move in quarter hours. */
export const DRAG_STEP = 15

/** The hit box of one bar in its table row's coordinates. */
export interface ReservationDragHit {
  readonly row: Booking
  readonly rect: BarRect
}

export type DragMode = 'create' | 'start' | 'end' | 'move'

/** One drag in progress: what it began with and where the span stands now. */
export interface DragSnapshot {
  readonly mode: DragMode
  /** The projected row being moved or resized; null for a new span. */
  readonly reservation: Booking | null
  readonly originRect: BarRect | null
  /** The day minute under the pointer when the drag began, with fractions. */
  readonly grabMinute: number
  readonly originStart: number
  readonly originEnd: number
  readonly start: number
  readonly end: number
  /** The index of the table row the span is on now. */
  readonly row: number
  readonly rowIndex: number
  readonly fromLongPress: boolean
}

/** Minutes to the nearest quarter hour, halves away from zero. */
export function snapMinutes(minutes: number): number {
  const steps = Math.round(Math.abs(minutes) / DRAG_STEP)
  return (minutes < 0 ? -steps : steps) * DRAG_STEP
}

/**
 * Clamps `value` to lo..hi. When the bounds cross (a booking shorter than a quarter hour resized
 * at a grip) the lower bound wins: the span keeps its minimum length rather than turning around.
 */
export function clampSpan(value: number, lo: number, hi: number): number {
  if (hi < lo) return lo
  return Math.min(hi, Math.max(lo, value))
}

const contains = (r: BarRect, x: number, y: number) =>
  x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height

/** The first hit box under a point of the row, in lane order. */
export function hitAt(
  hits: readonly ReservationDragHit[],
  x: number,
  y: number,
): ReservationDragHit | null {
  return hits.find((h) => contains(h.rect, x, y)) ?? null
}

/** Whether a pan may start at this point: only on the bar of a booking that can move. */
export function panAllowedAt(hits: readonly ReservationDragHit[], x: number, y: number): boolean {
  return hits.some((h) => reservationMovable(h.row) && contains(h.rect, x, y))
}

/**
 * The drag a press at (x, y) of a row starts, or null when it lands on a booking that cannot
 * move. Empty space starts a quarter-hour span; a grip resizes that end unless the booking runs
 * past that edge of the day; the rest of a bar moves it.
 */
export function beginDrag(input: {
  readonly x: number
  readonly y: number
  readonly pixelsPerMinute: number
  readonly day: WallDateTime
  readonly hits: readonly ReservationDragHit[]
  readonly rowIndex: number
  readonly fromLongPress: boolean
}): DragSnapshot | null {
  const { x, pixelsPerMinute: ppm } = input
  const hit = hitAt(input.hits, x, input.y)
  if (hit && !reservationMovable(hit.row)) return null
  const grabMinute = x / ppm
  const common = {
    reservation: hit?.row ?? null,
    originRect: hit?.rect ?? null,
    grabMinute,
    row: input.rowIndex,
    rowIndex: input.rowIndex,
    fromLongPress: input.fromLongPress,
  }
  if (!hit) {
    const originStart = Math.floor(grabMinute / DRAG_STEP) * DRAG_STEP
    const originEnd = originStart + DRAG_STEP
    return { ...common, mode: 'create', originStart, originEnd, start: originStart, end: originEnd }
  }
  const base = startOfDay(input.day)
  const from = reservationStart(hit.row)
  const to = reservationEnd(hit.row)
  if (from === null || to === null) return null
  const originStart = dayMinute(base, from)
  const originEnd = dayMinute(base, to)
  const grip = reservationGripWidth(hit.rect)
  const right = hit.rect.left + hit.rect.width
  const mode: DragMode =
    grip > x - hit.rect.left && originStart >= 0
      ? 'start'
      : grip > right - x && originEnd <= DAY_MINUTES
        ? 'end'
        : 'move'
  return { ...common, mode, originStart, originEnd, start: originStart, end: originEnd }
}

/** The row a move is over: rows are stepped through by their heights; the ends hold. */
export function rowUnder(y: number, rowIndex: number, rowHeights: readonly number[]): number {
  let i = rowIndex
  let at = y
  while (at < 0 && i > 0) {
    i -= 1
    at += rowHeights[i] ?? 0
  }
  while (at >= (rowHeights[i] ?? Infinity) && i < rowHeights.length - 1) {
    at -= rowHeights[i] ?? 0
    i += 1
  }
  return i
}

/** Where the span stands with the pointer at (x, y) of the row the drag began in. */
export function updateDrag(
  s: DragSnapshot,
  x: number,
  y: number,
  pixelsPerMinute: number,
  rowHeights: readonly number[],
): DragSnapshot {
  const exact = x / pixelsPerMinute
  const m = clampSpan(snapMinutes(exact), 0, DAY_MINUTES)
  const d = snapMinutes(exact - s.grabMinute)
  switch (s.mode) {
    case 'create': {
      const start = clampSpan(Math.min(s.originStart, m), 0, DAY_MINUTES - DRAG_STEP)
      const end = clampSpan(Math.max(s.originStart, m), start + DRAG_STEP, DAY_MINUTES)
      return { ...s, start, end }
    }
    case 'start': {
      const lo = Math.max(0, s.originEnd - DAY_MINUTES)
      return { ...s, start: clampSpan(s.originStart + d, lo, s.originEnd - DRAG_STEP) }
    }
    case 'end': {
      const hi = Math.min(DAY_MINUTES, s.originStart + DAY_MINUTES)
      return { ...s, end: clampSpan(s.originEnd + d, s.originStart + DRAG_STEP, hi) }
    }
    case 'move': {
      const length = s.originEnd - s.originStart
      const lo = Math.min(s.originStart, 0, DRAG_STEP - length)
      const hi = Math.max(s.originStart, DAY_MINUTES - DRAG_STEP)
      const start = clampSpan(s.originStart + d, lo, hi)
      return { ...s, start, end: start + length, row: rowUnder(y, s.rowIndex, rowHeights) }
    }
  }
}

/** Whether letting go now changes anything: a new span always does. */
export function dragChanged(s: DragSnapshot): boolean {
  if (s.mode === 'create') return true
  return s.start !== s.originStart || s.end !== s.originEnd || s.row !== s.rowIndex
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "18:15", "00:00 +1" past midnight, "23:45 −1" before the day began. */
export function dragTimeText(minutes: number): string {
  const inDay = ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES
  const text = `${pad(Math.floor(inDay / 60))}:${pad(inDay % 60)}`
  if (minutes >= DAY_MINUTES) return `${text} +1`
  if (minutes < 0) return `${text} \u22121`
  return text
}
