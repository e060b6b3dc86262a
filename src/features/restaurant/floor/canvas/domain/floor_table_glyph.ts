// The small rules of a table drawing: its colour tone, the seated time, the box a turned node
// covers and where the tabletop and chairs go. All lengths are room units (centimetres).
import { floorDateTime, type DiningTable, type FloorNode } from '../../plan/domain/floor_models'

/** The drawing tone of a table. */
export type TableTone =
  'idle' | 'dining' | 'warning' | 'overdue' | 'cleanup' | 'reserved' | 'legacy'

/** Minutes before a party's planned end at which its table turns to the warning tone. */
export const WARNING_MINUTES = 15

/** The table's tone at `now` (the device clock when drawing, never the snapshot's time). */
export function tableTone(table: DiningTable, now: Date): TableTone {
  if (table.parties.length === 0 && table.currentOrder !== '') return 'legacy'
  switch (table.status) {
    case 'cleanup':
      return 'cleanup'
    case 'reserved':
      return 'reserved'
    case 'available':
      return 'idle'
    case 'dining':
      break
  }
  const ends = table.parties.flatMap((p) => (p.endsAt ? [p.endsAt.getTime()] : []))
  const at = now.getTime()
  if (ends.some((end) => end < at)) return 'overdue'
  if (ends.some((end) => Math.trunc((end - at) / 60_000) < WARNING_MINUTES)) return 'warning'
  return 'dining'
}

/** The earliest known arrival of the table's parties, or null. */
export function tableSince(table: DiningTable): Date | null {
  let since: Date | null = null
  for (const p of table.parties) {
    if (p.arrivedAt && (since === null || p.arrivedAt.getTime() < since.getTime())) {
      since = p.arrivedAt
    }
  }
  return since
}

