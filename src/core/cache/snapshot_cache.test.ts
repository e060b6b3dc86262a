/*
 * Checks that a cached snapshot is given only to the account, store, tenant and session it belongs
 * to, and that it survives a restart. A typical test starts from a fresh preference store and a
 * fresh in-memory IndexedDB, claims the cache with `syncSession`, writes with the same generation,
 * then compares what `read` gives with the keys left in both stores. Without that claim `write`
 * returns false. A new instance needs `whenLoaded` before its reads find anything. The last test
 * runs the cache through the app store's providers, driven by session changes.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../testing/eventually'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { AuthSession } from '../auth/auth_session'
import { AuthSessionNotifier, authSessionIdentityProvider } from '../auth/auth_controller'
import { createAppStore, override } from '../state/app_store'
import { IdbRecordStore } from '../storage/idb_record_store'
import type { RecordStore } from '../storage/record_store'
import { recordStoreProvider } from '../storage/record_store_provider'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import {
  SNAPSHOT_OWNER_KEY,
  SNAPSHOT_SPACE,
  SnapshotCache,
  snapshotCacheProvider,
  watchSnapshotSession,
} from './snapshot_cache'

const T = '880001'
const A = 7001n
const B = 7002n
/**
 * One above 2^53: as a plain number it would round to 9007199254740992, so a lossy step would
 * change the key or the last store.
 */
const STORE = 9007199254740993n
const OTHER_STORE = 20002n
const menu = { categories: [{ id: 1, name: '热菜' }] }
const at = new Date('2026-03-04T05:06:07.089Z')

function cache(seed: Record<string, string> = {}) {
  const prefs = new MemoryPreferenceStore(seed)
  // One factory serves every instance from `restart`, so a second cache finds the records of the
  // first but begins with nothing loaded, like the next run of the app.
  const factory = new IDBFactory()
  const records = new IdbRecordStore({ name: 'snapshots-test', factory: () => factory })
  const keys = () => cacheKeys(prefs, records)
  const restart = () => new SnapshotCache(prefs, records, () => at)
  return { prefs, records, keys, restart, cache: restart() }
}

/** Every key the cache keeps, in the preference store (the owner) and in the records. */
async function cacheKeys(prefs: MemoryPreferenceStore, records: RecordStore) {
  const stored = (await records.read(SNAPSHOT_SPACE)).records.map((r) => r.key)
  // The underscore sorts before lowercase letters, so the owner key comes first whenever a
  // snapshot key is listed beside it.
  return [...prefs.keys().filter((k) => k.startsWith('jx.cache.v1.')), ...stored].sort()
}

