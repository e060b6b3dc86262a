/*
 * Pins down the layout geometry with exact numbers: footprints, node building, fitting, the
 * provisional grid, nudging, automatic arrangement and drop checks. The helpers build tables and
 * nodes whose ids decide their role, and the functions under test return new nodes or layouts that
 * are compared field by field. Sizes feed the later steps: a footprint sets the cell or slot size,
 * that sets the position, and fitting or overlap checks have the last word. Changing a constant in
 * the geometry code therefore shifts expected values in several groups at once.
 */
import { describe, expect, it } from 'vitest'
import { DiningTable, FloorLayout, FloorNode } from '../../plan/domain/floor_models'
import {
  LANDMARK_PRESETS,
  autoArrangeTables,
  fitNodeToRoom,
  formatMeters,
  landmarkNodeFor,
  minimumRoomSize,
  normalizeRotation,
  nudgeFromExactOverlap,
  placeNode,
  planDrop,
  provisionalLayout,
  tableFootprint,
  tableNodeFor,
  tableStyleFootprint,
  tableStyleOf,
  uniqueLandmarkId,
  withoutOrphans,
  type TableStyle,
} from './floor_presets'

/**
 * Four seats is the default because it gives the 120 × 100 footprint that the grid and arrangement
 * numbers below are worked out from.
 */
const table = (id: number, seats = 4, extra: Record<string, unknown> = {}) =>
  DiningTable.fromJson({ id, table_no: `T${id}`, seat_count: seats, floor_id: 1, ...extra })

/**
 * The id decides the role: 'table-7' yields table id 7n, and another prefix yields null, which
 * `placeNode` and `planDrop` treat as a landmark. The part after 'table-' must be a whole number,
 * or `BigInt` throws.
 */
const node = (id: string, x: number, y: number, w = 100, h = 100, more: Partial<FloorNode> = {}) =>
  new FloorNode({
    id,
    tableId: id.startsWith('table-') ? BigInt(id.slice(6)) : null,
    x,
    y,
    width: w,
    height: h,
    rotation: 0,
    shape: 'rectangle',
    joinable: true,
    label: '',
    kind: 'label',
    ...more,
  })

const mark = (id: string, kind: string, x: number, y: number, w: number, h: number) =>
  node(id, x, y, w, h, { kind })

describe('table sizes', () => {
  // Zero seats count as one, so a bar is 60 wide. Above eight seats a rectangle grows by 50 for
  // two more seats: 9 and 10 give 220 + 50 = 270, and 11 gives 220 + 100 = 320.
  it.each([
    [0, 'rectangle', 90, 90],
    [2, 'rectangle', 90, 90],
    [4, 'rectangle', 120, 100],
    [6, 'rectangle', 170, 100],
    [7, 'rectangle', 220, 100],
    [9, 'rectangle', 270, 100],
    [10, 'rectangle', 270, 100],
    [11, 'rectangle', 320, 100],
    [0, 'bar', 60, 70],
    [3, 'bar', 180, 70],
    [4, 'round', 100, 100],
    [6, 'round', 130, 130],
    [10, 'round', 160, 160],
    [11, 'round', 190, 190],
  ])('%i seats as %s is %i × %i', (seats, shape, width, height) => {
    expect(tableFootprint(seats, shape)).toEqual({ width, height })
  })

  // A long table for two would be the 90 × 90 square, so it becomes 120 × 80. Large squares grow
  // in steps of four seats: 12 gives 170 + 40 = 210, and 13 gives 170 + 80 = 250.
  it.each<[number, TableStyle, number, number]>([
    [2, 'long', 120, 80],
    [4, 'long', 120, 100],
    [2, 'square', 90, 90],
    [4, 'square', 130, 130],
    [8, 'square', 170, 170],
    [12, 'square', 210, 210],
    [13, 'square', 250, 250],
    [6, 'round', 130, 130],
    [2, 'bar', 120, 70],
  ])('%i seats in the style %s is %i × %i', (seats, style, width, height) => {
    expect(tableStyleFootprint(seats, style)).toEqual({ width, height })
  })

  // Sides differing by less than 1 cm count as square, so 0.5 is square and exactly 1 is long.
  // Round and bar are decided by shape before the sides are compared.
  it.each([
    [node('table-1', 0, 0, 120.5, 120), 'square'],
    [node('table-1', 0, 0, 121, 120), 'long'],
    [node('table-1', 0, 0, 121, 120, { shape: 'round' }), 'round'],
    [node('table-1', 0, 0, 121, 120, { shape: 'bar' }), 'bar'],
  ])('tableStyleOf %# is %s', (n, style) => {
    expect(tableStyleOf(n)).toBe(style)
  })
})

