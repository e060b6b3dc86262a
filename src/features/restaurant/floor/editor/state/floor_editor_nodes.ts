// Edits of one node through the inspector: size, rotation, table style, joinable, caption and
// the copy of a landmark. Buttons, switches, chips and each keystroke are one history step; a
// slider records one step when it starts (the screen calls `remember`) and none while it moves.
import type { FloorEditorController, RoomSide } from './floor_editor_controller'
import { FloorNode, MIN_NODE_SIDE } from '../../plan/domain/floor_models'
import {
  TABLE_STYLE_INFO,
  clipCaption,
  normalizeRotation,
  snapTo,
  tableStyleFootprint,
  type TableStyle,
} from '../domain/floor_presets'

/** Rotation snaps to this many degrees. */
export const ROTATION_STEP = 15

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/** The node with a new size about the same centre. */
export function resized(node: FloorNode, width: number, height: number): FloorNode {
  return node.copyWith({
    width,
    height,
    x: node.x + (node.width - width) / 2,
    y: node.y + (node.height - height) / 2,
  })
}

/** A new width or height in whole centimetres; a round table stays round. */
export function setSize(
  editor: FloorEditorController,
  node: FloorNode,
  size: { width?: number; height?: number },
): void {
  let w = Math.round(size.width ?? node.width)
  let h = Math.round(size.height ?? node.height)
  if (node.shape === 'round') {
    if (size.width !== undefined) h = w
    else w = h
  }
  editor.change(resized(node, w, h))
}

/** A size slider moved: the selected node takes the value, not recorded. */
export function slideSize(editor: FloorEditorController, side: RoomSide, value: number): void {
  const node = editor.node
  if (!node) return
  const { draft, snap } = editor.state
  const max = side === 'width' ? draft.width : draft.height
  const v = clamp(snap ? snapTo(value) : Math.round(value), MIN_NODE_SIDE, max)
  const round = node.shape === 'round'
  const w = side === 'width' || round ? v : node.width
  const h = side === 'height' || round ? v : node.height
  editor.change(resized(node, w, h), { remember: false })
}

export function rotateBy(editor: FloorEditorController, node: FloorNode, degrees: number): void {
  editor.change(node.copyWith({ rotation: normalizeRotation(node.rotation + degrees) }))
}

export function resetRotation(editor: FloorEditorController, node: FloorNode): void {
  editor.change(node.copyWith({ rotation: 0 }))
}

/** The rotation slider moved: whole degrees, or steps of 15 with snapping; not recorded. */
export function slideRotation(editor: FloorEditorController, value: number): void {
  const node = editor.node
  if (!node) return
  const r = editor.state.snap ? snapTo(value, ROTATION_STEP) : Math.round(value)
  editor.change(node.copyWith({ rotation: normalizeRotation(r) }), { remember: false })
}

/** The style's shape and footprint for the table's seats (2 for a table not known here). */
export function applyStyle(editor: FloorEditorController, node: FloorNode, style: TableStyle) {
  const seats = editor.tableOf(node)?.seatCount ?? 2
  const size = tableStyleFootprint(seats, style)
  const next = resized(node, size.width, size.height)
  editor.change(next.copyWith({ shape: TABLE_STYLE_INFO[style].shape }))
}

export function setJoinable(editor: FloorEditorController, node: FloorNode, joinable: boolean) {
  editor.change(node.copyWith({ joinable }))
}

export function setCaption(editor: FloorEditorController, node: FloorNode, label: string) {
  editor.change(node.copyWith({ label: clipCaption(label) }))
}

/** A copy of a landmark 20 cm further, placed like a tap on the tray. Tables are not copied. */
export function duplicateLandmark(editor: FloorEditorController, node: FloorNode): void {
  if (node.tableId !== null) return
  editor.insert(
    new FloorNode({
      ...node,
      id: editor.newLandmarkId(),
      tableId: null,
      x: node.x + 20,
      y: node.y + 20,
      shape: 'rectangle',
      joinable: true,
    }),
  )
}
