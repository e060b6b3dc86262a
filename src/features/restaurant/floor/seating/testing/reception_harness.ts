import { afterEach, beforeEach, expect, vi } from 'vitest'
import { eventually } from '../../../../../core/testing/eventually'
import { stringifyJson } from '../../../../../core/json/exact_json'
import type { JsonMap } from '../../../../../core/network/manager_api'
import {
  harnessPerTest,
  signIn,
  SERVICE_WAIT,
} from '../../../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../../../core/state/async_provider'
import { AsyncValue } from '../../../../../core/state/async_value'
import { storeContextProvider } from '../../../../../core/store/store_context'
import {
  FloorRepository,
  floorRepositoryProvider,
  floorSnapshotProvider,
  type FloorSession,
} from '../../plan/data/floor_repository'

/** The demo store the seating tests work in. */
export const RECEPTION_STORE = 9007199254740993n

/**
 * The local service per test, signed in through the Chinese UI, with every seating body the
 * repository sends recorded in `sent` (emptied before each test) and `floor()` reading the demo
 * store's floor as the screens get it.
 */
export function receptionHarness() {
  const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
  const sent: string[] = []
  beforeEach(() => {
    sent.length = 0
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the repository as its this
    const arrive = FloorRepository.prototype.arrive
    vi.spyOn(FloorRepository.prototype, 'arrive').mockImplementation(function (
      this: FloorRepository,
      storeId: bigint,
      body: JsonMap,
    ) {
      sent.push(stringifyJson(body))
      return arrive.call(this, storeId, body)
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })
  async function floor(): Promise<FloorSession> {
    await signIn(h)
    watch(storeContextProvider)
    watch(floorSnapshotProvider)
    await eventually(
      () =>
        expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(
          RECEPTION_STORE,
        ),
      SERVICE_WAIT,
    )
    return readAsyncProvider(h.store, floorSnapshotProvider)
  }
  // Another device seats four on table A1 after this floor was read, so a seating there is refused.
  async function fillA1Elsewhere(requestKey: string): Promise<void> {
    await h.store.get(floorRepositoryProvider).arrive(RECEPTION_STORE, {
      requestKey,
      name: '',
      guests: 4,
      sharing: false,
      tableAssignments: [{ tableId: 1n, seats: 4 }],
      source: 'WALK_IN',
      start: '2026-06-01T17:00:00.000',
      end: '2026-06-01T19:00:00.000',
    })
  }
  return { service, h, watch, sent, floor, fillA1Elsewhere }
}
