/*
 * Checks the floor canvas's pure geometry with worked numbers, then the pointer adapter that turns
 * raw pointer events into gestures. Matrices map floor units to screen pixels. Cases build one
 * with the matrix helpers or from a fit, pass it to a rule and map points or rectangles through
 * the result. Results reached through division or chained matrices are compared with a tolerance,
 * while clamped values are compared exactly. Room, viewport and node fixtures are shared
 * constants, so changing one shifts the expected numbers of several cases.
 */
import { describe, expect, it } from 'vitest'
import {
  boundedMatrix,
  canEdit,
  canvasNodes,
  contentRect,
  doubleTapMatrix,
  fitMatrix,
  inNodeFrame,
  labelScaleOf,
  movedNode,
  popoverPlacement,
  resizedNode,
  revealShift,
  rubberBandCorrection,
  viewerLimits,
  zoomMatrix,
} from './floor_canvas_rules'
import {
  floorPoint,
  mapRect,
  maxAxisScale,
  multiply,
  scaledAt,
  scaling,
  screenPoint,
  toFloor,
  toScreen,
  translation,
} from './floor_matrix'
import { DiningTable, FloorLayout, FloorNode } from '../../plan/domain/floor_models'
import { PointerAdapter, type GestureSink } from '../presentation/pointer_adapter'

const ROOM = { left: 0, top: 0, width: 1600, height: 1000 }
const VIEW = { width: 1000, height: 700 }
const table = (id: number, extra: Record<string, unknown> = {}) =>
  DiningTable.fromJson({ id, ...extra })

