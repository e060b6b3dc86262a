// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { harnessPerTest, signIn, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { FloorRepository, floorSnapshotProvider, orderingTable } from '../../restaurant'
import { StoreTable } from '../../../records/store_table'
import { floorChanged, heldFloorTable } from './floor_refresh'

// The floor is the restaurant's: these go through the app action the test setup registers as the
// app does, to the demo store's floor on the local service.
const STORE = 9007199254740993n
const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/**
 * Both tests start here: the floor is held for a store, so the store has to be known before a
 * floor can be read or asked for.
 */
async function signedIn(): Promise<void> {
  await signIn(h)
  watch(storeContextProvider)
  // STORE is 2^53 + 1, which a JavaScript number cannot hold; an id that passed through one would
  // arrive as ...992 and never match.
  await eventually(
    () => expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(STORE),
    SERVICE_WAIT,
  )
}

/**
 * Loads the floor on purpose and waits for it, unlike heldFloorTable, which reads what is already
 * there.
 */
async function heldFloor() {
  watch(floorSnapshotProvider)
  return (await readAsyncProvider(h.store, floorSnapshotProvider)).snapshot
}

describe("ordering's requests of the floor", () => {
  it('reads a table and its party from the floor held for the store, and never loads one', async () => {
    await signedIn()
    // The spy has no replacement, so real loads still run and are merely counted.
    const loads = vi.spyOn(FloorRepository.prototype, 'snapshotJson')
    // No floor held yet: nothing to read, and asking does not load it.
    expect(await heldFloorTable(h.store, STORE, 1n, null)).toEqual({ table: null, guestName: null })
    expect(loads).not.toHaveBeenCalled()

    const floor = await heldFloor()
    // The table, party and free table are picked by their properties, so the test needs no fixed
    // ids from the demo data, just one named party and one empty table.
    const seated = floor.tables.find((t) => t.parties.some((p) => p.guestName !== ''))!
    const party = seated.parties.find((p) => p.guestName !== '')!
    const free = floor.tables.find((t) => t.parties.length === 0)!
    // The last row repeats the ids of the seated party under STORE + 1: a match on table and party
    // is not enough, the floor must also be held for the store asked about.
    const cases: [string, bigint, bigint, bigint | null, object][] = [
      [
        'a seated party',
        STORE,
        seated.id,
        party.id,
        { table: orderingTable(seated), guestName: party.guestName },
      ],
      [
        'a table without a party',
        STORE,
        free.id,
        null,
        { table: orderingTable(free), guestName: null },
      ],
      ['a table the floor lacks', STORE, 424242n, null, { table: null, guestName: null }],
      ['another store', STORE + 1n, seated.id, party.id, { table: null, guestName: null }],
    ]
    for (const [name, storeId, tableId, partyId, expected] of cases) {
      const held = await heldFloorTable(h.store, storeId, tableId, partyId)
      // Ordering makes its own record of the fields handed over.
      const table = held.table && new StoreTable(held.table)
      // A null table passes through the && above unchanged, so the rows that expect no table are
      // compared as they came; the name labels the row that fails.
      expect({ ...held, table }, name).toEqual(expected)
    }
    // The one load is the one heldFloor made; the four lookups after it and the one before it
    // added none.
    expect(loads).toHaveBeenCalledOnce()
  })

  it('loads the floor again once a table changed', async () => {
    await signedIn()
    await heldFloor()
    // Set up after the first load has finished, so the count starts at zero and the one call
    // expected below is the reload.
    const loads = vi.spyOn(FloorRepository.prototype, 'snapshotJson')
    // Returns at once: the floor is invalidated later, when the app action's promise resolves,
    // which is why the load is waited for rather than checked on the next line.
    floorChanged(h.store)
    await eventually(() => expect(loads).toHaveBeenCalledOnce(), SERVICE_WAIT)
    await eventually(
      () => expect(AsyncValue.valueOf(h.store.get(floorSnapshotProvider))).toBeTruthy(),
      SERVICE_WAIT,
    )
  })
})