describe('building nodes', () => {
  // Half the footprint is taken off the centre: 500 − 170 / 2 = 415 and 300 − 100 / 2 = 250.
  it('centres a table node of its rectangle footprint on the point', () => {
    const n = tableNodeFor(table(7, 6), { x: 500, y: 300 })
    expect(n).toMatchObject({ id: 'table-7', tableId: 7n, x: 415, y: 250, width: 170 })
    expect(n).toMatchObject({ height: 100, shape: 'rectangle', joinable: true, kind: 'label' })
  })

  // The caption is trimmed before it is tested for blankness and cut to 40 units. The 120 × 30
  // preset centred on (100, 100) starts at (40, 85).
  it.each([
    ['  门口  ', '门口'],
    ['   ', '入口'],
    ['x'.repeat(45), 'x'.repeat(40)],
  ])('a landmark captioned %j is labelled %j', (caption, label) => {
    const n = landmarkNodeFor(LANDMARK_PRESETS[0]!, { x: 100, y: 100 }, 'mark-1', caption)
    expect(n).toMatchObject({ id: 'mark-1', tableId: null, kind: 'entrance', label })
    expect(n).toMatchObject({ x: 40, y: 85, width: 120, height: 30 })
  })

  it('offers the thirteen presets in order', () => {
    expect(LANDMARK_PRESETS.map((p) => p.label)).toEqual([
      '入口',
      '窗户',
      '横墙',
      '竖墙',
      '柱子',
      '收银台',
      '吧台',
      '通道',
      '厨房',
      '洗手间',
      '楼梯',
      '包间',
      '自定义文字',
    ])
  })

  // The clock is passed in to force a collision. 'mark-77' and its '-2' form are taken, so the
  // counter goes on to 3, while 78 is free and gets no suffix.
  it('never gives a landmark id the layout already uses', () => {
    const layout = new FloorLayout(
      800,
      800,
      [node('table-5', 0, 0)],
      [mark('mark-77', 'wall', 0, 0, 50, 50), mark('mark-77-2', 'wall', 0, 0, 50, 50)],
    )
    expect(uniqueLandmarkId(layout, () => 77n)).toBe('mark-77-3')
    expect(uniqueLandmarkId(layout, () => 78n)).toBe('mark-78')
  })
})

describe('keeping nodes inside the room', () => {
  // The cases fix a range that includes −180 but not 180, and a value a hair below a full turn
  // must become 0. `toBe` tells 0 from −0, so a negative zero would fail.
  it.each([
    [540, -180],
    [-190, 170],
    [180, -180],
    [270, -90],
    [359.9999999999, 0],
  ])('normalizeRotation(%s) is %s', (input, output) => {
    expect(normalizeRotation(input)).toBe(output)
  })

  it('clamps sizes and position and normalises the rotation', () => {
    // Sizes are clamped first because the position limit depends on them: width 2000 becomes 1000,
    // which leaves x only the value 0. Height 10 rises to the minimum side of 24.
    const fitted = fitNodeToRoom(node('m', 950, -20, 2000, 10, { rotation: 270 }), 1000, 500)
    expect(fitted).toMatchObject({ x: 0, y: 0, width: 1000, height: 24, rotation: -90 })
  })

  // A 100 wide node at 450 is pushed back to 400 in a room of 500. The final check shows that the
  // starting layout was not changed in place.
  it('puts a table node in nodes and a landmark in landmarks, replacing by id', () => {
    const start = new FloorLayout(500, 500, [node('table-1', 0, 0)])
    const moved = placeNode(start, node('table-1', 450, 0))
    expect(moved.nodes).toHaveLength(1)
    expect(moved.nodes[0]!.x).toBe(400)
    const marked = placeNode(moved, mark('m1', 'wall', 0, 0, 50, 50))
    expect(marked.landmarks.map((n) => n.id)).toEqual(['m1'])
    expect(start.nodes[0]!.x).toBe(0)
  })

  // Far edges are rounded up so that the node still fits: 712.3 + 100 = 812.3 gives 813. The extra
  // node reaches 500 + 60 = 560, and smaller extents stay at 400.
  it.each([
    [new FloorLayout(1600, 1000), [], { width: 400, height: 400 }],
    [new FloorLayout(1600, 1000, [node('table-1', 712.3, 10)]), [], { width: 813, height: 400 }],
    [new FloorLayout(1600, 1000), [node('table-9', 10, 500, 100, 60)], { width: 400, height: 560 }],
  ])('minimumRoomSize %#', (layout, extra, size) => {
    expect(minimumRoomSize(layout, extra)).toEqual(size)
  })

  it('drops the nodes of deleted or temporary tables and keeps landmarks', () => {
    const layout = new FloorLayout(
      800,
      800,
      [node('table-1', 0, 0), node('table-2', 200, 0), node('table-3', 400, 0)],
      [mark('m', 'wall', 0, 0, 10, 10)],
    )
    const tables = [table(1), table(2, 4, { is_temporary: true })]
    const cleaned = withoutOrphans(layout, tables)
    expect(cleaned.nodes.map((n) => n.id)).toEqual(['table-1'])
    expect(cleaned.landmarks).toHaveLength(1)
    const all = [table(1), table(2), table(3)]
    // `toBe` checks for the same object, not an equal one. `takeHostUpdate` compares by identity
    // to tell whether the draft needs replacing.
    expect(withoutOrphans(layout, all)).toBe(layout)
  })
})

