// The floor canvas's decisions as plain functions: what is drawn, how the plan fits, how far
// zooming goes, when the plan is pulled back into sight, where the popover goes, and how a
// gesture moves or resizes a node. The component only performs them.
import type { DiningTable, FloorLayout, FloorNode } from '../../plan/domain/floor_models'
import { floorNodeBounds, rectBottom, rectRight, type Rect } from './floor_table_glyph'
import {
  mapRect,
  maxAxisScale,
  multiply,
  scaledAt,
  scaling,
  toFloor,
  translation,
  type FloorPoint,
  type Matrix,
  type ScreenPoint,
} from './floor_matrix'
import { screenPoint } from './floor_matrix'

/** A node to draw with its table (null for a landmark). */
export interface CanvasNode {
  readonly node: FloorNode
  readonly table: DiningTable | null
}

export interface Size {
  readonly width: number
  readonly height: number
}

const CONTENT_PAD = 48
const FIT_PAD = 32
const MIN_FIT = 0.12
const MAX_FIT = 1.6
const EDIT_MARGIN = 240

/** Landmarks, then placed tables, then the temporary tables' own positions; later lie on top. */
export function canvasNodes(layout: FloorLayout, tables: readonly DiningTable[]): CanvasNode[] {
  const byId = new Map(tables.map((t) => [t.id, t]))
  const out: CanvasNode[] = layout.landmarks.map((node) => ({ node, table: null }))
  for (const node of layout.nodes) {
    const table = node.tableId === null ? undefined : byId.get(node.tableId)
    if (table) out.push({ node, table })
  }
  for (const table of tables) {
    if (table.temporary && table.position) out.push({ node: table.position, table })
  }
  return out
}

const grow = (r: Rect, by: number): Rect => ({
  left: r.left - by,
  top: r.top - by,
  width: r.width + 2 * by,
  height: r.height + 2 * by,
})

function intersect(a: Rect, b: Rect): Rect {
  const left = Math.max(a.left, b.left)
  const top = Math.max(a.top, b.top)
  const right = Math.min(rectRight(a), rectRight(b))
  const bottom = Math.min(rectBottom(a), rectBottom(b))
  return { left, top, width: Math.max(right - left, 0), height: Math.max(bottom - top, 0) }
}

/** What the fit shows: the room while editing or when empty, else the nodes with some air. */
export function contentRect(nodes: readonly CanvasNode[], room: Rect, editing: boolean): Rect {
  if (editing || nodes.length === 0) return room
  let left = Infinity
  let top = Infinity
  let right = -Infinity
  let bottom = -Infinity
  for (const { node } of nodes) {
    const b = floorNodeBounds(node)
    left = Math.min(left, b.left)
    top = Math.min(top, b.top)
    right = Math.max(right, rectRight(b))
    bottom = Math.max(bottom, rectBottom(b))
  }
  const union = { left, top, width: right - left, height: bottom - top }
  return intersect(grow(union, CONTENT_PAD), grow(room, CONTENT_PAD))
}

/** The fit of `content` in a viewport; with overlays shown the plan hugs the top. */
export function fitMatrix(
  viewport: Size,
  content: Rect,
  overlays: boolean,
): { matrix: Matrix; scale: number } {
  const { width: W, height: H } = viewport
  const raw = Math.min((W - FIT_PAD) / content.width, (H - FIT_PAD) / content.height)
  const s = Math.min(Math.max(Number.isFinite(raw) ? raw : 1, MIN_FIT), MAX_FIT)
  const tx = (W - content.width * s) / 2 - content.left * s
  const f = (H - content.height * s) / 2
  const ty = (overlays ? Math.min(f, 16) : f) - content.top * s
  return { matrix: multiply(translation(tx, ty), scaling(s)), scale: s }
}

/** The text scale that keeps scene texts readable below 0.9, in steps of 0.1. */
export function labelScaleOf(scale: number): number {
  const raw = Math.min(Math.max(0.9 / scale, 1), 2.2)
  return Math.round(raw * 10) / 10
}

