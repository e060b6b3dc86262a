import { atom } from 'jotai'
import type { PreferenceStore } from '../../platform/preferences/preference_store'
import { sameIdentity, type SessionIdentity } from '../auth/auth_session'
import { authSessionIdentityProvider } from '../auth/auth_controller'
import { parseJsonExact, stringifyJson } from '../json/exact_json'
import { isJsonObject, strictObject, type JsonObject } from '../json/readers'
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

/**
 * The last menu and floor snapshots of each store, kept in the preference store so the ordering
 * and floor screens have something to show when the service cannot be reached.
 *
 * Snapshots belong to one session: the owner record names the session generation and the
 * account that wrote them, a write from any other generation is refused (a load that began
 * before a sign-out never lands after it), and every entry also carries its account, so a read
 * by another account drops it instead of showing it.
 */
export class SnapshotCache {
  private lastIdentity: SessionIdentity | null = null
  private following: Promise<void> = Promise.resolve()

  constructor(
    private readonly preferences: PreferenceStore,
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

  /**
   * The snapshot of `kind` for the store, when one written by `accountId` is kept. A damaged
   * entry or another account's entry is removed on the way (without waiting) and not given.
   */
  read(
    kind: SnapshotKind,
    accountId: bigint,
    storeId: bigint,
    tenant: string,
  ): SnapshotEntry | null {
    const key = entryKey(kind, tenant, storeId)
    const text = this.preferences.getString(key)
    if (text === null) return null
    const entry = decodeEntry(text)
    if (entry === null || entry.accountId !== accountId) {
      this.preferences.remove(key).catch((error: unknown) => {
        console.warn('snapshot cache entry not removed: ', error)
      })
      return null
    }
    return entry
  }

  /**
   * Stores a snapshot for the account and store, if the cache belongs to session `generation`.
   * Gives false when the write was refused (another or no session owns the cache).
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
    const text = stringifyJson({ accountId, savedAt: this.clock().toISOString(), data })
    // Writing the text of a large snapshot and storing it each take about a frame of a slow
    // tablet: stored in a task of its own, after checking again that the session still owns it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (!this.ownedBy(generation, accountId)) return false
    await this.preferences.setString(entryKey(kind, tenant, storeId), text)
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

  /** Removes every key of the cache, the owner record included. */
  async clearAll(): Promise<void> {
    const keys = this.preferences.keys().filter((k) => k.startsWith(SNAPSHOT_CACHE_PREFIX))
    await Promise.all(keys.map((k) => this.preferences.remove(k)))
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

const snapshotCacheInstance = atom((get) => new SnapshotCache(get(sharedPreferencesProvider)))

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
