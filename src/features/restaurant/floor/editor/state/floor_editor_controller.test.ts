/*
 * Drives the layout editor without rendering anything: each case builds an editor from an area and
 * its tables, calls the controller or the room and node functions on it, and reads the resulting
 * state. The draft, the undo and redo lists and the selection are the shared state that most
 * expectations look at. Many cases also count undo entries, because how many steps an action
 * records is part of its contract. Positions and sizes are in centimetres, while the room fields
 * take metres.
 */
import { describe, expect, it } from 'vitest'
import { screenPoint } from '../../canvas/domain/floor_matrix'
import { FloorNode } from '../../plan/domain/floor_models'
import { LANDMARK_PRESETS, tableFootprint } from '../domain/floor_presets'
import { MSG_NO_SPACE, MSG_SOME_LEFT, UNDO_LIMIT } from './floor_editor_controller'
import {
  MSG_ROOM_TOO_SMALL,
  applyRoomField,
  setRoom,
  stepRoom,
  typeRoom,
} from './floor_editor_room'
import { applyStyle, duplicateLandmark, rotateBy, setSize } from './floor_editor_nodes'
import { areaOf, editorOf, table, tableNode } from '../testing/floor_editor_fixture'

/**
 * Stands in for a measured box with its edges worked out. It has no x or y despite the cast, so
 * code reading those would get undefined.
 */
const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect

describe('history', () => {
  it('keeps 80 of 81 recorded changes, then stops; a new change empties redo', () => {
    const { editor } = editorOf(areaOf(3, [tableNode(1, 0, 0)]), [table(1)])
    // The changes set x to 10, 20 and so on up to 810, which makes each layout in the history
    // recognisable by its x.
    for (let i = 1; i <= UNDO_LIMIT + 1; i++) {
      editor.change(editor.state.draft.nodes[0]!.copyWith({ x: i * 10 }))
    }
    expect(editor.state.undo).toHaveLength(80)
    // Five more steps than the history holds, to show that undoing past its end does nothing.
    for (let i = 0; i < 85; i++) editor.stepUndo()
    // The first change is beyond the history: undo stops at the layout after it.
    expect(editor.state.draft.nodes[0]!.x).toBe(10)
    expect(editor.state.redo).toHaveLength(80)
    editor.stepRedo()
    expect(editor.state.draft.nodes[0]!.x).toBe(20)
    editor.change(editor.state.draft.nodes[0]!.copyWith({ x: 500 }))
    expect(editor.state.redo).toEqual([])
  })

  it('records a move on the plan as one step, snapping the position and keeping the size', () => {
    const { editor } = editorOf(areaOf(3, [tableNode(1, 100, 100, 123, 100)]), [table(1)])
    const start = editor.state.draft.nodes[0]!
    // This must come before the first change: it stores the layout to return to, and the changes
    // that follow pass remember: false so that they add no steps of their own.
    editor.remember() // the canvas's start of a move
    for (const x of [104, 133, 157]) {
      editor.change(start.copyWith({ x, y: x + 1 }), { fromCanvas: true, remember: false })
    }
    // The last position, 157 and 158, snaps to 160 and 160. The width of 123 is off the grid of 10
    // and still stays, since a move must not alter the size.
    expect(editor.state.draft.nodes[0]).toMatchObject({ x: 160, y: 160, width: 123 })
    expect(editor.state.selectedId).toBe('table-1')
    expect(editor.state.undo).toHaveLength(1)
    editor.remember() // a resize from the handle
    editor.change(editor.state.draft.nodes[0]!.copyWith({ width: 187, height: 104 }), {
      fromCanvas: true,
      remember: false,
    })
    // A changed size does snap: 187 becomes 190 and 104 becomes 100.
    expect(editor.state.draft.nodes[0]).toMatchObject({ x: 160, y: 160, width: 190, height: 100 })
    editor.stepUndo()
    editor.stepUndo()
    expect(editor.state.draft.nodes[0]).toMatchObject({ x: 100, y: 100 })
  })

  it('takes a table dropped on the tray off the layout; one undo puts it back', () => {
    const { editor } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    // The tray touches the canvas's left edge at 240, so a point left of the canvas can lie on the
    // tray.
    editor.boxes = { canvas: () => rect(240, 100, 700, 600), tray: () => rect(0, 100, 240, 600) }
    const start = editor.state.draft.nodes[0]!
    editor.remember()
    editor.change(start.copyWith({ x: 10 }), { fromCanvas: true, remember: false })
    // The point counts from the canvas's corner: -40 and 200 mean 200 and 300 on the page, inside
    // the tray. The last argument tells whether the node has been released; until then only
    // overTray changes.
    editor.nodeDragged(start, screenPoint(-40, 200), false)
    expect(editor.state.overTray).toBe(true)
    editor.nodeDragged(start, screenPoint(-40, 200), true)
    expect(editor.state).toMatchObject({ overTray: false, selectedId: null })
    expect(editor.state.draft.nodes).toEqual([])
    expect(editor.unplaced.map((t) => t.id)).toEqual([1n])
    // The node returns to 100 and not to the 10 it was dragged to, so the drag and the removal
    // count as one step.
    editor.stepUndo()
    expect(editor.state.draft.nodes[0]).toMatchObject({ x: 100, y: 100 })
  })

  it('only moves a node released over the plan', () => {
    const { editor } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    editor.boxes = { canvas: () => rect(240, 100, 700, 600), tray: () => rect(0, 100, 240, 600) }
    const start = editor.state.draft.nodes[0]!
    // Here the page point is 540 and 300, over the canvas, so the release leaves the node in the
    // layout.
    editor.nodeDragged(start, screenPoint(300, 200), true)
    expect(editor.state.draft.nodes).toHaveLength(1)
  })
})

