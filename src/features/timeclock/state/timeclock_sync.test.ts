/*
 * Runs the background sync through the real providers, with scripted services, a manual lifecycle
 * and fake timers, and checks when it sends, what it holds back and when it stops. Each sync test
 * seeds stored queues, reads the sync provider to start the passes, then moves the fake time and
 * compares what the services received. A scripted failure keeps a punch queued, so a repeated
 * sequence number marks a further pass. The last group checks the board cache alone, over a
 * preference store in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLifecycleProvider, manualAppLifecycle } from '../../../core/lifecycle/app_lifecycle'
import { createAppStore, override } from '../../../core/state/app_store'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { CASH_TIPS_KEY } from '../data/cash_tip_queue'
import { PUNCH_QUEUE_KEY } from '../data/punch_queue'
import { ScriptedPunchApi, ScriptedTipApi, storageOf, TestVault } from '../data/punch_queue_fixture'
import { TimeclockFailure } from '../data/timeclock_api'
import { TimeclockBoard, TimeclockEmployee } from '../data/timeclock_models'
import { TimeclockCache } from './timeclock_cache'
import {
  cashTipApiProvider,
  punchQueueProvider,
  timeclockApiProvider,
  timeclockClockProvider,
  timeclockLockProvider,
  timeclockSyncProvider,
  timeclockStorageProvider,
} from './timeclock_providers'

/**
 * The sequence number and store id are plain numbers because JSON cannot carry a bigint; they come
 * back from the queue as 1n and 7n.
 */
const storedPunch = (seq: number, employeeId: string) => ({
  seq,
  storeId: 7,
  employeeId,
  employeeName: employeeId,
  pin: '',
  type: 'IN',
  clientTime: '2026-12-27T09:00:00.000Z',
  offline: true,
})
const storedTip = (id: string, employeeId: string) => ({
  id,
  storeId: 7,
  employeeId,
  amount: '5.00',
  currency: 'USD',
  createdAt: '2026-12-27T09:30:00.000Z',
})

/** The time clock's providers over an older build's vault holding what its run left. */
function wire(stored: { punches?: unknown[]; tips?: unknown[] } = {}) {
  const vault = new TestVault()
  // The two stored shapes differ: punches sit in an object under pending, tips are a bare array. A
  // list left out writes no entry at all.
  if (stored.punches)
    vault.entries.set(PUNCH_QUEUE_KEY, JSON.stringify({ pending: stored.punches }))
  if (stored.tips) vault.entries.set(CASH_TIPS_KEY, JSON.stringify(stored.tips))
  const lifecycle = manualAppLifecycle('resumed')
  const api = new ScriptedPunchApi()
  const tipApi = new ScriptedTipApi()
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore()),
    override(appLifecycleProvider, lifecycle),
    override(timeclockStorageProvider, storageOf(vault, { inMemory: true })),
    override(timeclockApiProvider, api),
    override(cashTipApiProvider, tipApi),
    override(timeclockClockProvider, () => new Date('2026-12-27T10:00:00.000Z')),
    // A lock of this test's own: a pass cut off by the test's end must not hold the next test.
    override(timeclockLockProvider, new InPageLock()),
  ])
  return { store, vault, lifecycle, api, tipApi }
}