describe('SnapshotCache', () => {
  it('after a first sign-in, owns the generation and stores the first menu with its account', async () => {
    const { prefs, records, restart, cache: c } = cache()
    // No owner is stored yet, so nothing is kept: the cache is cleared and owned by generation 3,
    // with account and store null until the first write fills them in.
    await c.syncSession(3, true)
    expect(JSON.parse(prefs.getString(SNAPSHOT_OWNER_KEY)!)).toEqual({
      generation: 3,
      accountId: null,
      storeId: null,
    })

    expect(await c.write('menu', menu, A, 3, STORE, T)).toBe(true)

    expect(c.ownerAccountId).toBe(A)
    expect(c.lastStoreId).toBe(STORE)
    expect((await records.get(SNAPSHOT_SPACE, `jx.cache.v1.menu.${T}.${STORE}`))?.value).toEqual({
      accountId: A,
      savedAt: '2026-03-04T05:06:07.089Z',
      data: menu,
    })
    expect(c.read('menu', A, STORE, T)).toEqual({ accountId: A, data: menu, savedAt: at })
    // The next run finds it once its record is read.
    const next = restart()
    const told = vi.fn()
    next.subscribe(told)
    // This read starts the load and gives null; `whenLoaded` then joins that same load instead of
    // starting another.
    expect(next.read('menu', A, STORE, T)).toBeNull()
    await next.whenLoaded('menu', STORE, T)
    expect(told).toHaveBeenCalled()
    expect(next.read('menu', A, STORE, T)).toEqual({ accountId: A, data: menu, savedAt: at })
  })

  it('keeps a menu of 20,000 items, far beyond what the preference store takes', async () => {
    const { cache: c, restart } = cache()
    await c.syncSession(1, true)
    const items = Array.from({ length: 20_000 }, (_, i) => ({
      spuId: 9007199254740993n + BigInt(i),
      spuTitle: { zh: `招牌菜${i}`, en: `House dish ${i}`, ug: `تاماق ${i}` },
      spuPrice: '12.50',
      spuImage: `https://img.example.com/spu/${i}.jpg`,
      selectedAttributes: [{ templateId: 3, optionIndex: i % 4 }],
    }))
    expect(await c.write('menu', { spuTypeList: [], spuInfoList: items }, A, 1, STORE, T)).toBe(
      true,
    )
    const next = restart()
    await next.whenLoaded('menu', STORE, T)
    const list = next.read('menu', A, STORE, T)?.data.spuInfoList as typeof items
    expect(list).toHaveLength(20_000)
    expect(list[19_999]).toEqual(items[19_999])
  })

  it("never gives another account's snapshot, and drops it", async () => {
    const { keys, cache: c } = cache()
    await c.syncSession(1, true)
    await c.write('menu', menu, A, 1, STORE, T)

    expect(c.read('menu', B, STORE, T)).toBeNull()
    // `read` marks the entry as absent at once but does not wait for the record's removal, so the
    // keys are polled.
    await eventually(async () => expect(await keys()).toEqual([SNAPSHOT_OWNER_KEY]))
    expect(c.read('menu', A, STORE, T)).toBeNull()
  })

  it("never gives another store's or tenant's or kind's snapshot", async () => {
    const { cache: c } = cache()
    await c.syncSession(1, true)
    await c.write('floor', { areas: [] }, A, 1, STORE, T)

    // Each read changes one part of the key: the store, then the tenant, then the kind. The last
    // one repeats the written key and finds the entry.
    expect(c.read('floor', A, OTHER_STORE, T)).toBeNull()
    expect(c.read('floor', A, STORE, '880002')).toBeNull()
    expect(c.read('menu', A, STORE, T)).toBeNull()
    expect(c.read('floor', A, STORE, T)?.data).toEqual({ areas: [] })
  })

  it('keeps stores side by side for one account and moves the last store', async () => {
    const { cache: c } = cache()
    await c.syncSession(1, true)
    await c.write('menu', menu, A, 1, STORE, T)
    await c.write('menu', { categories: [] }, A, 1, OTHER_STORE, T)

    expect(c.read('menu', A, STORE, T)?.data).toEqual(menu)
    expect(c.read('menu', A, OTHER_STORE, T)?.data).toEqual({ categories: [] })
    expect(c.lastStoreId).toBe(OTHER_STORE)
  })

  it("removes the first account's snapshots before a second account writes in the same generation", async () => {
    const { keys, cache: c } = cache()
    await c.syncSession(1, true)
    await c.write('menu', menu, A, 1, STORE, T)
    // Stored under another kind and store than the second account's write, so it can disappear
    // only through `clearAll`, not by being overwritten.
    await c.write('floor', { areas: [] }, A, 1, OTHER_STORE, T)

    expect(await c.write('menu', { categories: [] }, B, 1, STORE, T)).toBe(true)

    expect(await keys()).toEqual([SNAPSHOT_OWNER_KEY, `jx.cache.v1.menu.${T}.${STORE}`])
    expect(c.ownerAccountId).toBe(B)
    expect(c.read('menu', B, STORE, T)?.data).toEqual({ categories: [] })
  })

  it('refuses a write of a load that began before the session changed', async () => {
    const { keys, cache: c } = cache()
    await c.syncSession(1, true)
    await c.syncSession(2, false)

    expect(await c.write('menu', menu, A, 1, STORE, T)).toBe(false)
    expect(await keys()).toEqual([SNAPSHOT_OWNER_KEY])
  })

  it('refuses a write when the session changes while its text is being stored', async () => {
    const { keys, cache: c } = cache()
    await c.syncSession(1, true)
    // Not awaited: the call has begun to set the owner and is paused when the session changes.
    // `write` checks ownership again after its waits and, if the record was already put, removes
    // it, so the outcome is false wherever the change falls.
    const writing = c.write('menu', menu, A, 1, STORE, T)
    await c.syncSession(2, false)
    expect(await writing).toBe(false)
    expect(await keys()).toEqual([SNAPSHOT_OWNER_KEY])
  })

  // A generation given as text makes `owner()` fail to decode and give null, the same as no
  // record, although the digit matches the generation of the write.
  it.each([
    ['no owner record', null],
    ['an unreadable owner record', '{"generation":"1"}'],
  ])('refuses every write with %s', async (_, owner) => {
    const { keys, cache: c } = cache(owner ? { [SNAPSHOT_OWNER_KEY]: owner } : {})
    expect(await c.write('menu', menu, A, 1, STORE, T)).toBe(false)
    expect((await keys()).filter((k) => k !== SNAPSHOT_OWNER_KEY)).toEqual([])
    expect(c.ownerAccountId).toBeNull()
  })

  it('lets a restored session take over the snapshots of the last run', async () => {
    const { cache: c } = cache()
    await c.syncSession(5, true)
    await c.write('menu', menu, A, 5, STORE, T)

    // Generation 0 stands for the session restored at start-up, so the owner moves from 5 to 0
    // with its account and store kept, and generation 0 may write from then on.
    await c.syncSession(0, true)

    expect(c.read('menu', A, STORE, T)?.data).toEqual(menu)
    expect(c.ownerAccountId).toBe(A)
    expect(c.lastStoreId).toBe(STORE)
    expect(await c.write('menu', menu, A, 0, STORE, T)).toBe(true)
  })

  // The owner has generation 5. The first two cases keep nothing because no one is signed in, even
  // at generation 0; the third because 6 is neither 0 nor 5.
  it.each([
    ['a start-up without a session', 0, false],
    ['a sign-out', 6, false],
    ['a new sign-in', 6, true],
  ])('empties the cache on %s', async (_, generation, signedIn) => {
    const { prefs, keys, cache: c } = cache({ 'jx.other': 'kept' })
    await c.syncSession(5, true)
    await c.write('menu', menu, A, 5, STORE, T)

    await c.syncSession(generation, signedIn)

    expect(await keys()).toEqual([SNAPSHOT_OWNER_KEY])
    expect(c.read('menu', A, STORE, T)).toBeNull()
    expect(c.ownerAccountId).toBeNull()
    expect(JSON.parse(prefs.getString(SNAPSHOT_OWNER_KEY)!)).toMatchObject({ generation })
    expect(prefs.getString('jx.other')).toBe('kept')
  })

  // Each text breaks one check of `decodeEntry`. The bare "1" is there because `Date` may accept
  // it in some engines, so the date pattern has to refuse it.
  it.each([
    ['text that is not JSON', '{"accountId":7001,'],
    ['a list', '[]'],
    ['savedAt that is not a date', '{"accountId":7001,"savedAt":"yesterday","data":{}}'],
    ['savedAt that is a bare number', '{"accountId":7001,"savedAt":"1","data":{}}'],
    ['data that is a list', '{"accountId":7001,"savedAt":"2026-03-04T05:06:07.089Z","data":[]}'],
    ['no data', '{"accountId":7001,"savedAt":"2026-03-04T05:06:07.089Z"}'],
    [
      'an account id as text',
      '{"accountId":"7001","savedAt":"2026-03-04T05:06:07.089Z","data":{}}',
    ],
    [
      'a fractional account id',
      '{"accountId":7001.5,"savedAt":"2026-03-04T05:06:07.089Z","data":{}}',
    ],
  ])('ignores and removes a damaged entry an older build left: %s', async (_, text) => {
    const key = `jx.cache.v1.menu.${T}.${STORE}`
    const { prefs, keys, cache: c } = cache({ [key]: text })
    // No record exists, so the load falls back to the preference text, fails to decode it and
    // removes it without writing a record. No owner is needed for that, which is why the key list
    // ends up empty.
    await c.whenLoaded('menu', STORE, T)
    expect(c.read('menu', A, STORE, T)).toBeNull()
    expect(prefs.containsKey(key)).toBe(false)
    expect(await keys()).toEqual([])
  })

  // Records hold real values, not JSON text, so the account id must already be a bigint: 7001 is
  // refused where 7001n would pass.
  it.each([
    ['a text', '{"accountId":7001}'],
    [
      'an account id as a number',
      { accountId: 7001, savedAt: '2026-03-04T05:06:07.089Z', data: {} },
    ],
    ['no data', { accountId: 7001n, savedAt: '2026-03-04T05:06:07.089Z' }],
  ])('ignores and removes a damaged record: %s', async (_, value) => {
    const key = `jx.cache.v1.menu.${T}.${STORE}`
    const { records, keys, cache: c } = cache()
    await records.change(SNAPSHOT_SPACE, [], () => ({ put: [{ key, value }], result: null }))
    await c.whenLoaded('menu', STORE, T)
    expect(c.read('menu', A, STORE, T)).toBeNull()
    expect(await keys()).toEqual([])
  })

  it('moves an entry an older build left (microseconds, an id beyond 2^53) into the records', async () => {
    // Read as a plain number this would become 9007199254740996; the exact parser keeps the last
    // digit, and the date pattern takes up to nine fraction digits, so the microseconds pass.
    const big = 9007199254740995n
    const key = `jx.cache.v1.floor.${T}.${STORE}`
    const {
      prefs,
      records,
      cache: c,
    } = cache({
      [key]: `{"accountId":${big},"savedAt":"2026-03-04T05:06:07.089123Z","data":{"v":1}}`,
    })
    await c.whenLoaded('floor', STORE, T)
    expect(c.read('floor', big, STORE, T)).toMatchObject({ accountId: big, data: { v: 1 } })
    expect(prefs.containsKey(key)).toBe(false)
    expect((await records.get(SNAPSHOT_SPACE, key))?.value).toMatchObject({ accountId: big })
  })
})

