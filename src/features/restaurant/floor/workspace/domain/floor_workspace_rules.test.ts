/*
 * Checks the workspace's decisions with plain values and without rendering anything: breakpoints,
 * which tables take a quick seating, what a plan contains, how tables fall into areas, how laidOut
 * moves the selection, and what StableFloor keeps between reads. Small builders make the tables,
 * areas and snapshots, so a test spells out just the fields it is about. Where an assertion uses
 * toBe, object identity is the point, because an unchanged object is what spares a redraw; toEqual
 * and toMatchObject compare content.
 */
import { describe, expect, it } from 'vitest'
import {
  DiningArea,
  DiningTable,
  FloorLayout,
  FloorNode,
  FloorSnapshot,
} from '../../plan/domain/floor_models'
import {
  NO_AREA,
  areaChoices,
  dockedPanelWidth,
  floorWorkspaceLayout,
  onMap,
  planOf,
  quickSeat,
  railWidth,
  StableFloor,
  tableListColumns,
  tablesOfArea,
} from './floor_workspace_rules'
import { laidOut, type FloorSelection } from '../state/floor_workspace_state'

/**
 * The overrides are spread last and replace the defaults, so `floor_id: null` takes a table out of
 * area 1.
 */
const table = (id: number, json: Record<string, unknown> = {}) =>
  DiningTable.fromJson({ id, table_no: `T${id}`, seat_count: 4, floor_id: 1, ...json })
/**
 * Version 0 stands for an area never published, whose nodes planOf ignores. The nodes all lie at
 * the same spot, since the tests ask which tables have a node and not where it is.
 */
const area = (id: number, version = 1, tableIds: number[] = []) =>
  new DiningArea(
    BigInt(id),
    `Area ${id}`,
    version,
    new FloorLayout(
      1000,
      800,
      tableIds.map(
        (t) =>
          new FloorNode({
            id: `table-${t}`,
            tableId: BigInt(t),
            x: 0,
            y: 0,
            width: 100,
            height: 100,
            rotation: 0,
            shape: 'rectangle',
            joinable: true,
            label: '',
            kind: 'table',
          }),
      ),
    ),
  )
const snapshot = (tables: DiningTable[], areas: DiningArea[]) =>
  new FloorSnapshot(tables, areas, new Date('2026-01-01T12:00:00Z'), 90)

describe('floorWorkspaceLayout', () => {
  // Both user choices are null here, so the expected values come from width, text scale and
  // forOrdering alone.
  const layout = (width: number, textScale = 1, forOrdering = false) =>
    floorWorkspaceLayout({ width, textScale, listMode: null, railOpen: null, forOrdering })

  it.each([
    // width, scale, narrow, list, wide, rail, rail under the plan
    [700, 1, true, true, false, false, false],
    [719, 1, true, true, false, false, false],
    // From 720 today's bookings are shown too, under the plan (the portrait tablet).
    [720, 1, false, false, false, true, true],
    [1099, 1, false, false, false, true, true],
    [1100, 1, false, false, true, true, false],
    [1250, 1, false, false, true, true, false],
    // 14 × 1.6 = 22.4 points: large text, narrow below 1100 and always a list.
    [1000, 1.6, true, true, false, false, false],
    [1250, 1.6, false, true, true, true, false],
    // 14 × 1.5 = 21 is not yet large.
    [1000, 1.5, false, false, false, true, true],
  ])('%d px at scale %d', (width, scale, narrow, list, wide, rail, below) => {
    // largeText is not compared directly; it shows through the list: at 1250 px and scale 1.6 the
    // list is on although narrow is false.
    expect(layout(width, scale)).toMatchObject({
      narrow,
      listMode: list,
      wide,
      railShown: rail,
      railBelow: below,
    })
  })

  it('starts without the rail on the ordering page, and the user choice wins over width', () => {
    // At 1250 px the rail would be shown by default, because the layout is not narrow; forOrdering
    // turns that default off.
    expect(layout(1250, 1, true).railShown).toBe(false)
    const chosen = floorWorkspaceLayout({
      width: 700,
      textScale: 1,
      listMode: false,
      railOpen: true,
      forOrdering: true,
    })
    // The defaults at 700 px would be a list and, for ordering, no rail. Both choices replace
    // them, while narrow has no user choice and still follows the width.
    expect(chosen).toMatchObject({ listMode: false, railShown: true, narrow: true })
  })

  it.each([
    [1250, true, 400, 280],
    [1250, false, 340, 280],
    [1200, false, 300, 280],
    [1301, false, 340, 320],
  ])('at %d px (quick %s) the panel is %d and the rail %d wide', (w, quick, panel, rail) => {
    // The breakpoints are strict: 1200 still gets the 300 panel, and the rail grows to 320 from
    // 1301 on. A quick panel is 400 whatever the width.
    expect(dockedPanelWidth(w, quick)).toBe(panel)
    expect(railWidth(w)).toBe(rail)
  })

  it.each([
    [0, 1, 1],
    [531, 1, 1],
    [532, 1, 2],
    [1250, 1, 4],
    [5000, 1, 4],
    [800, 1.6, 1],
  ])('a %d px list at scale %d has %d columns', (width, scale, columns) => {
    // One gap of 12 is added to the width because n cards have n − 1 gaps: (532 + 12) / (260 + 12)
    // is exactly 2, while 531 falls just short and floors to 1. At scale 1.6 a card is 416, so 812
    // / 428 gives 1. The clamp to 1 to 4 covers the widths 0 and 5000.
    expect(tableListColumns(width, scale)).toBe(columns)
  })
})