beforeEach(() => {
  // Must come before the sync is built, so that its interval runs on the fake time.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('TimeclockSync', () => {
  it('sends once at its start, stored tips included, then every 30 s', async () => {
    const { store, api, tipApi, vault } = wire({
      punches: [storedPunch(1, 'A')],
      tips: [storedTip('t1', 'B')],
    })
    // The stored tips take longer to read than the punches take to send.
    vault.readDelays.set(CASH_TIPS_KEY, 5)
    store.get(timeclockSyncProvider)
    // Long enough for the 5 ms tip read, and it leaves the fake time at 20 ms, from which the
    // steps below count.
    await vi.advanceTimersByTimeAsync(20)
    expect(api.sentSeqs()).toEqual([1n])
    expect(tipApi.sent.map((t) => t.clientId)).toEqual(['t1'])
    // Nothing is left: the ticks send nothing, but they do look.
    api.answers.set(2n, new TimeclockFailure('network'))
    // The new punch follows the stored 1 and gets sequence number 2, which the answer above was
    // set for. Queuing alone sends nothing.
    await store.get(punchQueueProvider).enqueue({
      clientTime: new Date('2026-12-27T09:59:00.000Z'),
      employeeId: 'A',
      employeeName: 'Ana',
      offline: false,
      pin: '1357',
      storeId: 7n,
      type: 'clockOut',
    })
    // 20 + 29,979 = 29,999 ms, one short of the tick; the next millisecond sends punch 2. The
    // network failure keeps it queued, so the tick at 60,000 ms sends it again.
    await vi.advanceTimersByTimeAsync(29_979)
    expect(api.sentSeqs()).toEqual([1n])
    await vi.advanceTimersByTimeAsync(1)
    expect(api.sentSeqs()).toEqual([1n, 2n])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.sentSeqs()).toEqual([1n, 2n, 2n])
  })

  it('sends on every return to the foreground and not on going to the background', async () => {
    const { store, api, lifecycle } = wire({ punches: [storedPunch(1, 'A')] })
    // The failure keeps the punch queued, so every pass has something to send and the number of
    // sends counts the passes.
    api.answers.set(1n, new TimeclockFailure('network'))
    store.get(timeclockSyncProvider)
    // Moving by 0 ms lets pending promises finish without reaching the 30 s tick, so a send here
    // can only come from the start or the lifecycle.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent).toHaveLength(1)
    lifecycle.set('hidden')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent).toHaveLength(1)
    lifecycle.set('resumed')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent).toHaveLength(2)
  })

  it('drops a request while a pass runs, and the pass still ends', async () => {
    const { store, api } = wire({ punches: [storedPunch(1, 'A')] })
    let release = () => {}
    // The real release exists only once the service has been called, so the pass must reach it
    // before release is used below.
    api.beforeAnswer = () => new Promise<void>((resolve) => (release = resolve))
    const sync = store.get(timeclockSyncProvider)
    await vi.advanceTimersByTimeAsync(0)
    expect(sync.isRunning).toBe(true)
    // The second request gets null at once instead of waiting, and the single send checked below
    // shows that it is not made up for later.
    expect(await sync.flush()).toBeNull()
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sent).toHaveLength(1)
    expect(sync.isRunning).toBe(false)
  })

  it('holds the tips of an employee whose punch is still queued after the punch pass', async () => {
    const { store, api, tipApi } = wire({
      punches: [storedPunch(1, 'A')],
      tips: [storedTip('t1', 'A'), storedTip('t2', 'B')],
    })
    api.answers.set(1n, new TimeclockFailure('server'))
    const report = await store.get(timeclockSyncProvider).flush()
    expect([...(report?.failures.keys() ?? [])]).toEqual([1n])
    // The tip of A is stored ahead of the tip of B, yet holding it does not hold up the one behind
    // it.
    expect(tipApi.sent.map((t) => t.clientId)).toEqual(['t2'])
    // Once the punch is through, its employee's tip goes.
    api.answers.clear()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(tipApi.sent.map((t) => t.clientId)).toEqual(['t2', 't1'])
  })

  it('gives null for a pass that failed, and the next tick tries again', async () => {
    const { store, api, vault } = wire({ punches: [storedPunch(1, 'A')] })
    // Two failures are needed: one for the load begun when the queue is built, one for the read
    // the pass then tries itself. The tick finds the store readable again.
    vault.failReads.set(PUNCH_QUEUE_KEY, [new Error('busy'), new Error('busy')])
    const sync = store.get(timeclockSyncProvider)
    expect(await sync.flush()).toBeNull()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.sentSeqs()).toEqual([1n])
  })

  it('stops the old sync when a provider it reads changes', async () => {
    const { store, api } = wire({ punches: [storedPunch(1, 'A')] })
    api.answers.set(1n, new TimeclockFailure('network'))
    const first = store.get(timeclockSyncProvider)
    await vi.advanceTimersByTimeAsync(0)
    const next = new ScriptedPunchApi()
    next.answers.set(1n, new TimeclockFailure('network'))
    store.set(timeclockApiProvider, next)
    // The replaced client takes effect on this read, which rebuilds the sync and releases the old
    // one. The punch queue does not depend on the client, so both syncs work on the same queue.
    const second = store.get(timeclockSyncProvider)
    expect(second).not.toBe(first)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await first.flush()).toBeNull()
    // The old client saw its start only; the new sync sends at its start and on its tick.
    expect([api.sent.length, next.sent.length]).toEqual([1, 2])
  })
})

describe('TimeclockCache', () => {
  // Saved with offline false, so the true read back below comes from the cache and not from the
  // board.
  const board = new TimeclockBoard(
    7n,
    [new TimeclockEmployee('A', 'Ana', null, null, true, 'clockedIn', null)],
    null,
    60,
    new Date('2026-12-27T10:00:00.000Z'),
    false,
  )

  it('gives the saved board of a store back, marked offline', async () => {
    const cache = new TimeclockCache(new MemoryPreferenceStore())
    await cache.saveBoard(board)
    const read = cache.board(7n)
    expect([read?.offline, read?.byId('A')?.state, read?.offsetMinutes]).toEqual([
      true,
      'clockedIn',
      60,
    ])
    expect(cache.board(8n)).toBeNull()
  })

  it.each([
    ['not JSON', '{"storeId":7,'],
    ['not an object', '[1]'],
    ['employees that are not a list', '{"storeId":7,"employees":{}}'],
  ])('reads a cached board of store 7 that is %s as none', (_, text) => {
    // The key must be the one the cache reads for store 7; with another, null would only mean that
    // no entry was found.
    const prefs = new MemoryPreferenceStore({ 'jx.timeclock.board.7': text })
    expect(new TimeclockCache(prefs).board(7n)).toBeNull()
  })
})