describe('snapshotCacheProvider', () => {
  function signIn(store: ReturnType<typeof createAppStore>, tenantId: string) {
    new AuthSessionNotifier(store).set(new AuthSession({ token: `t-${tenantId}`, tenantId }))
  }

  it('follows the session from its first read, and empties itself on a change of tenant', async () => {
    const prefs = new MemoryPreferenceStore()
    const store = createAppStore([override(sharedPreferencesProvider, prefs)])
    signIn(store, T)
    const stop = watchSnapshotSession(store)
    const c = store.get(snapshotCacheProvider)
    // Waits for the sync the provider started (the identity is the one it already follows).
    await c.followSession(store.get(authSessionIdentityProvider))
    expect(prefs.containsKey(SNAPSHOT_OWNER_KEY)).toBe(true)
    expect(await c.write('menu', menu, A, 0, STORE, T)).toBe(true)

    signIn(store, '880002')
    // Nothing reads the cache here: the watch alone must carry the change to it.
    const records = store.get(recordStoreProvider)
    // The provider does not wait for the sync it starts, so the clearing is polled for. The owner
    // key remains because the sync writes it anew for the next session.
    await eventually(async () =>
      expect(await cacheKeys(prefs, records)).toEqual([SNAPSHOT_OWNER_KEY]),
    )
    expect(c.ownerAccountId).toBeNull()
    expect(store.get(snapshotCacheProvider)).toBe(c)
    stop()
  })
})