describe('table predicates', () => {
  it.each([
    ['free', {}, true],
    ['a party', { parties: [{ id: 9, guests: 2 }], party_count: 1 }, false],
    ['an old bill', { current_order: 'LEG-1' }, false],
    ['reserved', { status: 2 }, false],
    ['in clean-up', { status: 3 }, false],
    ['every seat taken', { occupied_seats: 4 }, false],
  ])('a table with %s takes the quick-seat panel: %s', (_, json, expected) => {
    // The last row is refused because 4 taken seats are not fewer than the builder's seat_count of
    // 4.
    expect(quickSeat(table(1, json))).toBe(expected)
  })

  it('puts a temporary table on the plan by its position, others by a node', () => {
    const layout = area(1, 1, [1]).layout
    expect(onMap(layout, table(1))).toBe(true)
    expect(onMap(layout, table(2))).toBe(false)
    // For a temporary table the nodes are not consulted: table 3 has no position and is off the
    // map, table 4 has one and is on it although the layout holds no node for it.
    expect(onMap(layout, table(3, { is_temporary: true }))).toBe(false)
    const placed = table(4, { is_temporary: true, position_json: { x: 10, y: 10 } })
    expect(onMap(layout, placed)).toBe(true)
  })
})

describe('areas', () => {
  it('a store without areas shows only the no-area group, laid out by seat count', () => {
    const tables = [table(1, { floor_id: null }), table(2, { floor_id: null })]
    const s = snapshot(tables, [])
    expect(areaChoices(s)).toEqual([NO_AREA])
    expect(tablesOfArea(s.tables, 0n).map((t) => t.id)).toEqual([1n, 2n])
    // NO_AREA has version 0, so its plan is the provisional one made from the tables passed in.
    expect(planOf(NO_AREA, tables).nodes.map((n) => n.tableId)).toEqual([1n, 2n])
  })

  it('puts the no-area group last only when a table has no area', () => {
    const a = area(1)
    expect(areaChoices(snapshot([table(1)], [a]))).toEqual([a])
    expect(areaChoices(snapshot([table(1), table(2, { floor_id: null })], [a]))).toEqual([
      a,
      NO_AREA,
    ])
  })

  it('an area never published is drawn from its tables, a published one as saved', () => {
    const tables = [table(1), table(2)]
    // Version 0 gives both tables a node. The version 3 plan holds table 2 alone, and table 1 is
    // not added to it.
    expect(planOf(area(1, 0), tables).nodes).toHaveLength(2)
    expect(planOf(area(1, 3, [2]), tables).nodes.map((n) => n.tableId)).toEqual([2n])
  })
})

