// The floor workspace's decisions that need no screen: which tables an area shows, which table
// takes the quick-seat panel, what is on the plan, and how the workspace lays itself out for
// the width it is given and the user's text size. The workspace and its tests read them alike.
import { StoreTable } from '../../../../../records/store_table'
import {
  DiningArea,
  FloorLayout,
  type DiningParty,
  type DiningTable,
  type FloorNode,
  type FloorSnapshot,
} from '../../plan/domain/floor_models'
import { provisionalLayout } from '../../editor/domain/floor_presets'

/** The group of the tables that belong to no area; its name is ours, so it is translated. */
export const NO_AREA = new DiningArea(0n, '未分区', 0, new FloorLayout(1600, 1000))

/** The table a takeaway order is opened with: no table of the floor. */
export const TAKEAWAY_TABLE = new StoreTable({
  id: -1n,
  tableNo: '打包点单',
  status: 'idle',
  seats: 2,
  currentOrder: '',
})

/** The area id of a table; 0 for a table of no area. */
export function areaOf(table: DiningTable): bigint {
  return table.floorId ?? 0n
}

/** The chips of the area row: the store's areas, then the no-area group when it holds tables. */
export function areaChoices(snapshot: FloorSnapshot): readonly DiningArea[] {
  const noArea = snapshot.areas.length === 0 || snapshot.tables.some((t) => t.floorId === null)
  return noArea ? [...snapshot.areas, NO_AREA] : snapshot.areas
}

/** The area shown for an id, the no-area group when no area has it. */
export function shownArea(snapshot: FloorSnapshot, areaId: bigint): DiningArea {
  return (areaId === 0n ? null : snapshot.areas.find((a) => a.id === areaId)) ?? NO_AREA
}

/** The first area's id, 0 without areas: where a new store or a vanished area starts. */
export function firstAreaId(snapshot: FloorSnapshot): bigint {
  return snapshot.areas[0]?.id ?? 0n
}

/** The tables of an area in snapshot order. */
export function tablesOfArea(tables: readonly DiningTable[], areaId: bigint): DiningTable[] {
  return tables.filter((t) => areaOf(t) === areaId)
}

/** The plan drawn for an area: its published layout, else the grid made from its tables. */
export function planOf(area: DiningArea, tables: readonly DiningTable[]): FloorLayout {
  return area.layoutVersion !== 0 ? area.layout : provisionalLayout(tables)
}

/**
 * A table that seats walk-ins at once: no party, no open bill of the old kind, available and
 * with a seat left.
 */
export function quickSeat(table: DiningTable): boolean {
  return (
    table.parties.length === 0 &&
    table.currentOrder === '' &&
    table.status === 'available' &&
    table.occupiedSeats < table.seatCount
  )
}

/** Whether a table is drawn on the plan: a temporary one by its own position, others by a node. */
export function onMap(layout: FloorLayout, table: DiningTable): boolean {
  if (table.temporary) return table.position !== null
  return tablesOnPlan(layout).has(table.id)
}

// The workspace asks this of every table of the area on every draw: with the ids of a plan's
// tables noted once per plan (plans never change), it is one look-up instead of a walk over
// every node, which made each draw of a 300-table room quadratic.
const planTables = new WeakMap<FloorLayout, ReadonlySet<bigint>>()

function tablesOnPlan(layout: FloorLayout): ReadonlySet<bigint> {
  let ids = planTables.get(layout)
  if (ids === undefined) {
    ids = new Set(layout.nodes.flatMap((n) => (n.tableId === null ? [] : [n.tableId])))
    planTables.set(layout, ids)
  }
  return ids
}

/** The node id the canvas selects for a table. */
export function tableNodeId(tableId: bigint | null): string | null {
  return tableId === null ? null : `table-${tableId}`
}

/** What the workspace's width and text size decide. */
export interface FloorWorkspaceLayout {
  readonly largeText: boolean
  readonly narrow: boolean
  readonly listMode: boolean
  readonly wide: boolean
  readonly railShown: boolean
  /** The rail stands under the plan (a window too narrow to give it a column beside). */
  readonly railBelow: boolean
}

/**
 * The layout for `width` logical pixels at text scale `textScale` (14-point text drawn at
 * 14 × scale). The user's own choices (`listMode`, `railOpen`) win once made.
 */
