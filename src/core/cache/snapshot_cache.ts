import { atom } from 'jotai'
import type { PreferenceStore } from '../../platform/preferences/preference_store'
import { sameIdentity, type SessionIdentity } from '../auth/auth_session'
import { authSessionIdentityProvider } from '../auth/auth_controller'
import { parseJsonExact, stringifyJson } from '../json/exact_json'
import { isJsonObject, strictObject, type JsonObject } from '../json/readers'
import { appStoreProvider } from '../state/app_store'
import type { RecordStore } from '../storage/record_store'
import { recordStoreProvider } from '../storage/record_store_provider'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'

/** Every key of the cache starts with this, the owner record's included. */
export const SNAPSHOT_CACHE_PREFIX = 'jx.cache.v1.'
export const SNAPSHOT_OWNER_KEY = `${SNAPSHOT_CACHE_PREFIX}_owner`

/** What the cache keeps: the last menu and the last floor snapshot of a store. */
export type SnapshotKind = 'menu' | 'floor'

/** One cached snapshot as read back. */
export interface SnapshotEntry {
  readonly accountId: bigint
  readonly data: JsonObject
  readonly savedAt: Date
}

/** Whose snapshots the cache holds: the session generation, and the account and store last written. */
interface SnapshotOwner {
  readonly generation: number
  readonly accountId: bigint | null
  readonly storeId: bigint | null
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/

/** The record store's space of snapshots, a record per kind, tenant and store. */
export const SNAPSHOT_SPACE = 'snapshots'

/**
 * The last menu and floor snapshots of each store, a record each in the device's record store,
 * so the ordering and floor screens have something to show when the service cannot be reached
 * (a menu of 20,000 items takes about 17 million characters: far beyond what `localStorage`
 * holds, but nothing to IndexedDB).
 *
 * Snapshots belong to one session: the owner record (a small preference, read at once) names
 * the session generation and the account that wrote them, a write from any other generation is
 * refused (a load that began before a sign-out never lands after it), and every entry also
 * carries its account, so a read by another account drops it instead of showing it.
 *
 * Records are read without waiting: `read` gives what this run has loaded, starts the load of a
 * snapshot it has not seen and tells the subscribers once it is there (the screens draw again).
 * A snapshot an older build kept in the preference store is moved into the records at that
 * load: written, read back, then removed; a damaged one is removed.
 */
export class SnapshotCache {
  private lastIdentity: SessionIdentity | null = null
  private following: Promise<void> = Promise.resolve()
  // Each snapshot this run has read or written by key; null: none is stored.
  private readonly loaded = new Map<string, SnapshotEntry | null>()
  private readonly loading = new Map<string, Promise<void>>()
  private readonly listeners = new Set<() => void>()
  // Raised by every clear, so a load begun before it never lands after it.
  private epoch = 0

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly records: RecordStore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The account whose snapshots are held, or null (no account yet, or no readable owner). */
  get ownerAccountId(): bigint | null {
    return this.owner()?.accountId ?? null
  }

  /** The store written last, or null. */
  get lastStoreId(): bigint | null {
    return this.owner()?.storeId ?? null
  }

  /** Tells `listener` when a snapshot was loaded, written or cleared; gives its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * The snapshot of `kind` for the store, when one written by `accountId` is kept and loaded;
   * one not loaded yet is asked for (the subscribers hear when it is there). Another account's
   * entry is removed on the way (without waiting) and not given.
   */
  read(
    kind: SnapshotKind,
    accountId: bigint,
    storeId: bigint,
    tenant: string,
  ): SnapshotEntry | null {
    const key = entryKey(kind, tenant, storeId)
    if (!this.loaded.has(key)) {
      void this.load(key)
      return null
    }
    const entry = this.loaded.get(key) ?? null
    if (entry === null) return null
    if (entry.accountId !== accountId) {
      this.loaded.set(key, null)
      this.records
        .change(SNAPSHOT_SPACE, [], () => ({ remove: [key], result: null }))
        .catch((error: unknown) => console.warn('snapshot cache entry not removed: ', error))
      return null
    }
    return entry
  }

  /** Completes once the snapshot of `kind` for the store is loaded (or known to be absent). */
  whenLoaded(kind: SnapshotKind, storeId: bigint, tenant: string): Promise<void> {
    const key = entryKey(kind, tenant, storeId)
    return this.loaded.has(key) ? Promise.resolve() : this.load(key)
  }