describe('view transform', () => {
  it('maps a floor point to the screen and back', () => {
    // The right-hand matrix applies first: the point is scaled by 0.605 and then moved by (40,
    // -12). Swapping the operands would scale the offset too.
    const m = multiply(translation(40, -12), scaling(0.605))
    const p = floorPoint(812.5, 333)
    const s = toScreen(m, p)
    expect([s.x, s.y]).toEqual([40 + 812.5 * 0.605, -12 + 333 * 0.605])
    const back = toFloor(m, s)
    expect(back.x).toBeCloseTo(812.5, 9)
    expect(back.y).toBeCloseTo(333, 9)
    expect(maxAxisScale(m)).toBe(0.605)
  })

  it('fits a 1600 × 1000 room in 1000 × 700 at 0.605, 16 below the top with overlays', () => {
    // Width decides here: 1600 × 0.605 = 968, which leaves 16 on either side of the 1000 wide
    // view. Without overlays the 605 high plan is centred, so its top sits at 47.5.
    const { matrix, scale } = fitMatrix(VIEW, ROOM, true)
    expect(scale).toBeCloseTo(0.605, 12)
    expect(matrix.e).toBeCloseTo((1000 - 1600 * 0.605) / 2, 9)
    expect(matrix.f).toBe(16)
    expect(fitMatrix(VIEW, ROOM, false).matrix.f).toBeCloseTo((700 - 605) / 2, 9)
  })

  it.each([
    [{ left: 0, top: 0, width: 10, height: 10 }, 1.6],
    [{ left: 0, top: 0, width: 100_000, height: 100_000 }, 0.12],
  ])('never fits above 1.6 nor below 0.12', (content, scale) => {
    // The exact comparison holds because the limit itself comes back: a 10 × 10 plan would fit far
    // above 1.6, and a 100,000 wide one would need about 0.01.
    expect(fitMatrix(VIEW, content, false).scale).toBe(scale)
  })

  it('fits the nodes with 48 of air, never beyond 48 outside the room', () => {
    const layout = FloorLayout.fromJson({
      width: 1600,
      height: 1000,
      nodes: [{ tableId: 1, x: 10, y: 500, width: 100, height: 100 }],
    })
    // The node spans 10 to 110 across and 500 to 600 down. Adding 48 on both sides gives left 10 -
    // 48 = -38, top 452 and a size of 100 + 96 = 196.
    const nodes = canvasNodes(layout, [table(1)])
    expect(contentRect(nodes, ROOM, false)).toEqual({
      left: -38,
      top: 452,
      width: 196,
      height: 196,
    })
    // With the flag set, or with no nodes to frame, the room object itself is returned, hence
    // identity rather than equality.
    expect(contentRect(nodes, ROOM, true)).toBe(ROOM)
    expect(contentRect([], ROOM, false)).toBe(ROOM)
  })

  it('draws landmarks, then placed tables that exist, then temporary positions', () => {
    const layout = FloorLayout.fromJson({
      nodes: [{ tableId: 1 }, { tableId: 99 }],
      landmarks: [{ id: 'w', kind: 'wall' }],
    })
    // This table has no node in the layout, so its place comes from its own position. Table 99 is
    // the reverse, a node without a table, and is dropped.
    const temp = table(5, { is_temporary: true, position_json: { x: 3 } })
    expect(canvasNodes(layout, [table(1), temp]).map((n) => n.node.id)).toEqual([
      'w',
      'table-1',
      'table-5',
    ])
  })

  it.each([
    [1, 1],
    [0.9, 1],
    [0.45, 2],
    [0.3, 2.2],
    [0.1, 2.2],
    [0.7, 1.3],
  ])('label scale at %s is %s', (scale, label) => {
    // The rows agree with 0.9 / scale, rounded to one decimal and held between 1 and 2.2: 0.9 /
    // 0.7 is about 1.29 and gives 1.3, while 0.9 / 0.3 = 3 is cut to 2.2.
    expect(labelScaleOf(scale)).toBe(label)
  })

  it('zooms about the viewport centre within the mode limits', () => {
    const fit = fitMatrix(VIEW, ROOM, false)
    const limits = viewerLimits(false, fit.scale)
    const centre = screenPoint(500, 350)
    const under = toFloor(fit.matrix, centre)
    const zoomed = zoomMatrix(fit.matrix, 1.4, limits, VIEW)
    expect(toFloor(zoomed, centre).x).toBeCloseTo(under.x, 9)
    // Starts at half the fit scale, about 0.30, which is already the viewing minimum, so zooming
    // out by 1.4 must leave the scale unchanged.
    const halved = scaledAt(under, centre, fit.scale * 0.5)
    expect(maxAxisScale(zoomMatrix(halved, 1 / 1.4, limits, VIEW))).toBeCloseTo(fit.scale * 0.5, 12)
    expect(viewerLimits(true, 0.7)).toEqual({ minScale: 0.12, maxScale: 3.5, margin: 240 })
  })

  it('doubles the fit about a double tap, and goes back to the fit from there', () => {
    const fit = fitMatrix(VIEW, ROOM, false)
    const tap = screenPoint(300, 200)
    const twice = doubleTapMatrix(fit.matrix, fit, tap, VIEW)
    expect(maxAxisScale(twice)).toBeCloseTo(fit.scale * 2, 12)
    const centre = toFloor(twice, screenPoint(500, 350))
    const tapped = toFloor(fit.matrix, tap)
    // The tapped floor point must land at the viewport centre. Rounding to millionths lets both
    // coordinates be compared at once despite floating-point noise.
    expect([centre.x, centre.y].map((v) => Math.round(v * 1e6))).toEqual(
      [tapped.x, tapped.y].map((v) => Math.round(v * 1e6)),
    )
    expect(doubleTapMatrix(twice, fit, tap, VIEW)).toBe(fit.matrix)
  })
})