describe('the grid of an area never published', () => {
  // Columns are √(5 × 1.6) ≈ 2.83 rounded up to 3. Cells are 200 × 190, so the room is 3 × 200 +
  // 80 = 680 by 2 × 190 + 80 = 460. In its cell the first table starts at 40 + (200 − 120) / 2 =
  // 80 and 40 + (190 − 30 − 100) / 2 = 70.
  it('lays out 5 four-seat tables in 3 columns and 2 rows', () => {
    const layout = provisionalLayout([1, 2, 3, 4, 5].map((id) => table(id)))
    expect([layout.width, layout.height]).toEqual([680, 460])
    expect(layout.nodes[0]).toMatchObject({ id: 'table-1', x: 80, y: 70, width: 120 })
    expect(layout.nodes[3]).toMatchObject({ x: 80, y: 260 })
    expect(layout.nodes[4]).toMatchObject({ x: 280, y: 260 })
    expect(layout.landmarks).toEqual([])
  })

  // One 90 × 90 table needs only 250 × 260 with cell space and margins, so the minimum room side
  // applies both ways.
  it('keeps a room of one small table at 400 × 400', () => {
    const layout = provisionalLayout([table(1, 2)])
    expect([layout.width, layout.height]).toEqual([400, 400])
  })

  it('gives only temporary tables the empty 1600 × 1000 room', () => {
    const layout = provisionalLayout([table(1, 4, { is_temporary: true })])
    expect([layout.width, layout.height, layout.nodes.length]).toEqual([1600, 1000, 0])
  })
})

describe('nudging off an exact overlap', () => {
  const room = new FloorLayout(
    1000,
    800,
    [node('table-1', 300, 300)],
    [mark('m', 'label', 320, 320, 40, 40)],
  )

  // The offset counts from the original position, not the last try: 300.5 + 20 lands within 1 cm
  // of the landmark at 320, so the next try is 300.5 + 40 = 340.5.
  it('moves a node placed on another corner by 20 cm, then 40 past a second one', () => {
    expect(nudgeFromExactOverlap(room, node('n', 300.5, 300))).toMatchObject({ x: 340.5, y: 340 })
    const clear = new FloorLayout(1000, 800, [node('table-1', 300, 300)])
    expect(nudgeFromExactOverlap(clear, node('n', 300, 300))).toMatchObject({ x: 320, y: 320 })
  })

  // Moving down-right is clamped back to the same spot, which triggers the try in the opposite
  // direction: 900 − 20 and 700 − 20.
  it('moves up-left in the bottom-right corner', () => {
    const corner = new FloorLayout(1000, 800, [node('table-1', 900, 700)])
    expect(nudgeFromExactOverlap(corner, node('n', 900, 700))).toMatchObject({ x: 880, y: 680 })
  })

  // Only matching corners count, and 10 cm apart is no match. The second check shows that a node
  // is not compared with the entry of its own id.
  it('leaves a node that only intersects another where it is', () => {
    expect(nudgeFromExactOverlap(room, node('n', 310, 300))).toMatchObject({ x: 310, y: 300 })
    expect(nudgeFromExactOverlap(room, node('table-1', 300, 300))).toMatchObject({ x: 300 })
  })
})

