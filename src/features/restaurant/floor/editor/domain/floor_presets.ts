// Layout geometry shared by the canvas, the reader and the editor: table footprints, the grid of
// an area never published, fitting and nudging nodes, automatic arrangement and drop planning.
// Pure functions over the immutable floor records; lengths in centimetres, y downwards.
import { deviceMicros } from '../../../../../core/storage/request_id'
import {
  FloorLayout,
  FloorNode,
  MIN_NODE_SIDE,
  type DiningTable,
} from '../../plan/domain/floor_models'
import { normalizeRotation } from '../../plan/domain/floor_rotation'
import { floorNodeBounds, type Rect } from '../../canvas/domain/floor_table_glyph'
import type { FloorPoint } from '../../canvas/domain/floor_matrix'

export { normalizeRotation } from '../../plan/domain/floor_rotation'

/** A width and a depth (the node's `height`), in centimetres. */
export interface Footprint {
  readonly width: number
  readonly height: number
}

/** The editor's table styles, in the order it offers them. */
export const TABLE_STYLES = ['square', 'long', 'round', 'bar'] as const
export type TableStyle = (typeof TABLE_STYLES)[number]

/** The node shape and the label of each style. */
export const TABLE_STYLE_INFO: Readonly<Record<TableStyle, { shape: string; label: string }>> = {
  square: { shape: 'rectangle', label: '方形桌' },
  long: { shape: 'rectangle', label: '长桌' },
  round: { shape: 'round', label: '圆桌' },
  bar: { shape: 'bar', label: '吧台' },
}

/** The smallest room side the editor computes. */
export const MIN_ROOM_SIDE = 400
/** The largest room side the editor allows. */
export const MAX_ROOM_SIDE = 10_000
/** The size of a room no table was ever given to. */
export const EMPTY_ROOM: Footprint = { width: 1600, height: 1000 }
/** Placed positions and sizes snap to this grid. */
export const GRID_CM = 10
/** A landmark's caption is cut to this many UTF-16 units. */
export const CAPTION_MAX = 40

const GRID_EXTRA_WIDTH = 80
const GRID_EXTRA_DEPTH = 90
const GRID_MARGIN = 40
const GRID_LABEL_STRIP = 30
const ARRANGE_GAP = 60
const ARRANGE_MARGIN = 40
const ARRANGE_CLEARANCE = 30
const NUDGE_STEP = 20
const NUDGE_STEPS = 40

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/** Rounds to the nearest multiple of `step`, halves away from zero. */
export function snapTo(value: number, step = GRID_CM): number {
  const r = Math.sign(value) * Math.round(Math.abs(value) / step) * step
  return r === 0 ? 0 : r
}

/** The default size of a table of `seatCount` seats drawn with `shape`. */
export function tableFootprint(seatCount: number, shape: string): Footprint {
  const seats = Math.max(seatCount, 1)
  if (shape === 'round') {
    const d = seats <= 4 ? 100 : seats <= 6 ? 130 : seats <= 10 ? 160 : 190
    return { width: d, height: d }
  }
  if (shape === 'bar') return { width: 60 * seats, height: 70 }
  if (seatCount <= 2) return { width: 90, height: 90 }
  if (seats <= 4) return { width: 120, height: 100 }
  if (seats <= 6) return { width: 170, height: 100 }
  if (seats <= 8) return { width: 220, height: 100 }
  return { width: 220 + 50 * Math.trunc((seats - 7) / 2), height: 100 }
}

/** The style a node is drawn in; rectangles are told apart by their proportions only. */
export function tableStyleOf(node: FloorNode): TableStyle {
  if (node.shape === 'round') return 'round'
  if (node.shape === 'bar') return 'bar'
  return Math.abs(node.width - node.height) < 1 ? 'square' : 'long'
}

/** The size a style gives a table of `seatCount` seats. */
export function tableStyleFootprint(seatCount: number, style: TableStyle): Footprint {
  if (style === 'round' || style === 'bar') return tableFootprint(seatCount, style)
  if (style === 'long') {
    const rect = tableFootprint(seatCount, 'rectangle')
    return rect.width === 90 && rect.height === 90 ? { width: 120, height: 80 } : rect
  }
  const seats = Math.max(seatCount, 1)
  const side =
    seatCount <= 2
      ? 90
      : seats <= 4
        ? 130
        : seats <= 8
          ? 170
          : 170 + 40 * Math.trunc((seats - 5) / 4)
  return { width: side, height: side }
}