describe('laidOut', () => {
  // Nothing selected and no store shown. Several tests first pass this through laidOut with store
  // 8n, to have a settled selection before the step they check.
  const start: FloorSelection = {
    areaId: 0n,
    tableId: null,
    shownStoreId: null,
    receivingTableId: null,
    requestedTableId: null,
    focusTick: 0,
  }
  // One table in each area and one in none, so a request can lead to another area or to the
  // no-area id 0n.
  const floor = snapshot(
    [table(1), table(2, { floor_id: 2 }), table(3, { floor_id: null })],
    [area(1), area(2)],
  )

  it('a new store clears the selection and shows its first area', () => {
    // Table 2 and area 2 exist in the new floor too, so the reset has to come from the change of
    // store and not from a missing id.
    const shown = { ...start, shownStoreId: 7n, tableId: 2n, areaId: 2n, requestedTableId: 5n }
    expect(laidOut(shown, 8n, floor, null)).toMatchObject({
      shownStoreId: 8n,
      tableId: null,
      requestedTableId: null,
      areaId: 1n,
    })
  })

  it('takes up a request for a table of another area and asks the plan to focus it', () => {
    const shown = laidOut(start, 8n, floor, null)
    expect(laidOut(shown, 8n, floor, 2n)).toMatchObject({
      areaId: 2n,
      tableId: 2n,
      requestedTableId: 2n,
      focusTick: shown.focusTick + 1,
    })
    expect(laidOut(shown, 8n, floor, 3n)).toMatchObject({ areaId: 0n, tableId: 3n })
  })

  it('leaves a request for a table it does not have pending, and changes nothing', () => {
    const shown = laidOut(start, 8n, floor, null)
    // toBe asks for the very same object: a request that cannot be met yet must not look like a
    // change of selection.
    expect(laidOut(shown, 8n, floor, 99n)).toBe(shown)
  })

  it('falls back to the first area when the shown one is gone', () => {
    // The store stays the same and area 44 is not in the snapshot, so the vanished area is the
    // sole cause of the move to area 1.
    const shown = { ...laidOut(start, 8n, floor, null), areaId: 44n }
    expect(laidOut(shown, 8n, floor, null).areaId).toBe(1n)
  })
})

describe('StableFloor', () => {
  const party = { id: 9, guests: 2, version: 1, arrived_at: '2026-01-01T11:00:00Z' }
  // Builds new table objects on each call, as a refresh does, so identity kept between two reads
  // is the work of StableFloor.
  const read = () => [table(1), table(2, { parties: [party], party_count: 1 })]

  it('keeps the tables and the list of a refresh that changed nothing', () => {
    const stable = new StableFloor()
    const first = stable.tablesOf(read())
    expect(stable.tablesOf(read())).toBe(first)
  })

  it.each([
    ['a new party version', { parties: [{ ...party, version: 2 }], party_count: 1 }],
    ['a later arrival', { parties: [{ ...party, arrived_at: '2026-01-01T11:05:00Z' }] }],
    ['a next booking', { parties: [party], next_reservation: { id: 7, name: 'Lee' } }],
    ['another status', { parties: [party], status: 3 }],
  ])('takes the new read of a table after %s, keeping the others', (_, json) => {
    const stable = new StableFloor()
    const first = stable.tablesOf(read())
    // party_count comes before the spread because three rows leave it out, which keeps the count
    // from being an unintended difference. Table 1 reads the same and its old object is reused,
    // yet one changed table is enough for a new list.
    const next = stable.tablesOf([table(1), table(2, { party_count: 1, ...json })])
    expect(next).not.toBe(first)
    expect(next[0]).toBe(first[0])
    expect(next[1]).not.toBe(first[1])
  })

  it('keeps an area while its name and version stay, and takes a newly published one', () => {
    const stable = new StableFloor()
    // The first call stores the area. An equal one read later is dropped in favour of the stored
    // object, and version 4 takes its place.
    const a = stable.area(area(1, 3))
    expect(stable.area(area(1, 3))).toBe(a)
    expect(stable.area(area(1, 4))).not.toBe(a)
  })
})