  /**
   * Stores a snapshot for the account and store, if the cache belongs to session `generation`.
   * Gives false when the write was refused (another or no session owns the cache); fails when
   * the device would not keep it (out of room, no storage).
   */
  async write(
    kind: SnapshotKind,
    data: JsonObject,
    accountId: bigint,
    generation: number,
    storeId: bigint,
    tenant: string,
  ): Promise<boolean> {
    const owner = this.owner()
    if (owner === null || owner.generation !== generation) return false
    if (owner.accountId !== null && owner.accountId !== accountId) await this.clearAll()
    if (owner.accountId !== accountId || owner.storeId !== storeId) {
      await this.setOwner(generation, accountId, storeId)
    }
    // The session may have moved on while we waited; its sync then rewrote the owner.
    if (!this.ownedBy(generation, accountId)) return false
    // Copying a large snapshot into the store takes a few frames of a slow tablet: stored in a
    // task of its own, after checking again that the session still owns it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (!this.ownedBy(generation, accountId)) return false
    const key = entryKey(kind, tenant, storeId)
    const savedAt = this.clock()
    const epoch = this.epoch
    await this.records.change(SNAPSHOT_SPACE, [], () => ({
      put: [{ key, value: { accountId, savedAt: savedAt.toISOString(), data } }],
      result: null,
    }))
    if (epoch !== this.epoch || !this.ownedBy(generation, accountId)) {
      // The session ended while the copy was being stored: it must not outlive it.
      await this.records.change(SNAPSHOT_SPACE, [], () => ({ remove: [key], result: null }))
      return false
    }
    this.loaded.set(key, { accountId, data, savedAt })
    this.notify()
    return true
  }

  private ownedBy(generation: number, accountId: bigint): boolean {
    const now = this.owner()
    return now !== null && now.generation === generation && now.accountId === accountId
  }

  /**
   * Brings the owner record in line with the session. The snapshots stay only for the session
   * that wrote them, or for the session restored at start-up (generation 0), which takes over
   * those of the previous run; anything else (signed out, a new sign-in, a replaced session, an
   * unreadable owner) starts from an empty cache owned by `generation`.
   */
  async syncSession(generation: number, signedIn: boolean): Promise<void> {
    const owner = this.owner()
    const keep = signedIn && owner !== null && (generation === 0 || owner.generation === generation)
    if (keep) {
      if (owner.generation !== generation) {
        await this.setOwner(generation, owner.accountId, owner.storeId)
      }
      return
    }
    await this.clearAll()
    await this.setOwner(generation, null, null)
  }

  /** Removes every snapshot and the owner record (and what an older build kept of them). */
  async clearAll(): Promise<void> {
    this.epoch++
    this.loaded.clear()
    const keys = this.preferences.keys().filter((k) => k.startsWith(SNAPSHOT_CACHE_PREFIX))
    await Promise.all([
      ...keys.map((k) => this.preferences.remove(k)),
      this.records.clear(SNAPSHOT_SPACE).catch((error: unknown) => {
        console.warn('snapshot records not cleared: ', error)
      }),
    ])
    this.notify()
  }

  /** Reads one snapshot's record (moving an older build's copy in); once per key at a time. */
  private load(key: string): Promise<void> {
    let loading = this.loading.get(key)
    if (!loading) {
      const epoch = this.epoch
      loading = this.readStored(key)
        .then((entry) => {
          // A write or a clear since the load began knows better.
          if (epoch !== this.epoch || this.loaded.has(key)) return
          this.loaded.set(key, entry)
          this.notify()
        })
        .catch((error: unknown) => {
          console.warn('snapshot not read: ', error)
        })
        .finally(() => this.loading.delete(key))
      this.loading.set(key, loading)
    }
    return loading
  }

  private async readStored(key: string): Promise<SnapshotEntry | null> {
    const record = await this.records.get(SNAPSHOT_SPACE, key)
    if (record) {
      const entry = decodeRecord(record.value)
      if (entry === null) {
        await this.records.change(SNAPSHOT_SPACE, [], () => ({ remove: [key], result: null }))
      }
      return entry
    }
    const text = this.preferences.getString(key)
    if (text === null) return null
    const entry = decodeEntry(text)
    if (entry !== null) {
      const value = {
        accountId: entry.accountId,
        savedAt: entry.savedAt.toISOString(),
        data: entry.data,
      }
      await this.records.change(SNAPSHOT_SPACE, [key], ({ records }) =>
        records.has(key) ? { result: null } : { put: [{ key, value }], result: null },
      )
      // The older copy goes only once its record is there to be read.
      if ((await this.records.get(SNAPSHOT_SPACE, key)) === null) return entry
    }
    await this.preferences.remove(key)
    return entry
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }

  /**
   * Follows a change of the session identity: a change from one known tenant to another first
   * removes everything, then the owner is synced. Changes are handled one after the other, so a
   * quick sign-out and sign-in cannot interleave their clears and owner writes.
   */
  followSession(identity: SessionIdentity): Promise<void> {
    const previous = this.lastIdentity
    if (previous !== null && sameIdentity(previous, identity)) return this.following
    this.lastIdentity = identity
    this.following = this.following
      .then(async () => {
        if (previous?.tenant && identity.tenant && previous.tenant !== identity.tenant) {
          await this.clearAll()
        }
        await this.syncSession(identity.generation, identity.loggedIn)
      })
      .catch((error: unknown) => {
        console.warn('snapshot cache session sync failed: ', error)
      })
    return this.following
  }

  private owner(): SnapshotOwner | null {
    const text = this.preferences.getString(SNAPSHOT_OWNER_KEY)
    if (text === null) return null
    try {
      const o = strictObject(parseJsonExact(text), 'snapshot owner')
      const generation = o.int('generation')
      return {
        generation,
        accountId: o.optId('accountId', true) ?? null,
        storeId: o.optId('storeId', true) ?? null,
      }
    } catch {
      return null
    }
  }

  private setOwner(generation: number, accountId: bigint | null, storeId: bigint | null) {
    return this.preferences.setString(
      SNAPSHOT_OWNER_KEY,
      stringifyJson({ generation, accountId, storeId }),
    )
  }
}

function entryKey(kind: SnapshotKind, tenant: string, storeId: bigint): string {
  return `${SNAPSHOT_CACHE_PREFIX}${kind}.${tenant}.${storeId}`
}

function decodeRecord(value: unknown): SnapshotEntry | null {
  if (!isJsonObject(value)) return null
  const { accountId, savedAt: savedAtText, data } = value
  if (typeof accountId !== 'bigint' || typeof savedAtText !== 'string' || !isJsonObject(data)) {
    return null
  }
  const savedAt = new Date(savedAtText)
  if (!ISO_DATE_TIME.test(savedAtText) || Number.isNaN(savedAt.getTime())) return null
  return { accountId, data, savedAt }
}

function decodeEntry(text: string): SnapshotEntry | null {
  try {
    const o = strictObject(parseJsonExact(text), 'snapshot entry')
    const accountId = o.id('accountId', true)
    const savedAtText = o.text('savedAt')
    const data = o.get('data')
    const savedAt = new Date(savedAtText)
    if (!ISO_DATE_TIME.test(savedAtText) || Number.isNaN(savedAt.getTime())) return null
    if (!isJsonObject(data)) return null
    return { accountId, data, savedAt }
  } catch {
    return null
  }
}

const snapshotRevision = atom(0)

/**
 * Raised whenever a snapshot was loaded, written or cleared: a provider that reads the cache
 * reads this too, so it is worked out again once a snapshot arrives from the record store.
 */
export const snapshotRevisionProvider = atom((get) => get(snapshotRevision))

const snapshotCacheInstance = atom((get) => {
  const cache = new SnapshotCache(get(sharedPreferencesProvider), get(recordStoreProvider))
  const store = get(appStoreProvider)
  cache.subscribe(() => store?.set(snapshotRevision, (n) => n + 1))
  return cache
})

/**
 * The application's one snapshot cache. Reading it also hands the current session identity to
 * the cache, so from its first read on the cache follows every sign-in, sign-out and tenant
 * change; the value stays the same instance, so readers are not rebuilt by a session change.
 */
export const snapshotCacheProvider = atom((get) => {
  const cache = get(snapshotCacheInstance)
  void cache.followSession(get(authSessionIdentityProvider))
  return cache
})

/**
 * Keeps the cache following the session for the life of `store`, even while no screen reads it;
 * gives the function that stops it.
 */
export function watchSnapshotSession(store: {
  sub(target: typeof snapshotCacheProvider, listener: () => void): () => void
}): () => void {
  return store.sub(snapshotCacheProvider, () => {})
}