const tableNode = (tableId: bigint, x: number, y: number, size: Footprint) =>
  new FloorNode({
    id: `table-${tableId}`,
    tableId,
    x,
    y,
    width: size.width,
    height: size.height,
    rotation: 0,
    shape: 'rectangle',
    joinable: true,
    label: '',
    kind: 'label',
  })

/** A table's node of its rectangle footprint centred on `center` (not fitted to the room). */
export function tableNodeFor(table: DiningTable, center: { x: number; y: number }): FloorNode {
  const size = tableFootprint(table.seatCount, 'rectangle')
  return tableNode(table.id, center.x - size.width / 2, center.y - size.height / 2, size)
}

/** One landmark the tray offers. */
export interface LandmarkPreset {
  readonly kind: string
  /** Chinese source text, translated at display. */
  readonly label: string
  readonly width: number
  readonly height: number
  readonly icon: LandmarkIcon
}

export type LandmarkIcon =
  | 'door'
  | 'window'
  | 'hLine'
  | 'vDots'
  | 'square'
  | 'pos'
  | 'glass'
  | 'arrows'
  | 'pot'
  | 'restroom'
  | 'stairs'
  | 'room'
  | 'text'

const preset = (kind: string, label: string, w: number, h: number, icon: LandmarkIcon) =>
  Object.freeze({ kind, label, width: w, height: h, icon })

/** The thirteen landmark presets of the tray, in their order. */
export const LANDMARK_PRESETS: readonly LandmarkPreset[] = Object.freeze([
  preset('entrance', '入口', 120, 30, 'door'),
  preset('window', '窗户', 240, 24, 'window'),
  preset('wall', '横墙', 400, 24, 'hLine'),
  preset('wall', '竖墙', 24, 400, 'vDots'),
  preset('label', '柱子', 40, 40, 'square'),
  preset('counter', '收银台', 200, 70, 'pos'),
  preset('counter', '吧台', 300, 70, 'glass'),
  preset('aisle', '通道', 300, 120, 'arrows'),
  preset('label', '厨房', 300, 250, 'pot'),
  preset('label', '洗手间', 160, 160, 'restroom'),
  preset('label', '楼梯', 160, 250, 'stairs'),
  preset('label', '包间', 300, 300, 'room'),
  preset('label', '自定义文字', 160, 60, 'text'),
])

/** The first 40 UTF-16 units of a longer text, else the text. */
export function clipCaption(text: string): string {
  return text.length > CAPTION_MAX ? text.slice(0, CAPTION_MAX) : text
}

/** A landmark node of a preset centred on `center`; a blank caption gives the preset's label. */
export function landmarkNodeFor(
  landmark: LandmarkPreset,
  center: { x: number; y: number },
  id: string,
  caption: string,
): FloorNode {
  const trimmed = caption.trim()
  return new FloorNode({
    id,
    tableId: null,
    x: center.x - landmark.width / 2,
    y: center.y - landmark.height / 2,
    width: landmark.width,
    height: landmark.height,
    rotation: 0,
    shape: 'rectangle',
    joinable: true,
    label: trimmed !== '' ? clipCaption(trimmed) : landmark.label,
    kind: landmark.kind,
  })
}

/** "mark-" and the clock in microseconds, with "-2", "-3"... while a landmark has that id. */
export function uniqueLandmarkId(layout: FloorLayout, now: () => bigint = deviceMicros): string {
  const base = `mark-${now()}`
  const used = new Set(layout.landmarks.map((n) => n.id))
  let id = base
  for (let n = 2; used.has(id); n++) id = `${base}-${n}`
  return id
}

/** The node's unrotated box inside the room, its sides at least 24 cm, its rotation normalised. */
export function fitNodeToRoom(node: FloorNode, roomWidth: number, roomHeight: number): FloorNode {
  const width = clamp(node.width, MIN_NODE_SIDE, roomWidth)
  const height = clamp(node.height, MIN_NODE_SIDE, roomHeight)
  return node.copyWith({
    width,
    height,
    x: clamp(node.x, 0, roomWidth - width),
    y: clamp(node.y, 0, roomHeight - height),
    rotation: normalizeRotation(node.rotation),
  })
}

/** The layout with the node fitted in, in place of the one of its id or appended. */
export function placeNode(layout: FloorLayout, node: FloorNode): FloorLayout {
  const fitted = fitNodeToRoom(node, layout.width, layout.height)
  const put = (list: readonly FloorNode[]) => {
    const i = list.findIndex((n) => n.id === fitted.id)
    if (i < 0) return [...list, fitted]
    const next = [...list]
    next[i] = fitted
    return next
  }
  return fitted.tableId !== null
    ? new FloorLayout(layout.width, layout.height, put(layout.nodes), layout.landmarks)
    : new FloorLayout(layout.width, layout.height, layout.nodes, put(layout.landmarks))
}