describe('rubber band', () => {
  const content = { left: 0, top: 0, width: 1000, height: 600 }
  // At least a quarter of the plan, and no less than 96 pixels, stays in view. Flung left, its
  // right edge returns from -4000 to 250, a shift of 4250; flung down, its top returns from 5000
  // to 550, leaving 150 visible.
  it.each([
    ['flung far left', translation(-5000, 0), [5000 - 1000 + 250, 0]],
    ['flung far down', translation(0, 5000), [0, -(5000 - (700 - Math.max(96, 150)))]],
    ['in sight', translation(-100, 50), null],
  ])('%s', (_, m, shift) => {
    const fix = rubberBandCorrection(m, content, VIEW)
    if (shift === null) return expect(fix).toBeNull()
    const r = mapRect(fix!, content)
    const before = mapRect(m, content)
    expect(r.left - before.left).toBeCloseTo(shift[0]!, 9)
    expect(r.top - before.top).toBeCloseTo(shift[1]!, 9)
  })

  it('keeps a plan smaller than 96 pixels wholly visible', () => {
    const small = { left: 0, top: 0, width: 50, height: 50 }
    // A quarter of 50 is below 96, and 96 exceeds the plan itself, so the whole width is required
    // and the left edge comes back to 0.
    const fix = rubberBandCorrection(translation(-400, 0), small, VIEW)!
    expect(mapRect(fix, small).left).toBeCloseTo(0, 9)
  })

  it('bounds panning in edit mode to the room and its margin', () => {
    const m = boundedMatrix(translation(5000, 0), ROOM, 240, VIEW)
    // The rectangle is the room grown by 240 on its four sides. Its left edge may not pass the
    // viewport's left edge, so the pan of 5000 is cut to 240.
    expect(mapRect(m, { left: -240, top: -240, width: 2080, height: 1480 }).left).toBeCloseTo(0, 9)
  })
})

describe('popover', () => {
  const canvas = { width: 1000, height: 700 }
  const size = { width: 300, height: 200 }
  // Nodes (left, top, width, height) on a 1000 x 700 canvas; right to left, the panel is looked
  // for on the node's left first, and the last resort is the left edge.
  const node = (left: number, top: number, width: number, height: number) => ({
    left,
    top,
    width,
    height,
  })
  // The gap to the node is 14 and the last-resort edge margin is 12. Right of the first node: 100
  // + 100 + 14 = 214, with y centred at 350 - 100 = 250. Above: 450 - 14 - 200 = 236. Right edge:
  // 1000 - 300 - 12 = 688.
  it.each([
    ['ltr', 'right of the node', node(100, 300, 100, 100), { x: 214, y: 250 }],
    ['ltr', 'left when the right is full', node(800, 300, 100, 100), { x: 486, y: 250 }],
    ['ltr', 'below when neither side fits', node(200, 100, 600, 100), { x: 350, y: 214 }],
    ['ltr', 'above when below is full', node(200, 450, 600, 100), { x: 350, y: 236 }],
    ['ltr', 'at the right edge when nothing fits', node(0, 0, 1000, 700), { x: 688, y: 250 }],
    ['rtl', 'left of the node', node(400, 300, 100, 100), { x: 86, y: 250 }],
    ['rtl', 'right when the left is full', node(100, 300, 100, 100), { x: 214, y: 250 }],
    ['rtl', 'below when neither side fits', node(200, 100, 600, 100), { x: 350, y: 214 }],
    ['rtl', 'at the left edge when nothing fits', node(0, 0, 1000, 700), { x: 12, y: 250 }],
  ] as const)('%s goes %s', (dir, _, anchor, at) => {
    expect(popoverPlacement(anchor, size, canvas, dir === 'rtl')).toEqual(at)
  })

  it('asks for a shift only when the popover has no room beside the node', () => {
    expect(revealShift({ left: 100, top: 300, width: 100, height: 100 }, size, canvas)).toBeNull()
    const wide = { left: 300, top: 5, width: 500, height: 100 }
    // Room below does not count. The left side needs 300 + 14 + 12 = 326 and the node starts at
    // 300, so it moves by 26; its top goes from 5 to the margin of 12.
    expect(revealShift(wide, size, canvas)).toEqual({ dx: 326 - 300, dy: 7 })
  })
})