/** A seated time as hours and minutes, from 0:00 up to 99:59. */
export function elapsedLabel(durationMs: number): string {
  const minutes = Math.min(Math.max(Math.trunc(durationMs / 60_000), 0), 5999)
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`
}

/** Whether a landmark's caption is drawn outside the editor. */
export function landmarkShowsLabel(kind: string): boolean {
  return kind !== 'wall' && kind !== 'window'
}

/** An axis-aligned rectangle. */
export interface Rect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

export const rectRight = (r: Rect) => r.left + r.width
export const rectBottom = (r: Rect) => r.top + r.height

/** The axis-aligned box a node covers once turned about its centre. */
export function floorNodeBounds(node: FloorNode): Rect {
  const theta = (node.rotation * Math.PI) / 180
  const cos = Math.abs(Math.cos(theta))
  const sin = Math.abs(Math.sin(theta))
  const width = node.width * cos + node.height * sin
  const height = node.width * sin + node.height * cos
  const cx = node.x + node.width / 2
  const cy = node.y + node.height / 2
  return { left: cx - width / 2, top: cy - height / 2, width, height }
}

/** One chair to draw: `size` is its box before it is turned by `angle` (radians). */
export interface ChairSpot {
  readonly center: { readonly x: number; readonly y: number }
  readonly size: { readonly width: number; readonly height: number }
  readonly angle: number
  readonly round: boolean
}

export const MAX_CHAIRS = 40

/** The tabletop and chairs of a table of a size, shape and seat count. */
export class TableGeometry {
  private constructor(
    readonly top: Rect,
    readonly chairs: readonly ChairSpot[],
  ) {}

  static of(size: { width: number; height: number }, shape: string, seats: number): TableGeometry {
    const { width: w, height: h } = size
    const n = Math.min(Math.max(Math.trunc(seats), 0), MAX_CHAIRS)
    const d = Math.min(Math.max(0.16 * Math.min(w, h), 9), 18)
    if (shape === 'round') return round(w, h, n, d)
    if (shape === 'bar') return bar(w, h, n, d)
    return rectangle(w, h, n, d)
  }

  /** Builds a geometry from parts (the shape rules below). */
  static make(top: Rect, chairs: readonly ChairSpot[]): TableGeometry {
    return new TableGeometry(top, Object.freeze([...chairs]))
  }
}

function round(w: number, h: number, n: number, d: number): TableGeometry {
  const rx = (w - 2 * d) / 2 + 0.55 * d
  const ry = (h - 2 * d) / 2 + 0.55 * d
  const along = n === 0 ? 0 : Math.min((0.62 * Math.PI * (w - 2 * d + (h - 2 * d))) / 2 / n, 34)
  const chairs: ChairSpot[] = []
  for (let i = 0; i < n; i++) {
    const theta = (2 * Math.PI * i) / n - Math.PI / 2
    chairs.push({
      center: { x: w / 2 + rx * Math.cos(theta), y: h / 2 + ry * Math.sin(theta) },
      size: { width: along, height: 0.82 * d },
      angle: theta + Math.PI / 2,
      round: false,
    })
  }
  return TableGeometry.make({ left: d, top: d, width: w - 2 * d, height: h - 2 * d }, chairs)
}

function bar(w: number, h: number, n: number, d: number): TableGeometry {
  const pitch = n === 0 ? w : w / n
  const diameter = 2 * Math.min(0.32 * pitch, 0.85 * d)
  const chairs: ChairSpot[] = []
  for (let i = 0; i < n; i++) {
    chairs.push({
      center: { x: (i + 0.5) * pitch, y: h - 1.05 * d },
      size: { width: diameter, height: diameter },
      angle: 0,
      round: true,
    })
  }
  return TableGeometry.make({ left: 0, top: 0, width: w, height: h - 2.1 * d }, chairs)
}

function rectangle(w: number, h: number, n: number, d: number): TableGeometry {
  const horizontal = w >= h
  const long = horizontal ? w : h
  const short = horizontal ? h : w
  const perSide = Math.max(1, Math.floor(long / 42))
  const ends = n > 2 * perSide ? Math.min(n - 2 * perSide, 2) : 0
  const first = Math.ceil((n - ends) / 2)
  const second = n - ends - first
  const endInset = ends > 0 ? d : 0
  const length = long - 2 * endInset
  // Positions are worked out along the long axis (a) and across it (b), then laid on x and y.
  const spot = (a: number, b: number, alongEdge: number, depth: number): ChairSpot => ({
    center: horizontal ? { x: a, y: b } : { x: b, y: a },
    size: horizontal ? { width: alongEdge, height: depth } : { width: depth, height: alongEdge },
    angle: 0,
    round: false,
  })
  const side = (k: number, b: number): ChairSpot[] => {
    const span = length / Math.max(k, 1)
    return Array.from({ length: k }, (_, j) =>
      spot(endInset + (j + 0.5) * span, b, Math.min(0.64 * span, 38), 0.82 * d),
    )
  }
  const chairs = [...side(first, d / 2), ...side(second, short - d / 2)]
  const endLength = Math.min(0.5 * short, 38)
  // An end chair lies across the long axis: its length runs along the short side.
  const endSpot = (a: number): ChairSpot => ({
    center: horizontal ? { x: a, y: short / 2 } : { x: short / 2, y: a },
    size: horizontal
      ? { width: 0.82 * d, height: endLength }
      : { width: endLength, height: 0.82 * d },
    angle: 0,
    round: false,
  })
  if (ends >= 1) chairs.push(endSpot(d / 2))
  if (ends >= 2) chairs.push(endSpot(long - d / 2))
  const top = horizontal
    ? { left: endInset, top: d, width: w - 2 * endInset, height: h - 2 * d }
    : { left: d, top: endInset, width: w - 2 * d, height: h - 2 * endInset }
  return TableGeometry.make(top, chairs)
}

/** Whether a next booking is within the hour (a start already past counts too). */
export function bookingIsNear(reservation: Readonly<Record<string, unknown>>, now: Date): boolean {
  const start = floorDateTime(reservation['start'])
  return start !== null && Math.trunc((start.getTime() - now.getTime()) / 60_000) <= 60
}

/**
 * What a table shows of the clock at `now`: its tone, whether it is overdue, whether its next
 * booking is near, and the time seated as the face writes it.
 */
export function tableClockFace(table: DiningTable, now: number): string {
  const at = new Date(now)
  const since = tableSince(table)
  const near = table.nextReservation ? bookingIsNear(table.nextReservation, at) : false
  const seated = since ? elapsedLabel(now - since.getTime()) : ''
  return `${tableTone(table, at)}|${table.needsAttention(at)}|${near}|${seated}`
}

/**
 * Whether two drawings of a table are the same: every prop the same but the clock, and the
 * table showing the same of the clock at both times. The 30 s redraw reaches every table of the
 * plan; this draws again only those whose face changed (most show nothing of the clock).
 */
export function sameButClock<P extends { readonly table: DiningTable; readonly now: number }>(
  a: P,
  b: P,
): boolean {
  const keys = Object.keys(a) as (keyof P)[]
  if (keys.length !== Object.keys(b).length) return false
  if (keys.some((key) => key !== 'now' && a[key] !== b[key])) return false
  return a.now === b.now || tableClockFace(a.table, a.now) === tableClockFace(b.table, b.now)
}
