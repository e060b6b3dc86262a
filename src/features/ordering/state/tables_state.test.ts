/*
 * Runs the table and floor providers against the test service, first signed out and then signed
 * in. Both take the store from the store context, and the tables also follow the selected floor,
 * so a selection alone makes them load again. Results arrive asynchronously, which is why the
 * checks wait for a settled state.
 */
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { SERVICE_WAIT, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import {
  SelectedFloor,
  TablesTabController,
  floorsProvider,
  tablesProvider,
  tablesTabProvider,
} from './tables_state'

const { h, watch } = harnessPerTest()

describe('tables and floors', () => {
  it('are empty without a store, and ask nothing', async () => {
    watch(tablesProvider)
    watch(floorsProvider)
    await eventually(() => {
      // A settled context without a store gives a null store id, and the loaders answer with an
      // empty list without calling the repository.
      expect(h.store.get(tablesProvider)).toEqual(AsyncValue.data([]))
      expect(h.store.get(floorsProvider)).toEqual(AsyncValue.data([]))
    })
  })

  it('load the store tables, of the selected floor when one is selected', async () => {
    await signIn(h)
    watch(floorsProvider)
    watch(tablesProvider)
    await eventually(() => expect(h.store.get(floorsProvider).status).toBe('data'), SERVICE_WAIT)
    const floors = AsyncValue.valueOf(h.store.get(floorsProvider))!
    expect(floors.map((f) => f.name)).toEqual(['大厅', '露台'])
    await eventually(() => expect(h.store.get(tablesProvider).status).toBe('data'), SERVICE_WAIT)
    const all = AsyncValue.valueOf(h.store.get(tablesProvider))!
    expect(all.length).toBeGreaterThan(0)

    notifierOf(SelectedFloor, h.store).set(floors[1]!.id)
    // Status `data` alone could still be the list of all floors, so the reload must have ended as
    // well.
    await eventually(() => {
      const v = h.store.get(tablesProvider)
      expect(v.status === 'data' && !v.reloading).toBe(true)
    }, SERVICE_WAIT)
    const terrace = AsyncValue.valueOf(h.store.get(tablesProvider))!
    expect(terrace.every((t) => t.floorId === floors[1]!.id)).toBe(true)
    expect(terrace.length).toBeLessThan(all.length)

    // Without an argument the floor becomes null, which brings back the full list.
    notifierOf(SelectedFloor, h.store).set()
    await eventually(
      () => expect(AsyncValue.valueOf(h.store.get(tablesProvider))).toHaveLength(all.length),
      SERVICE_WAIT,
    )
  })

  it('has one tab', () => {
    expect(notifierOf(TablesTabController, h.store).set()).toBe('operating')
    expect(h.store.get(tablesTabProvider)).toBe('operating')
  })
})