/** The same nodes in a room of the new size; nothing moves. */
export function resizeRoom(layout: FloorLayout, width: number, height: number): FloorLayout {
  return new FloorLayout(width, height, layout.nodes, layout.landmarks)
}

/** The smallest room that holds every node, landmark and extra node, at least 400 × 400. */
export function minimumRoomSize(layout: FloorLayout, extra: readonly FloorNode[] = []): Footprint {
  let width = MIN_ROOM_SIDE
  let height = MIN_ROOM_SIDE
  for (const n of [...layout.nodes, ...layout.landmarks, ...extra]) {
    width = Math.max(width, Math.ceil(n.x + n.width))
    height = Math.max(height, Math.ceil(n.y + n.height))
  }
  return { width, height }
}

/** The layout without table nodes whose table is gone or temporary; the same object if none. */
export function withoutOrphans(layout: FloorLayout, tables: readonly DiningTable[]): FloorLayout {
  const kept = new Set(tables.filter((t) => !t.temporary).map((t) => t.id))
  const nodes = layout.nodes.filter((n) => n.tableId !== null && kept.has(n.tableId))
  if (nodes.length === layout.nodes.length) return layout
  return new FloorLayout(layout.width, layout.height, nodes, layout.landmarks)
}

/** The grid shown for an area that was never published. */
export function provisionalLayout(tables: readonly DiningTable[]): FloorLayout {
  const list = tables.filter((t) => !t.temporary)
  if (list.length === 0) return new FloorLayout(EMPTY_ROOM.width, EMPTY_ROOM.height)
  const sizes = list.map((t) => tableFootprint(t.seatCount, 'rectangle'))
  const W = Math.max(...sizes.map((s) => s.width))
  const D = Math.max(...sizes.map((s) => s.height))
  const n = list.length
  const columns = Math.min(Math.ceil(Math.sqrt(n * 1.6)), n)
  const rows = Math.ceil(n / columns)
  const cellW = W + GRID_EXTRA_WIDTH
  const cellD = D + GRID_EXTRA_DEPTH
  const width = Math.max(MIN_ROOM_SIDE, columns * cellW + 2 * GRID_MARGIN)
  const height = Math.max(MIN_ROOM_SIDE, rows * cellD + 2 * GRID_MARGIN)
  const nodes = list.map((table, i) => {
    const size = sizes[i]!
    const column = i % columns
    const row = Math.trunc(i / columns)
    const x = column * cellW + GRID_MARGIN + (cellW - size.width) / 2
    const y = row * cellD + GRID_MARGIN + (cellD - GRID_LABEL_STRIP - size.height) / 2
    return tableNode(table.id, x, y, size)
  })
  return new FloorLayout(width, height, nodes)
}

/**
 * The node fitted to the room and moved diagonally in 20 cm steps while another node or landmark
 * starts at the same corner (within 1 cm); towards the top-left where the room's edge stops it.
 */
export function nudgeFromExactOverlap(layout: FloorLayout, node: FloorNode): FloorNode {
  const others = [...layout.nodes, ...layout.landmarks].filter((n) => n.id !== node.id)
  const fit = (n: FloorNode) => fitNodeToRoom(n, layout.width, layout.height)
  let current = fit(node)
  for (let i = 1; i <= NUDGE_STEPS; i++) {
    const c = current
    if (!others.some((o) => Math.abs(o.x - c.x) < 1 && Math.abs(o.y - c.y) < 1)) break
    const d = NUDGE_STEP * i
    let candidate = fit(node.copyWith({ x: node.x + d, y: node.y + d }))
    if (candidate.x === c.x && candidate.y === c.y) {
      candidate = fit(node.copyWith({ x: node.x - d, y: node.y - d }))
    }
    current = candidate
  }
  return current
}

/** Whether two rectangles overlap; rectangles that only touch do not. */
function overlaps(a: Rect, b: Rect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  )
}

const grown = (r: Rect, g: number): Rect => ({
  left: r.left - g,
  top: r.top - g,
  width: r.width + 2 * g,
  height: r.height + 2 * g,
})

/**
 * New nodes for `tables` in the free space of the layout: first on a grid of slots, then by a
 * scan of the room; a table that finds no place is missing from the result.
 */
