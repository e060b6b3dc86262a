import { describe, expect, it, vi } from 'vitest'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { AuthSession } from '../auth/auth_session'
import { AuthSessionNotifier, authSessionIdentityProvider } from '../auth/auth_controller'
import { createAppStore, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import {
  SNAPSHOT_OWNER_KEY,
  SnapshotCache,
  snapshotCacheProvider,
  watchSnapshotSession,
} from './snapshot_cache'

const T = '880001'
const A = 7001n
const B = 7002n
const STORE = 9007199254740993n
const OTHER_STORE = 20002n
const menu = { categories: [{ id: 1, name: '热菜' }] }
const at = new Date('2026-03-04T05:06:07.089Z')

function cache(seed: Record<string, string> = {}) {
  const prefs = new MemoryPreferenceStore(seed)
  return { prefs, cache: new SnapshotCache(prefs, () => at) }
}

function cacheKeys(prefs: MemoryPreferenceStore) {
  return prefs
    .keys()
    .filter((k) => k.startsWith('jx.cache.v1.'))
    .sort()
}

describe('SnapshotCache', () => {
  it('after a first sign-in, owns the generation and stores the first menu with its account', async () => {
    const { prefs, cache: c } = cache()
    await c.syncSession(3, true)
    expect(JSON.parse(prefs.getString(SNAPSHOT_OWNER_KEY)!)).toEqual({
      generation: 3,
      accountId: null,
      storeId: null,
    })

    expect(await c.write('menu', menu, A, 3, STORE, T)).toBe(true)

    expect(c.ownerAccountId).toBe(A)
    expect(c.lastStoreId).toBe(STORE)
    expect(prefs.getString(`jx.cache.v1.menu.${T}.${STORE}`)).toBe(
      `{"accountId":7001,"savedAt":"2026-03-04T05:06:07.089Z","data":{"categories":[{"id":1,"name":"热菜"}]}}`,
    )
    expect(c.read('menu', A, STORE, T)).toEqual({ accountId: A, data: menu, savedAt: at })
  })

  it("never gives another account's snapshot, and drops it", async () => {
    const { prefs, cache: c } = cache()
    await c.syncSession(1, true)
    await c.write('menu', menu, A, 1, STORE, T)

    expect(c.read('menu', B, STORE, T)).toBeNull()
    await Promise.resolve()
    expect(prefs.containsKey(`jx.cache.v1.menu.${T}.${STORE}`)).toBe(false)
    expect(c.read('menu', A, STORE, T)).toBeNull()
  })

  it("never gives another store's or tenant's or kind's snapshot", async () => {
    const { cache: c } = cache()
    await c.syncSession(1, true)
    await c.write('floor', { areas: [] }, A, 1, STORE, T)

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
    const { prefs, cache: c } = cache()
    await c.syncSession(1, true)
    await c.write('menu', menu, A, 1, STORE, T)
    await c.write('floor', { areas: [] }, A, 1, OTHER_STORE, T)

    expect(await c.write('menu', { categories: [] }, B, 1, STORE, T)).toBe(true)

    expect(cacheKeys(prefs)).toEqual([SNAPSHOT_OWNER_KEY, `jx.cache.v1.menu.${T}.${STORE}`])
    expect(c.ownerAccountId).toBe(B)
    expect(c.read('menu', B, STORE, T)?.data).toEqual({ categories: [] })
  })

  it('refuses a write of a load that began before the session changed', async () => {
    const { prefs, cache: c } = cache()
    await c.syncSession(1, true)
    await c.syncSession(2, false)

    expect(await c.write('menu', menu, A, 1, STORE, T)).toBe(false)
    expect(cacheKeys(prefs)).toEqual([SNAPSHOT_OWNER_KEY])
  })

  it('refuses a write when the session changes while its text is being stored', async () => {
    const { prefs, cache: c } = cache()
    await c.syncSession(1, true)
    const writing = c.write('menu', menu, A, 1, STORE, T)
    await c.syncSession(2, false)
    expect(await writing).toBe(false)
    expect(cacheKeys(prefs)).toEqual([SNAPSHOT_OWNER_KEY])
  })

  it.each([
    ['no owner record', null],
    ['an unreadable owner record', '{"generation":"1"}'],
  ])('refuses every write with %s', async (_, owner) => {
    const { prefs, cache: c } = cache(owner ? { [SNAPSHOT_OWNER_KEY]: owner } : {})
    expect(await c.write('menu', menu, A, 1, STORE, T)).toBe(false)
    expect(prefs.containsKey(`jx.cache.v1.menu.${T}.${STORE}`)).toBe(false)
    expect(c.ownerAccountId).toBeNull()
  })

  it('lets a restored session take over the snapshots of the last run', async () => {
    const { cache: c } = cache()
    await c.syncSession(5, true)
    await c.write('menu', menu, A, 5, STORE, T)

    await c.syncSession(0, true)

    expect(c.read('menu', A, STORE, T)?.data).toEqual(menu)
    expect(c.ownerAccountId).toBe(A)
    expect(c.lastStoreId).toBe(STORE)
    expect(await c.write('menu', menu, A, 0, STORE, T)).toBe(true)
  })

  it.each([
    ['a start-up without a session', 0, false],
    ['a sign-out', 6, false],
    ['a new sign-in', 6, true],
  ])('empties the cache on %s', async (_, generation, signedIn) => {
    const { prefs, cache: c } = cache({ 'jx.other': 'kept' })
    await c.syncSession(5, true)
    await c.write('menu', menu, A, 5, STORE, T)

    await c.syncSession(generation, signedIn)

    expect(cacheKeys(prefs)).toEqual([SNAPSHOT_OWNER_KEY])
    expect(c.ownerAccountId).toBeNull()
    expect(JSON.parse(prefs.getString(SNAPSHOT_OWNER_KEY)!)).toMatchObject({ generation })
    expect(prefs.getString('jx.other')).toBe('kept')
  })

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
  ])('ignores and removes a damaged entry: %s', async (_, text) => {
    const key = `jx.cache.v1.menu.${T}.${STORE}`
    const { prefs, cache: c } = cache({ [key]: text })
    expect(c.read('menu', A, STORE, T)).toBeNull()
    await Promise.resolve()
    expect(prefs.containsKey(key)).toBe(false)
  })

  it('reads an entry with microseconds and an id beyond 2^53', () => {
    const big = 9007199254740995n
    const key = `jx.cache.v1.floor.${T}.${STORE}`
    const { cache: c } = cache({
      [key]: `{"accountId":${big},"savedAt":"2026-03-04T05:06:07.089123Z","data":{"v":1}}`,
    })
    expect(c.read('floor', big, STORE, T)).toMatchObject({ accountId: big, data: { v: 1 } })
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
    await vi.waitFor(() => expect(cacheKeys(prefs)).toEqual([SNAPSHOT_OWNER_KEY]))
    expect(c.ownerAccountId).toBeNull()
    expect(store.get(snapshotCacheProvider)).toBe(c)
    stop()
  })
})