describe('moving and resizing nodes', () => {
  const node = FloorNode.fromJson({ tableId: 1, x: 100, y: 100, width: 180, height: 120 })
  const room = { width: 600, height: 400 }
  it('moves from the snapshot taken at pointer-down and stops at the room edge', () => {
    const from = floorPoint(150, 150)
    expect(movedNode(node, from, floorPoint(160, 170), room)).toMatchObject({ x: 110, y: 120 })
    // Measured from the original node again, not from the previous move. The x limit is 600 - 180
    // = 420, which keeps the whole node inside.
    expect(movedNode(node, from, floorPoint(2000, -900), room)).toMatchObject({ x: 420, y: 0 })
  })

  it('resizes in the node own turned frame and never below 24', () => {
    // A 20 pixel drag at scale 0.5 is 40 floor units. The node is turned by 90 degrees, so its own
    // x axis points down the screen and the vertical drag becomes pure x.
    const offset = inNodeFrame(0, 20, 0.5, 90)
    expect(offset.x).toBeCloseTo(40, 9)
    expect(offset.y).toBeCloseTo(0, 9)
    const shrunk = resizedNode(node, floorPoint(-500, -500), room)
    expect([shrunk.width, shrunk.height, shrunk.x, shrunk.y]).toEqual([24, 24, 100, 100])
  })

  // Without an id set, editing moves ordinary tables but not temporary ones. With a set,
  // membership decides, even for a temporary table.
  it.each([
    [false, undefined, {}, false],
    [true, undefined, {}, true],
    [true, undefined, { is_temporary: true }, false],
    [true, new Set(['table-1']), { is_temporary: true }, true],
    [true, new Set(['table-2']), {}, false],
  ])('editing %s with %s: a table %j may move: %s', (editing, ids, json, may) => {
    expect(canEdit(editing, ids, node, table(1, json))).toBe(may)
  })
})

describe('pointer adapter', () => {
  function recorder() {
    const log: string[] = []
    const sink = new Proxy({} as GestureSink, {
      // Any method called on the sink logs its own name and ignores its arguments, so the cases
      // compare the order of calls, not their coordinates.
      get: (_, name: string) => () => log.push(name),
    })
    return { log, adapter: new PointerAdapter(sink) }
  }
  const at = (x: number, y: number) => screenPoint(x, y)

  it('reports a press without movement as a tap', () => {
    const { log, adapter } = recorder()
    adapter.down({ pointerId: 1, at: at(10, 10) })
    // About 3.6 pixels of travel still counts as a press, whereas the 30 pixels in the next case
    // start a drag.
    adapter.move({ pointerId: 1, at: at(13, 12) })
    adapter.up({ pointerId: 1, at: at(13, 12) })
    expect(log).toEqual(['pressStart', 'pressEnd', 'tap'])
  })

  it('turns a drag into a pinch when a second finger comes, and a cancel ends it', () => {
    const { log, adapter } = recorder()
    adapter.down({ pointerId: 1, at: at(10, 10) })
    adapter.move({ pointerId: 1, at: at(40, 10) })
    adapter.down({ pointerId: 2, at: at(100, 100) })
    adapter.move({ pointerId: 2, at: at(120, 120) })
    adapter.cancel({ pointerId: 2, at: at(120, 120) })
    // The finger left over from the pinch neither resumes the drag nor ends in a tap: its move and
    // release add nothing to the log.
    adapter.move({ pointerId: 1, at: at(80, 10) })
    adapter.up({ pointerId: 1, at: at(80, 10) })
    expect(log).toEqual([
      'pressStart',
      'pressEnd',
      'dragStart',
      'dragUpdate',
      'dragCancel',
      'pinchStart',
      'pinchUpdate',
      'pinchEnd',
    ])
  })
})
