import type { PreferenceStore } from '../../platform/preferences/preference_store'
import { SecureStoreReadError, type SecureStore } from '../../platform/secure/secure_store'
import { WebCryptoSecureStore } from '../../platform/secure/web_crypto_secure_store'

/** The encrypted entry holding the whole signed-in session as one JSON object. */
export const SESSION_KEY = 'mobile_session_v2'

/** Entries of the older per-field form, in the order they are read. */
export const LEGACY_SESSION_KEYS = ['access_token', 'tenant_id', 'staff_type', 'app_home'] as const

/**
 * The stored session object. "{}" means nobody is signed in. A member stored as null reads like
 * an absent one. The refresh members belong to the device-bound session refresh.
 */
export interface StoredSession {
  access_token?: string | null
  tenant_id?: string | null
  staff_type?: string | null
  app_home?: string | null
  refresh_token?: string | null
  refresh_enrollment?: string | null
  enroll_attempted?: boolean | null
  expires_at?: number | null
  refresh_pending?: string | null
  [member: string]: unknown
}

export interface SecureStorageDeps {
  /** The encrypted store; a `WebCryptoSecureStore` unless set. */
  secureStore?: SecureStore
  /** The preference store, where older versions may have left plain copies of the session. */
  preferences?: PreferenceStore | null
}

let defaultSecureStore: SecureStore | null = null

/**
 * The only keeper of the signed-in session on the device.
 *
 * Every read and write of the stored session runs on one serial chain, so they happen in call
 * order and never interleave; a failed step fails only its own caller. An in-memory copy saves
 * decrypting on every request. The session generation counts sign-ins, sign-outs and forced
 * clears: code that started work for one session notes the generation and hands it back to
 * `updateSession`/`clearIfCurrent`, which refuse once a newer session has begun, so a late refresh
 * can never write into the next person's session.
 *
 * The service is process-wide (all members static); the entry point calls `configure` first.
 */
export class SecureStorageService {
  private static secure: SecureStore | null = null
  private static preferences: PreferenceStore | null = null
  private static cache: StoredSession | null = null
  private static generation = 0
  private static tail: Promise<unknown> = Promise.resolve()

  private constructor() {}

  /** Sets the stores the service works on. Call once, before the first read. */
  static configure(deps: SecureStorageDeps): void {
    if (deps.secureStore) this.secure = deps.secureStore
    if (deps.preferences !== undefined) this.preferences = deps.preferences
  }

  /** Forgets every in-memory state (cache, generation, chain) and sets new stores. Tests only. */
  static resetForTesting(deps: SecureStorageDeps = {}): void {
    this.secure = deps.secureStore ?? null
    this.preferences = deps.preferences ?? null
    this.cache = null
    this.generation = 0
    this.tail = Promise.resolve()
  }

  /** The encrypted store in use, for other keepers of encrypted entries (the time clock vault). */
  static get secureStore(): SecureStore {
    if (this.secure) return this.secure
    defaultSecureStore ??= new WebCryptoSecureStore()
    this.secure = defaultSecureStore
    return this.secure
  }

  /**
   * Gets the encrypted store ready to seal (its key opened or made), so the first session write
   * does not wait for it; the sign-in screen calls it once the person starts typing. Never fails.
   */
  static prepare(): Promise<void> {
    return (this.secureStore.prepare?.() ?? Promise.resolve()).catch((error: unknown) => {
      console.warn('SecureStorageService: store not prepared: ', errorName(error))
    })
  }

  /** The current session generation: raised by every sign-in, sign-out and forced clear. */
  static get sessionGeneration(): number {
    return this.generation
  }

  /** A copy of the stored session; without a token when nobody is signed in. */
  static readSession(): Promise<StoredSession> {
    return this.enqueue(() => this.load())
  }

  /** The stored access token as text, or null. */
  static async readToken(): Promise<string | null> {
    const token = (await this.readSession()).access_token
    if (token === undefined || token === null) return null
    return typeof token === 'string' ? token : String(token)
  }

  /**
   * Stores a new session (a sign-in). The generation is raised at the call, before the write is
   * queued, so work of the previous session sees the change at once; reads queued meanwhile give
   * the empty session until the new one is written.
   */
  static saveSession(
    token: string,
    tenantId: string | null = null,
    staffType: string | null = null,
    appHome: string | null = null,
  ): Promise<void> {
    const generation = ++this.generation
    this.cache = {}
    return this.enqueue(async () => {
      const session: StoredSession = {
        access_token: token,
        tenant_id: tenantId ?? null,
        staff_type: staffType ?? null,
        app_home: appHome ?? null,
      }
      await this.secureStore.write(SESSION_KEY, JSON.stringify(session))
      if (this.generation === generation) this.cache = session
      await this.removeLegacy()
    })
  }

