// The room size of the layout editor: the two fields in metres, their − and + buttons, and the
// limits (4 to 100 m, never smaller than what stands in the room).
import type { FloorEditorController, RoomSide } from './floor_editor_controller'
import { MAX_ROOM_SIDE, MIN_ROOM_SIDE, minimumRoomSize, resizeRoom } from '../domain/floor_presets'

export const MSG_ROOM_TOO_SMALL = '房间不能小于已摆放的物品范围'
/** What the − and + buttons of a room row change. */
export const ROOM_STEP_CM = 50
// A size typed in metres: digits with at most one decimal point ("," already turned into ".").
const METRES = /^\d+(\.\d*)?$|^\.\d+$/

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/** Sets the room within its limits; a size below what stands in it gives the smallest that holds it. */
export function setRoom(editor: FloorEditorController, size: { width?: number; height?: number }) {
  if (editor.state.busy) return
  const { draft } = editor.state
  const min = minimumRoomSize(draft, editor.temporaryPositions)
  const limit = (v: number) => clamp(Math.round(v), MIN_ROOM_SIDE, MAX_ROOM_SIDE)
  let w = limit(size.width ?? draft.width)
  let h = limit(size.height ?? draft.height)
  let tooSmall = false
  if (min.width > w) [w, tooSmall] = [min.width, true]
  if (min.height > h) [h, tooSmall] = [min.height, true]
  if (w !== draft.width || h !== draft.height) editor.commit(resizeRoom(draft, w, h))
  else editor.setDraft(draft)
  if (tooSmall) editor.patch({ roomError: MSG_ROOM_TOO_SMALL })
}

/** The person typed into a room field: the text stays until the field is applied. */
export function typeRoom(editor: FloorEditorController, side: RoomSide, text: string) {
  editor.patch(
    side === 'width'
      ? { widthText: text, editingWidth: true }
      : { heightText: text, editingHeight: true },
  )
}

/** The field lost focus or was submitted: a number of metres sets the room, anything else not. */
export function applyRoomField(editor: FloorEditorController, side: RoomSide) {
  const s = editor.state
  if (!(side === 'width' ? s.editingWidth : s.editingHeight)) return
  const text = (side === 'width' ? s.widthText : s.heightText).trim().replaceAll(',', '.')
  editor.patch(side === 'width' ? { editingWidth: false } : { editingHeight: false })
  const metres = METRES.test(text) ? Number(text) : Number.NaN
  if (!Number.isFinite(metres)) {
    editor.setDraft(editor.state.draft)
    return
  }
  setRoom(editor, { [side]: Math.round(metres * 100) })
}

/** The − or + button of a room row: 50 cm from the size shown. */
export function stepRoom(editor: FloorEditorController, side: RoomSide, delta: number) {
  editor.patch(side === 'width' ? { editingWidth: false } : { editingHeight: false })
  const { draft } = editor.state
  setRoom(editor, { [side]: (side === 'width' ? draft.width : draft.height) + delta })
}