describe('room size', () => {
  // The table is 120 wide, so its right edge at x + 120 is the least width the room can take.
  const placed = (x = 100) =>
    editorOf(areaOf(3, [tableNode(1, x, 100, 120, 100)]), [table(1)]).editor

  // A comma works as the decimal sign, so 12,5 m gives 1250. Spaces are ignored, and 3 m is raised
  // to the minimum of 400, as 250 m is lowered to the maximum of 10,000, both without a warning.
  // With the table at 700 its edge lies at 820, so 5 m stops there and does warn.
  it.each([
    ['12,5', 100, 1250, ''],
    [' 3 ', 100, 400, ''],
    ['250', 100, 10_000, ''],
    ['5', 700, 820, MSG_ROOM_TOO_SMALL],
  ])('typing %j with a table at x %i sets the width to %i', (text, x, width, warning) => {
    const editor = placed(x)
    typeRoom(editor, 'width', text)
    applyRoomField(editor, 'width')
    expect(editor.state.draft.width).toBe(width)
    expect(editor.state.roomError).toBe(warning)
    expect(editor.state.undo).toHaveLength(1)
  })

  // Exponent notation is refused too, although JavaScript's own number conversion would read 1e3
  // as 1000. Unusable text leaves no undo step.
  it.each(['abc', '', '1e3', '-'])('a width of %j shows the current size again', (text) => {
    const editor = placed()
    typeRoom(editor, 'width', text)
    applyRoomField(editor, 'width')
    expect(editor.state).toMatchObject({ widthText: '16.0', editingWidth: false })
    expect(editor.state.undo).toEqual([])
  })

  it('keeps a half-typed size while the draft changes', () => {
    const editor = placed()
    typeRoom(editor, 'height', '12')
    // Stepping the width rewrites the width text from the draft, 1600 + 50 shown as 16.5, but must
    // leave the height text alone while it is still being typed.
    stepRoom(editor, 'width', 50)
    expect(editor.state).toMatchObject({ widthText: '16.5', heightText: '12' })
  })
})