  /**
   * Merges `members` into the stored session, only while it is still the session of `token`
   * and `generation`. Gives false (and writes nothing) when the session changed meanwhile.
   * A member given as null is stored as null; one given as undefined is left as it was.
   */
  static updateSession(
    token: string,
    generation: number,
    members: Readonly<Partial<StoredSession>>,
  ): Promise<boolean> {
    return this.enqueue(async () => {
      const stored = await this.load()
      if (!this.isCurrent(stored, token, generation)) return false
      const next: StoredSession = { ...stored }
      for (const [name, value] of Object.entries(members)) {
        if (value !== undefined) next[name] = value
      }
      await this.secureStore.write(SESSION_KEY, JSON.stringify(next))
      if (this.generation === generation) this.cache = next
      return true
    })
  }

  /**
   * Clears the stored session (a forced sign-out) only while it is still the session of `token`
   * and `generation`; raises the generation when it does. Gives false when it changed meanwhile.
   */
  static clearIfCurrent(token: string, generation: number): Promise<boolean> {
    return this.enqueue(async () => {
      const stored = await this.load()
      if (!this.isCurrent(stored, token, generation)) return false
      this.generation += 1
      await this.clear()
      return true
    })
  }

  /** Clears the stored session (a sign-out). The generation is raised at the call. */
  static clearSession(): Promise<void> {
    this.generation += 1
    this.cache = {}
    return this.enqueue(() => this.clear())
  }

  private static isCurrent(stored: StoredSession, token: string, generation: number): boolean {
    return generation === this.generation && stored.access_token === token
  }

  /** Appends `op` to the chain; it runs after the previous step, whether that failed or not. */
  private static enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op, op)
    this.tail = result.catch(() => undefined)
    return result
  }

  private static async load(): Promise<StoredSession> {
    if (this.cache) return copy(this.cache)
    const generation = this.generation
    const loaded = await this.loadStored()
    if (this.generation === generation && this.cache === null) this.cache = loaded
    return copy(this.cache ?? loaded)
  }

  private static async loadStored(): Promise<StoredSession> {
    const secure = this.secureStore
    let text: string | null
    try {
      text = await secure.read(SESSION_KEY)
    } catch (error) {
      if (!(error instanceof SecureStoreReadError)) throw error
      return this.replaceDamaged('cannot be decrypted')
    }
    if (text !== null) {
      const parsed = parseObject(text)
      return parsed ?? this.replaceDamaged('is not a JSON object')
    }

    // Each older entry is read on its own, so all go out at once: a start without any session
    // (every new tablet) then waits for one round of reads, not one per entry.
    const legacy = await Promise.all(LEGACY_SESSION_KEYS.map((key) => this.readLegacy(key)))
    const built: StoredSession = {}
    LEGACY_SESSION_KEYS.forEach((key, i) => {
      built[key] = legacy[i] ?? this.preferences?.getString(key) ?? null
    })
    if (built.access_token !== null && built.access_token !== undefined) {
      await secure.write(SESSION_KEY, JSON.stringify(built))
      await this.removeLegacy()
    }
    return built
  }

  /**
   * One encrypted entry of the older form. One that cannot be decrypted counts as missing: it would
   * otherwise fail every session read, and with it every request, until the next sign-in.
   */
  private static async readLegacy(key: string): Promise<string | null> {
    try {
      return await this.secureStore.read(key)
    } catch (error) {
      if (!(error instanceof SecureStoreReadError)) throw error
      console.warn(`SecureStorageService: older entry "${key}" cannot be decrypted; ignored`)
      return null
    }
  }

  /**
   * A damaged session entry would otherwise fail every start-up read, and with it the app at
   * every launch: it is taken as nobody signed in and overwritten with the empty session.
   */
  private static async replaceDamaged(why: string): Promise<StoredSession> {
    // The entry may hold a token: never log its content.
    console.warn(`SecureStorageService: stored "${SESSION_KEY}" ${why}; starting signed out`)
    try {
      await this.secureStore.write(SESSION_KEY, '{}')
    } catch (error) {
      console.warn('SecureStorageService: damaged session not replaced: ', error)
    }
    return {}
  }

  private static async clear(): Promise<void> {
    this.cache = {}
    await this.secureStore.write(SESSION_KEY, '{}')
    await this.removeLegacy()
  }

  private static async removeLegacy(): Promise<void> {
    const secure = this.secureStore
    if (secure.deleteAll) {
      await secure.deleteAll(LEGACY_SESSION_KEYS)
    } else {
      for (const key of LEGACY_SESSION_KEYS) await secure.delete(key)
    }
    for (const key of LEGACY_SESSION_KEYS) {
      if (this.preferences?.containsKey(key)) await this.preferences.remove(key)
    }
  }
}

function parseObject(text: string): StoredSession | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as StoredSession)
      : null
  } catch {
    return null
  }
}

function copy(session: StoredSession): StoredSession {
  return JSON.parse(JSON.stringify(session)) as StoredSession
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}