export interface ViewerLimits {
  readonly minScale: number
  readonly maxScale: number
  /** Room units panning may go beyond the room; null: unbounded. */
  readonly margin: number | null
}

export function viewerLimits(editing: boolean, fitScale: number): ViewerLimits {
  return editing
    ? { minScale: MIN_FIT, maxScale: Math.max(3, fitScale * 5), margin: EDIT_MARGIN }
    : { minScale: fitScale * 0.5, maxScale: fitScale * 3, margin: null }
}

const centreOf = (v: Size) => screenPoint(v.width / 2, v.height / 2)

/** The zoom buttons: the scene point at the viewport's centre stays there. */
export function zoomMatrix(m: Matrix, factor: number, limits: ViewerLimits, v: Size): Matrix {
  const s = Math.min(Math.max(maxAxisScale(m) * factor, limits.minScale), limits.maxScale)
  const centre = centreOf(v)
  return scaledAt(toFloor(m, centre), centre, s)
}

/** A double tap: twice the fit about the tapped point, or back to the fit. */
export function doubleTapMatrix(
  m: Matrix,
  fit: { matrix: Matrix; scale: number },
  tap: ScreenPoint,
  v: Size,
): Matrix {
  if (maxAxisScale(m) <= fit.scale * 1.02) {
    return scaledAt(toFloor(m, tap), centreOf(v), fit.scale * 2)
  }
  return fit.matrix
}

function axisShift(start: number, extent: number, viewport: number): number {
  const e = Math.min(extent, viewport)
  const k = Math.min(Math.max(96, 0.25 * e), e)
  const end = start + extent
  if (end < k) return k - end
  if (start > viewport - k) return viewport - k - start
  return 0
}

/** When the plan is out of sight, the transform that brings enough of it back; else null. */
export function rubberBandCorrection(m: Matrix, content: Rect, v: Size): Matrix | null {
  const r = mapRect(m, content)
  const dx = axisShift(r.left, r.width, v.width)
  const dy = axisShift(r.top, r.height, v.height)
  return dx === 0 && dy === 0 ? null : multiply(translation(dx, dy), m)
}

/** Panning in edit mode stays within the room grown by the margin. */
export function boundedMatrix(m: Matrix, room: Rect, margin: number | null, v: Size): Matrix {
  if (margin === null) return m
  const r = mapRect(m, grow(room, margin))
  const fix = (start: number, extent: number, viewport: number) => {
    const end = start + extent
    if (extent >= viewport) {
      // The bounded area covers the viewport: no gap may open at either edge.
      if (start > 0) return -start
      return end < viewport ? viewport - end : 0
    }
    // Smaller than the viewport: it stays wholly in sight.
    if (start < 0) return -start
    return end > viewport ? viewport - end : 0
  }
  const dx = fix(r.left, r.width, v.width)
  const dy = fix(r.top, r.height, v.height)
  return dx === 0 && dy === 0 ? m : multiply(translation(dx, dy), m)
}

/** Focus: the node's centre at 40 % of the width and half the height, at the current scale. */
export function focusMatrix(m: Matrix, node: FloorNode, v: Size): Matrix {
  const b = floorNodeBounds(node)
  const centre = { x: b.left + b.width / 2, y: b.top + b.height / 2 } as FloorPoint
  return scaledAt(centre, screenPoint(v.width * 0.4, v.height / 2), maxAxisScale(m))
}

const GAP = 14
const MARGIN = 12
const limit = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))

/** The most room a popover may take on a canvas. */
export function popoverMaxSize(canvas: Size): Size {
  return {
    width: Math.max(canvas.width - 2 * MARGIN, 0),
    height: Math.max(canvas.height - 2 * MARGIN, 0),
  }
}

/**
 * Where the popover goes beside its node: after it in the reading direction, else before it,
 * below, above, else at the canvas edge on the reading side's end. The plan itself is drawn as
 * the room stands, but a right-to-left reader looks for the panel to its left: `rtl` swaps the
 * two sides and the last resort's edge.
 */
