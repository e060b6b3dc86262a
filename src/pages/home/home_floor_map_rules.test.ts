/*
 * Checks the rules that pick the home map's areas, tables, plan and fit key, as plain functions on
 * hand-built data without a store, a service or rendering. The small builders make areas and
 * tables, and `snapshot` turns those into the reply form that `FloorSnapshot` reads. Ids are
 * bigint throughout, hence the `n` in the expected values.
 */
import { describe, expect, it } from 'vitest'
import { DiningArea, DiningTable, FloorLayout, FloorSnapshot } from '../../features/restaurant'
import {
  CATCH_ALL_AREA,
  chooseArea,
  homeFitKey,
  layoutOf,
  shownAreas,
  tablesOf,
} from './home_floor_map_rules'

/**
 * A `version` of 0 stands for an area whose plan was never published.
 */
const area = (id: number, version: number) =>
  new DiningArea(BigInt(id), `区${id}`, version, new FloorLayout(800, 600))
const table = (id: number, floor: number | null) =>
  DiningTable.fromJson({ id, table_no: `T${id}`, floor_id: floor, seat_count: 4 })
/**
 * Ids go back to plain numbers because the reply is JSON, which has no bigint. The areas' layouts
 * are not carried over, only their versions.
 */
const snapshot = (areas: DiningArea[], tables: DiningTable[]) =>
  FloorSnapshot.fromJson({
    local_now: '2026-12-27 12:00:00',
    floors: areas.map((a) => ({ id: Number(a.id), name: a.name, layout_version: a.layoutVersion })),
    tables: tables.map((t) => ({
      id: Number(t.id),
      table_no: t.tableNo,
      floor_id: t.floorId === null ? null : Number(t.floorId),
      seat_count: t.seatCount,
    })),
  })

describe('the home floor map', () => {
  it('offers the areas that have tables, then the catch-all for tables without one', () => {
    // Area 3 is offered although unpublished, because table 10 is in it; areas 1 and 2 have no
    // tables. Table 11 has no area and so adds the catch-all, id 0, at the end.
    const snap = snapshot([area(1, 2), area(2, 1), area(3, 0)], [table(10, 3), table(11, null)])
    expect(shownAreas(snap).map((a) => a.id)).toEqual([3n, 0n])
    const none = snapshot([area(1, 2)], [table(10, null), table(11, null)])
    const shown = shownAreas(none)
    expect(shown).toEqual([CATCH_ALL_AREA])
    // never published: the provisional grid of all its tables
    const layout = layoutOf(shown[0]!, tablesOf(none, shown[0]!))
    expect(layout.nodes.map((n) => n.tableId)).toEqual([10n, 11n])
  })

  // `remembered` is the pair of store id and area id.
  it.each([
    { name: 'first published area at the start', remembered: [null, null], store: 1, want: 2n },
    { name: 'the remembered one of the same store', remembered: [1, 3], store: 1, want: 3n },
    { name: 'another store resets the choice', remembered: [9, 3], store: 1, want: 2n },
    { name: 'a vanished area resets the choice', remembered: [1, 7], store: 1, want: 2n },
  ])('chooses $name', ({ remembered, store, want }) => {
    // Area 3 comes first but is unpublished, so without a usable memory the choice falls on 2, the
    // first with a version of at least 1; 4 is published too but comes later.
    const areas = [area(3, 0), area(2, 4), area(4, 1)]
    const [storeId, areaId] = remembered
    const chosen = chooseArea(
      {
        storeId: storeId === null ? null : BigInt(storeId!),
        areaId: areaId === null ? null : BigInt(areaId!),
      },
      BigInt(store),
      areas,
    )
    expect(chosen.area?.id).toBe(want)
    expect(chosen.choice).toEqual({ storeId: BigInt(store), areaId: want })
  })

  it('takes the first area when none is published, and fits again on each change', () => {
    expect(chooseArea({ storeId: null, areaId: null }, 1n, [area(5, 0), area(6, 0)]).area?.id).toBe(
      5n,
    )
    // Store, area, layout version and table count, in that order: a change in one of them gives a
    // new key.
    expect(homeFitKey(12n, area(3, 5), 8)).toBe('12-3-5-8')
  })
})