export function floorWorkspaceLayout(input: {
  readonly width: number
  readonly textScale: number
  readonly listMode: boolean | null
  readonly railOpen: boolean | null
  readonly forOrdering: boolean
}): FloorWorkspaceLayout {
  const largeText = 14 * input.textScale > 21
  const narrow = input.width < 720 || (largeText && input.width < 1100)
  const wide = input.width >= 1100
  // Today's bookings are shown wherever the plan is, the portrait tablet's too (under the plan,
  // whose tables would be too small beside a column): reception never looks for a toggle.
  const railShown = input.railOpen ?? (input.forOrdering ? false : !narrow)
  return {
    largeText,
    narrow,
    wide,
    listMode: input.listMode ?? (narrow || largeText),
    railShown,
    railBelow: railShown && !wide,
  }
}

/** Width of the docked panel beside the plan or list. */
export function dockedPanelWidth(width: number, quick: boolean): number {
  if (quick) return 400
  return width > 1200 ? 340 : 300
}

/** Width of the reservation rail. */
export function railWidth(width: number): number {
  return width > 1300 ? 320 : 280
}

/** Most widths of the floating panel beside a table on the plan. */
export function floatingPanelMaxWidth(quick: boolean): number {
  return quick ? 420 : 380
}

const CARD_GAP = 12

/** Columns of the table list: cards of about 260 at normal text size, 1 to 4. */
export function tableListColumns(width: number, textScale: number): number {
  const card = (14 * textScale * 260) / 14
  const columns = Math.floor((width + CARD_GAP) / (card + CARD_GAP))
  return Math.min(Math.max(columns, 1), 4)
}

/** Free tables of the shown area against all of its tables. */
export function freeTableCount(tables: readonly DiningTable[]): { free: number; all: number } {
  return { free: tables.filter((t) => t.status === 'available').length, all: tables.length }
}

const sameTime = (a: Date | null, b: Date | null) =>
  a === b || (a !== null && b !== null && a.getTime() === b.getTime())

function sameParty(a: DiningParty, b: DiningParty): boolean {
  return (
    a.id === b.id &&
    a.guestName === b.guestName &&
    a.guests === b.guests &&
    a.seats === b.seats &&
    a.version === b.version &&
    a.sharing === b.sharing &&
    a.orderNo === b.orderNo &&
    a.paid === b.paid &&
    sameTime(a.arrivedAt, b.arrivedAt) &&
    sameTime(a.endsAt, b.endsAt)
  )
}

function sameNode(a: FloorNode | null, b: FloorNode | null): boolean {
  if (a === null || b === null) return a === b
  return (
    a.x === b.x &&
    a.y === b.y &&
    a.width === b.width &&
    a.height === b.height &&
    a.rotation === b.rotation &&
    a.shape === b.shape
  )
}

function sameFlatRecord(a: Readonly<Record<string, unknown>> | null, b: typeof a): boolean {
  if (a === null || b === null) return a === b
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]))
}

/** Whether two reads of a table show the same thing (so the old one may stay on screen). */
export function sameTable(a: DiningTable, b: DiningTable): boolean {
  return (
    a.id === b.id &&
    a.tableNo === b.tableNo &&
    a.floorId === b.floorId &&
    a.seatCount === b.seatCount &&
    a.statusCode === b.statusCode &&
    a.partyCount === b.partyCount &&
    a.occupiedSeats === b.occupiedSeats &&
    a.currentOrder === b.currentOrder &&
    a.temporary === b.temporary &&
    a.positionVersion === b.positionVersion &&
    sameNode(a.position, b.position) &&
    a.parties.length === b.parties.length &&
    a.parties.every((p, i) => sameParty(p, b.parties[i]!)) &&
    sameFlatRecord(a.nextReservation, b.nextReservation)
  )
}

/**
 * Keeps what a refresh did not change: a table read again as it was stays the same object, and
 * a list whose tables all stayed is the same list, so the plan redraws only the tables that
 * moved on. The floor is read every 20 s and mostly comes back as it was.
 */
export class StableFloor {
  private tables = new Map<bigint, DiningTable>()
  private list: readonly DiningTable[] = []
  private areas = new Map<bigint, DiningArea>()

  tablesOf(next: readonly DiningTable[]): readonly DiningTable[] {
    const kept = next.map((t) => {
      const old = this.tables.get(t.id)
      return old && sameTable(old, t) ? old : t
    })
    const same = kept.length === this.list.length && kept.every((t, i) => t === this.list[i])
    if (!same) {
      this.list = kept
      this.tables = new Map(kept.map((t) => [t.id, t]))
    }
    return this.list
  }

  /**
   * The area as shown before while its name and published version are the same (a layout is
   * published under a new version; one never published is drawn from its tables).
   */
  area(next: DiningArea): DiningArea {
    const old = this.areas.get(next.id)
    const same =
      old !== undefined && old.name === next.name && old.layoutVersion === next.layoutVersion
    if (same) return old
    this.areas.set(next.id, next)
    return next
  }
}