export function autoArrangeTables(
  layout: FloorLayout,
  tables: readonly DiningTable[],
): FloorNode[] {
  if (tables.length === 0) return []
  const occupied: Rect[] = [...layout.nodes, ...layout.landmarks].map(floorNodeBounds)
  const sizes = tables.map((t) => tableFootprint(t.seatCount, 'rectangle'))
  const W = Math.max(...sizes.map((s) => s.width))
  const D = Math.max(...sizes.map((s) => s.height))
  const room = { width: layout.width, height: layout.height }
  const columns = Math.max(
    0,
    Math.floor((room.width - 2 * ARRANGE_MARGIN + ARRANGE_GAP) / (W + ARRANGE_GAP)),
  )
  const rows = Math.max(
    0,
    Math.floor((room.height - 2 * ARRANGE_MARGIN + ARRANGE_GAP) / (D + ARRANGE_GAP)),
  )
  const slots = columns * rows
  const result: FloorNode[] = []

  const tryAt = (table: DiningTable, size: Footprint, x: number, y: number, gap: number) => {
    const left = Math.floor(x / GRID_CM) * GRID_CM
    const top = Math.floor(y / GRID_CM) * GRID_CM
    const box = { left, top, width: size.width, height: size.height }
    if (left < 0 || top < 0) return null
    if (left + size.width > room.width || top + size.height > room.height) return null
    if (occupied.some((r) => overlaps(grown(r, gap), box))) return null
    return tableNode(table.id, left, top, size)
  }
  const accept = (node: FloorNode) => {
    result.push(node)
    occupied.push(floorNodeBounds(node))
  }

  const waiting: number[] = []
  let k = 0
  tables.forEach((table, i) => {
    const size = sizes[i]!
    while (k < slots) {
      const column = k % columns
      const row = Math.trunc(k / columns)
      k++
      const x = column * (W + ARRANGE_GAP) + ARRANGE_MARGIN + (W - size.width) / 2
      const y = row * (D + ARRANGE_GAP) + ARRANGE_MARGIN + (D - size.height) / 2
      const node = tryAt(table, size, x, y, ARRANGE_CLEARANCE)
      if (node) {
        accept(node)
        return
      }
    }
    waiting.push(i)
  })

  const step = Math.max(20, Math.max(room.width, room.height) / 200)
  const scan = (table: DiningTable, size: Footprint, gap: number) => {
    for (let y = 0; y <= room.height; y += step) {
      for (let x = 0; x <= room.width; x += step) {
        const node = tryAt(table, size, x, y, gap)
        if (node) return node
      }
    }
    return null
  }
  for (const i of waiting) {
    const table = tables[i]!
    const size = sizes[i]!
    const node = scan(table, size, ARRANGE_CLEARANCE) ?? scan(table, size, 0)
    if (node) accept(node)
  }
  return result
}

/** A planned drop: the node as it would land, and whether the place is free. */
export interface PlannedDrop {
  readonly node: FloorNode
  readonly allowed: boolean
}

const BLOCKING_LANDMARKS = new Set(['wall', 'counter'])

/**
 * The node dropped with its centre on `at`, snapped when asked and fitted to the room. A landmark
 * always fits; a table may not overlap (by more than 1 cm) another table, an extra node (a
 * temporary table's position), a wall or a counter.
 */
export function planDrop(
  layout: FloorLayout,
  node: FloorNode,
  at: FloorPoint | { x: number; y: number },
  extra: readonly FloorNode[],
  snap: boolean,
): PlannedDrop {
  let x = at.x - node.width / 2
  let y = at.y - node.height / 2
  if (snap) {
    x = snapTo(x)
    y = snapTo(y)
  }
  const fitted = fitNodeToRoom(node.copyWith({ x, y }), layout.width, layout.height)
  if (fitted.tableId === null) return { node: fitted, allowed: true }
  const b = floorNodeBounds(fitted)
  const shrunk = { left: b.left + 1, top: b.top + 1, width: b.width - 2, height: b.height - 2 }
  const obstacles = [
    ...layout.nodes,
    ...extra,
    ...layout.landmarks.filter((l) => BLOCKING_LANDMARKS.has(l.kind)),
  ].filter((o) => o.id !== fitted.id)
  const allowed = !obstacles.some((o) => overlaps(floorNodeBounds(o), shrunk))
  return { node: fitted, allowed }
}

/** A length in metres: one decimal when the whole centimetres end in 0, else two. */
export function formatMeters(centimetres: number): string {
  const whole = Math.round(centimetres)
  return whole % 10 === 0 ? (whole / 100).toFixed(1) : (centimetres / 100).toFixed(2)
}