describe('automatic arrangement', () => {
  // Slots are sized by the largest table, 120 × 100 plus a gap of 60, so columns start 180 apart.
  // The 90 wide table is centred in its slot at 400 + 15 = 415, then floored to the 10 cm grid at
  // 410.
  it('places tables on the slot grid in list order', () => {
    const nodes = autoArrangeTables(new FloorLayout(800, 600), [table(1), table(2), table(3, 2)])
    expect(nodes.map((n) => [n.id, n.x, n.y])).toEqual([
      ['table-1', 40, 40],
      ['table-2', 220, 40],
      ['table-3', 410, 40],
    ])
  })

  // The slot counter is not reset between tables: table 1 uses up slots 0 to 3 and takes slot 4,
  // and table 2 goes straight on to slot 5.
  it('skips the slots a wall blocks for every later table too', () => {
    const wall = mark('w', 'wall', 0, 60, 800, 24)
    const nodes = autoArrangeTables(new FloorLayout(800, 600, [], [wall]), [table(1), table(2)])
    // Row 0 (y 40) lies within the wall's clearance; the tables take the slots of row 1.
    expect(nodes.map((n) => [n.x, n.y])).toEqual([
      [40, 200],
      [220, 200],
    ])
  })

  it('scans the room once the slots run out, and leaves out what finds no place', () => {
    const nodes = autoArrangeTables(new FloorLayout(400, 400), [table(1), table(2), table(3)])
    expect(nodes.map((n) => n.id)).toEqual(['table-1', 'table-2', 'table-3'].slice(0, nodes.length))
    expect(nodes.length).toBeGreaterThanOrEqual(2)
    for (const n of nodes) expect(n.x + n.width).toBeLessThanOrEqual(400)
    // A 100 × 100 room yields no slots, and the scan that follows cannot fit a table 120 wide, so
    // the table is missing from the result instead of raising an error.
    expect(autoArrangeTables(new FloorLayout(100, 100), [table(1)])).toEqual([])
    expect(autoArrangeTables(new FloorLayout(400, 400), [])).toEqual([])
  })
})

describe('planning a drop', () => {
  const placed = node('table-1', 100, 100, 100, 100)
  const layout = new FloorLayout(
    1000,
    800,
    [placed],
    [mark('win', 'window', 400, 100, 100, 100), mark('bar', 'counter', 600, 100, 100, 100)],
  )
  const moving = node('table-2', 0, 0, 100, 100)
  // Turns a wanted top-left corner into the centre that `planDrop` expects, for the 100 × 100
  // nodes used here.
  const at = (x: number, y: number) => ({ x: x + 50, y: y + 50 })

  // The dropped box is shrunk by 1 cm on its sides before the test. At x 199 it starts at 200,
  // just touching the table's right edge, and at 198 it starts at 199 and overlaps. Windows are
  // not among the blocking kinds.
  it.each([
    ['touching another table edge to edge', at(200, 100), true],
    ['overlapping another table by 1 cm', at(199, 100), true],
    ['overlapping another table by 2 cm', at(198, 100), false],
    ['on a window', at(400, 100), true],
    ['on a counter', at(620, 120), false],
  ])('a table %s: free %s', (_what, point, free) => {
    expect(planDrop(layout, moving, point, [], false).allowed).toBe(free)
  })

  it('refuses a table on a temporary table position and skips its own node', () => {
    const temporary = node('table-9', 300, 300, 100, 100)
    expect(planDrop(layout, moving, at(300, 300), [temporary], false).allowed).toBe(false)
    // The node moves by 10 cm and overlaps its own old place, which must not count as an obstacle.
    expect(planDrop(layout, placed, at(110, 110), [], false).allowed).toBe(true)
  })

  it('always places a landmark, even on a table', () => {
    const m = mark('m', 'wall', 0, 0, 100, 100)
    expect(planDrop(layout, m, at(100, 100), [], false)).toMatchObject({ allowed: true })
  })

  // Snapping precedes fitting: 355 − 50 = 305 snaps to 310 and 214 to 210. Near the edge, 940 and
  // 740 are already on the grid and are then clamped to 900 and 700.
  it('snaps halves away from zero and fits the node to the room', () => {
    const planned = planDrop(layout, moving, { x: 355, y: 264 }, [], true).node
    expect([planned.x, planned.y]).toEqual([310, 210])
    const edge = planDrop(layout, moving, { x: 990, y: 790 }, [], true).node
    expect([edge.x, edge.y]).toEqual([900, 700])
  })
})

describe('formatMeters', () => {
  // The rounded value only chooses the number of decimals: 1599.6 rounds to 1600 and reads 16.0.
  // With two decimals the unrounded length is formatted, so 1235.4 reads 12.35.
  it.each([
    [1600, '16.0'],
    [1605, '16.05'],
    [1234, '12.34'],
    [1235.4, '12.35'],
    [1599.6, '16.0'],
    [400, '4.0'],
  ])('%s cm reads %s', (cm, text) => {
    expect(formatMeters(cm)).toBe(text)
  })
})
