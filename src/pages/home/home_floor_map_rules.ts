import {
  DiningArea,
  FloorLayout,
  provisionalLayout,
  type FloorSnapshot,
} from '../../features/restaurant'

// Which areas the home page's small floor plan offers, which one it shows, and when the plan
// fits itself into view again.

/** The name of the stand-in area for tables that belong to none (translated when shown). */
export const CATCH_ALL_NAME = '未分区'

/** Stands for the tables without an area: id 0, never published, an empty 16 x 10 m room. */
export const CATCH_ALL_AREA = new DiningArea(0n, CATCH_ALL_NAME, 0, new FloorLayout(1600, 1000))

const areaIdOf = (floorId: bigint | null) => floorId ?? 0n

/** The snapshot's areas that have tables, in its order; then the catch-all when a table has none. */
export function shownAreas(snapshot: FloorSnapshot): DiningArea[] {
  const used = new Set(snapshot.tables.map((t) => areaIdOf(t.floorId)))
  const areas = snapshot.areas.filter((a) => a.id !== 0n && used.has(a.id))
  if (snapshot.tables.some((t) => t.floorId === null)) areas.push(CATCH_ALL_AREA)
  return areas
}

/** What the map remembers of its choice. */
export interface AreaChoice {
  readonly storeId: bigint | null
  readonly areaId: bigint | null
}

/**
 * The area to show: the remembered one while it belongs to the same store and is still shown;
 * otherwise the first shown area with a published layout, else the first shown area.
 */
export function chooseArea(
  remembered: AreaChoice,
  storeId: bigint,
  areas: readonly DiningArea[],
): { area: DiningArea | null; choice: AreaChoice } {
  const kept =
    remembered.storeId === storeId ? areas.find((a) => a.id === remembered.areaId) : undefined
  const area = kept ?? areas.find((a) => a.layoutVersion >= 1) ?? areas[0] ?? null
  return { area, choice: { storeId, areaId: area?.id ?? null } }
}

/** The tables of an area (0 for those without one), in the snapshot's order. */
export function tablesOf(snapshot: FloorSnapshot, area: DiningArea) {
  return snapshot.tables.filter((t) => areaIdOf(t.floorId) === area.id)
}

/** The plan of an area: its own once published, else the provisional grid of its tables. */
export function layoutOf(area: DiningArea, tables: Parameters<typeof provisionalLayout>[0]) {
  return area.layoutVersion !== 0 ? area.layout : provisionalLayout(tables)
}

/** Changes whenever the plan should fit itself into view again. */
export function homeFitKey(storeId: bigint, area: DiningArea, tableCount: number): string {
  return [storeId, area.id, area.layoutVersion, tableCount].join('-')
}
