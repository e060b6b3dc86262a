// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../../core/testing/eventually'
import { AuthSession } from '../../../../../core/auth/auth_session'
import { AuthSessionNotifier } from '../../../../../core/auth/auth_controller'
import {
  arm,
  harnessPerTest,
  restartedStore,
  SERVICE_WAIT,
  signIn,
} from '../../../../../core/network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../../../../../core/network/testing/service_time'
import { notifierOf, type AppStore } from '../../../../../core/state/app_store'
import { SecureStorageService } from '../../../../../core/storage/secure_storage_service'
import { FLOOR_COPY_DELAY_MS } from './floor_repository'
import { SNAPSHOT_SPACE } from '../../../../../core/cache/snapshot_cache'
import { stringifyJson } from '../../../../../core/json/exact_json'
import { recordStoreProvider } from '../../../../../core/storage/record_store_provider'
import { floorViewProvider, retryFloor, type FloorView } from '../state/floor_view'

/**
 * Beyond 2^53, so any step through a number would change the id and miss the stored key below,
 * which ends in the same digits.
 */
const STORE = 9007199254740993n
const FLOOR_KEY = 'jx.cache.v1.floor.880001.9007199254740993'
const PATH = '/app/pos/restaurant/seating'

const { service, h, watch } = harnessPerTest()

// Runs after a failed test too, so a fake clock never reaches the next one.
afterEach(() => vi.useRealTimers())

/**
 * The default is evaluated at each call, so the view comes from the store h holds at that moment.
 */
const view = (store: AppStore = h.store): FloorView => store.get(floorViewProvider)
const records = () => h.store.get(recordStoreProvider)
/** The stored copy of the floor as its text, or null. */
const storedFloor = async () => {
  // Matches the one exact key, whereas floorCopies goes by prefix and so also finds copies kept
  // for another tenant or store.
  const record = await records().get(SNAPSHOT_SPACE, FLOOR_KEY)
  return record ? stringifyJson(record.value) : null
}
/** The floor copies the device keeps. */
const floorCopies = async () =>
  (await records().read(SNAPSHOT_SPACE)).records
    .map((r) => r.key)
    .filter((k) => k.startsWith('jx.cache.v1.floor.'))

/**
 * Waits for a live session: with no session the value is undefined and with a stored copy it is
 * true, so neither ends the wait.
 */
async function liveFloor(): Promise<FloorView> {
  watch(floorViewProvider)
  await eventually(() => expect(view().session?.fromCache).toBe(false), SERVICE_WAIT)
  return view()
}

describe('the floor session against the local service', () => {
  it('loads the current store live and keeps a copy for its tenant', async () => {
    await signIn(h)
    const shown = await liveFloor()
    expect(shown).toMatchObject({ loading: false, failed: false })
    expect(shown.session!.storeId).toBe(STORE)
    expect(shown.session!.accountId).toBe(7001n)
    const snapshot = shown.session!.snapshot
    expect(snapshot.areas.map((a) => [a.name, a.layoutVersion])).toEqual([
      ['大厅', 3],
      ['露台', 0],
    ])
    // A set, so the test asks that each status occurs, whatever the number or order of tables.
    const statuses = new Set(snapshot.tables.map((t) => t.status))
    expect(statuses).toEqual(new Set(['available', 'dining', 'reserved', 'cleanup']))
    expect(snapshot.tables.some((t) => t.floorId === null)).toBe(true)
    expect(snapshot.tables.find((t) => t.temporary)?.position?.x).toBe(1250)
    // The copy is written by a timer after the load, so it has to be waited for even though the
    // floor is already shown.
    await eventually(async () => expect(await storedFloor()).toContain('local_now'), SERVICE_WAIT)
  })

  it('stores nothing for a load that ends after a sign-out', async () => {
    await signIn(h)
    // Holds the reply for 400 ms. The sign-out comes after 100 ms and another 700 ms pass, which
    // covers the reply and the 100 ms copy delay behind it.
    await arm(service, { path: PATH, count: 1, delayMs: 400 })
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    watch(floorViewProvider)
    // The load must have begun before the sign-out, or there would be no running load to discard.
    await eventually(() => expect(view().loading).toBe(true), SERVICE_WAIT)
    await passTime(100)
    // Ends the session both in storage and in the running store; the change in the store is what
    // the load reacts to.
    await SecureStorageService.clearSession()
    notifierOf(AuthSessionNotifier, h.store).clear()
    // The slow reply comes back after the sign-out.
    await passTime(700)
    expect(view().session).toBeNull()
    expect(await floorCopies()).toEqual([])
  })

  it('writes the copy after the floor is shown, and not once the session ended meanwhile', async () => {
    await signIn(h)
    // Set before the load, so the timer of the copy is started on the fake clock and the sign-out
    // can come before it fires.
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    await liveFloor()
    // Shown before the copy is written: the write waits for the screens to draw.
    expect(await storedFloor()).toBeNull()
    await SecureStorageService.clearSession()
    notifierOf(AuthSessionNotifier, h.store).clear()
    // Runs 300 ms, well past the 100 ms delay: the write is due by then, and the cache must refuse
    // it for the ended session.
    await passTime(FLOOR_COPY_DELAY_MS + 200)
    expect(await floorCopies()).toEqual([])
  })

  it('without a tenant loads the live floor but neither writes nor reads a copy', async () => {
    const session = await signIn(h)
    // A session made from the token alone can still call the service, but has no tenant, and
    // without one the load sets no timer for a copy.
    notifierOf(AuthSessionNotifier, h.store).set(new AuthSession({ token: session.token }))
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    const shown = await liveFloor()
    expect(shown.session!.snapshot.tables.length).toBeGreaterThan(0)
    // Past the moment a copy would be written.
    await passTime(FLOOR_COPY_DELAY_MS + 100)
    expect(await floorCopies()).toEqual([])
  })

  it('keeps the last floor on screen while retryFloor loads it again', async () => {
    await signIn(h)
    const before = (await liveFloor()).session
    // The delay keeps the reload open long enough to see the old floor together with the loading
    // state.
    await arm(service, { path: PATH, count: 1, delayMs: 300 })
    retryFloor(h.store)
    expect(view()).toMatchObject({ session: before, loading: true, failed: false })
    // Compares by identity: every load returns a new session object, even when the floor itself is
    // unchanged.
    await eventually(() => expect(view().session).not.toBe(before), SERVICE_WAIT)
    expect(view()).toMatchObject({ loading: false, failed: false })
  })

  it('offline at start shows the stored floor of the last store, still loading', async () => {
    const session = await signIn(h)
    await liveFloor()
    // The copy must be stored before the restart, since it is all the new store can show.
    await eventually(async () => expect(await storedFloor()).not.toBeNull(), SERVICE_WAIT)
    // The next start of the app, with the same stored data and no service to reach.
    const restarted = restartedStore(h, session, 'http://127.0.0.1:9')
    // The subscription keeps the view active in the restarted store while the test waits.
    const stop = restarted.sub(floorViewProvider, () => undefined)
    try {
      await eventually(() => expect(view(restarted).session).not.toBeNull(), SERVICE_WAIT)
      // The failed live load is tried again after 1 s and 3 s, so the view still counts as
      // loading, not failed, when the copy appears.
      expect(view(restarted)).toMatchObject({ loading: true, failed: false })
      expect(view(restarted).session).toMatchObject({ storeId: STORE, fromCache: true })
    } finally {
      // In finally, so the subscription ends even when an expectation above fails.
      stop()
    }
  })
})