describe('node edits', () => {
  // The centre lies at 100 + 65 = 165, so a width of 160 puts the corner at 165 - 80 = 85 on both
  // axes.
  it('gives a round table its width as height, about the same centre', () => {
    const round = tableNode(1, 100, 100, 130, 130).copyWith({ shape: 'round' })
    const { editor } = editorOf(areaOf(3, [round]), [table(1, 6)])
    setSize(editor, round, { width: 160 })
    expect(editor.state.draft.nodes[0]).toMatchObject({ x: 85, y: 85, width: 160, height: 160 })
  })

  // Angles stay from -180 up to but not including 180: 185 wraps to -175, exactly 180 becomes
  // -180, and -185 wraps to 175.
  it.each([
    [170, 15, -175],
    [90, 90, -180],
    [-170, -15, 175],
  ])('turns %i° by %i° to %i°', (from, by, to) => {
    const n = tableNode(1, 100, 100).copyWith({ rotation: from })
    const { editor } = editorOf(areaOf(3, [n]), [table(1)])
    rotateBy(editor, n, by)
    expect(editor.state.draft.nodes[0]!.rotation).toBe(to)
  })

  it('applies the round style of six seats, and again after a resize', () => {
    const { editor } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1, 6)])
    applyStyle(editor, editor.state.draft.nodes[0]!, 'round')
    expect(editor.state.draft.nodes[0]).toMatchObject({ shape: 'round', width: 130, height: 130 })
    setSize(editor, editor.state.draft.nodes[0]!, { width: 200 })
    // The table is already round at this point, so applying the style again must restore its
    // standard size and not be skipped as unchanged.
    applyStyle(editor, editor.state.draft.nodes[0]!, 'round')
    expect(editor.state.draft.nodes[0]).toMatchObject({ width: 130, height: 130 })
  })

  // Without the shift of 20 on both axes, repeated taps would stack the marks exactly and look
  // like a single one.
  it('fans out three taps on one landmark preset 20 cm apart', () => {
    const { editor } = editorOf(areaOf(3, []), [])
    for (let i = 0; i < 3; i++) editor.placeLandmark(LANDMARK_PRESETS[4]!)
    const marks = editor.state.draft.landmarks
    expect(marks.map((m) => [m.x, m.y])).toEqual([
      [780, 480],
      [800, 500],
      [820, 520],
    ])
    expect(new Set(marks.map((m) => m.id)).size).toBe(3)
  })

  it('places a table at the centre of the visible plan and takes it out of the tray', () => {
    const { editor } = editorOf(areaOf(3, []), [table(1), table(2)])
    editor.placeTable(table(2))
    const size = tableFootprint(4, 'rectangle')
    // The x of 800 is the middle of the 1600 wide room, and half the table's width is taken off
    // because a node's position is its corner.
    expect(editor.state.draft.nodes[0]).toMatchObject({ x: 800 - size.width / 2, y: 450 })
    expect(editor.unplaced.map((t) => t.id)).toEqual([1n])
  })

  it('duplicates a landmark beside itself and removes the selection from the layout', () => {
    // A null tableId is what makes this node a landmark and not a table.
    const wall = new FloorNode({
      ...tableNode(0, 100, 100, 400, 24),
      id: 'mark-w',
      tableId: null,
      kind: 'wall',
      label: '墙',
    })
    const { editor } = editorOf(areaOf(3, [], [wall]), [])
    duplicateLandmark(editor, wall)
    expect(editor.state.draft.landmarks[1]).toMatchObject({ x: 120, y: 120, kind: 'wall' })
    // The copy is the selected node after duplicating, so it goes and the original stays.
    editor.removeSelected()
    expect(editor.state.draft.landmarks.map((m) => m.id)).toEqual(['mark-w'])
    expect(editor.state.undo).toHaveLength(2)
  })

  it('arranges what fits as one step and says when not all or nothing fits', () => {
    const tables = [1, 2, 3, 4].map((id) => table(id, 11))
    const { editor, services } = editorOf(areaOf(3, []), tables)
    // A room this small holds three of the four tables. It counts as the first undo step, and the
    // arrangement as the second.
    setRoom(editor, { width: 400, height: 400 })
    // No node has this id; it serves to show that arranging leaves the selection as it was.
    editor.select('mark-x')
    editor.arrangeAll(editor.unplaced)
    expect(editor.state.draft.nodes.map((n) => [n.id, n.x, n.y])).toEqual([
      ['table-1', 40, 40],
      ['table-2', 40, 200],
      ['table-3', 0, 300],
    ])
    expect(editor.state).toMatchObject({ selectedId: 'mark-x' })
    expect(editor.state.undo).toHaveLength(2)
    expect(services.notices).toEqual([MSG_SOME_LEFT])
    // The table still left finds no space, so the notice differs and no further step is recorded.
    editor.arrangeAll(editor.unplaced)
    expect(services.notices).toEqual([MSG_SOME_LEFT, MSG_NO_SPACE])
    expect(editor.state.undo).toHaveLength(2)
  })
})

describe('a busy editor', () => {
  it('refuses edits, history steps and room changes while busy', () => {
    const { editor } = editorOf(areaOf(3, [tableNode(1, 100, 100)]), [table(1)])
    // Made before the editor turns busy, so that the undo attempted below has a step it could
    // take.
    editor.change(editor.state.draft.nodes[0]!.copyWith({ x: 300 }))
    editor.patch({ busy: true })
    const before = editor.state
    editor.change(editor.state.draft.nodes[0]!.copyWith({ x: 500 }))
    editor.stepUndo()
    setRoom(editor, { width: 2000 })
    editor.arrangeAll([table(1)])
    // Identity, not equality: a refused action must leave the very same draft and history objects
    // in place.
    expect(editor.state.draft).toBe(before.draft)
    expect(editor.state.undo).toBe(before.undo)
  })
})