export function popoverPlacement(
  anchor: Rect,
  popover: Size,
  canvas: Size,
  rtl = false,
): { x: number; y: number } {
  const { width: W, height: H } = canvas
  const w = Math.min(popover.width, popoverMaxSize(canvas).width)
  const h = Math.min(popover.height, popoverMaxSize(canvas).height)
  const beside = limit(anchor.top + anchor.height / 2 - h / 2, MARGIN, H - h - MARGIN)
  const centredX = limit(anchor.left + anchor.width / 2 - w / 2, MARGIN, W - w - MARGIN)
  const right = rectRight(anchor) + GAP
  const left = anchor.left - GAP - w
  const fitsRight = right + w <= W - MARGIN
  const fitsLeft = left >= MARGIN
  for (const side of rtl ? (['left', 'right'] as const) : (['right', 'left'] as const)) {
    if (side === 'right' && fitsRight) return { x: right, y: beside }
    if (side === 'left' && fitsLeft) return { x: left, y: beside }
  }
  const below = rectBottom(anchor) + GAP
  if (below + h <= H - MARGIN) return { x: centredX, y: below }
  const above = anchor.top - GAP - h
  if (above >= MARGIN) return { x: centredX, y: above }
  return {
    x: rtl ? MARGIN : limit(W - w - MARGIN, MARGIN, W - w - MARGIN),
    y: limit((H - h) / 2, MARGIN, H - h - MARGIN),
  }
}

/** How far to move the plan so a new popover has room beside its node; null when it has. */
export function revealShift(
  anchor: Rect,
  popover: Size,
  canvas: Size,
): { dx: number; dy: number } | null {
  const { width: W, height: H } = canvas
  const fitsRight = W - MARGIN >= rectRight(anchor) + GAP + popover.width
  const fitsLeft = anchor.left - GAP - popover.width >= MARGIN
  let dx = 0
  if (!fitsRight && !fitsLeft) {
    dx =
      anchor.left <= W - rectRight(anchor)
        ? W - MARGIN - popover.width - GAP - rectRight(anchor)
        : popover.width + MARGIN + GAP - anchor.left
  }
  let dy = 0
  if (anchor.top < MARGIN) dy = MARGIN - anchor.top
  else if (rectBottom(anchor) > H - MARGIN) dy = H - MARGIN - rectBottom(anchor)
  return Math.abs(dx) < 1 && Math.abs(dy) < 1 ? null : { dx, dy }
}

/** Whether a node may be moved and resized. */
export function canEdit(
  editing: boolean,
  editableIds: ReadonlySet<string> | undefined,
  node: FloorNode,
  table: DiningTable | null,
): boolean {
  if (!editing) return false
  if (editableIds) return editableIds.has(node.id)
  return !(table?.temporary ?? false)
}

/** A node moved by the pointer from where it went down, kept in the room. */
export function movedNode(
  start: FloorNode,
  from: FloorPoint,
  to: FloorPoint,
  room: Size,
): FloorNode {
  return start
    .copyWith({ x: start.x + (to.x - from.x), y: start.y + (to.y - from.y) })
    .bounded(room.width, room.height)
}

/** A pointer movement on screen in the node's own turned frame, in room units. */
export function inNodeFrame(dx: number, dy: number, scale: number, rotation: number): FloorPoint {
  const theta = (-rotation * Math.PI) / 180
  const x = dx / scale
  const y = dy / scale
  return {
    x: x * Math.cos(theta) - y * Math.sin(theta),
    y: x * Math.sin(theta) + y * Math.cos(theta),
  } as FloorPoint
}

/** A node resized by the offset gathered since the handle went down; its corner stays. */
export function resizedNode(start: FloorNode, offset: FloorPoint, room: Size): FloorNode {
  const sized = start.copyWith({ width: start.width + offset.x, height: start.height + offset.y })
  return sized.bounded(room.width, room.height)
}
