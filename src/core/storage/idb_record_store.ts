/*
 * Keeps records, grouped by space, in one IndexedDB database, next to a version and a counter for
 * each space. The public methods describe their work to `run`, which takes the shared connection,
 * opens a transaction over both object stores and answers after the commit. The promise in
 * `opening` is the shared state: uses that overlap wait for the same open, and it goes back to
 * null when the open fails or the connection is lost. Rows are converted on the way in and out,
 * and failures reach the caller as RecordStoreError.
 */
import { promisifyRequest } from 'idb-keyval'
import {
  RecordStoreError,
  type RecordChange,
  type RecordStore,
  type RecordStoreFailure,
  type SpaceMeta,
  type SpaceView,
  type StoredRecord,
} from './record_store'

const RECORDS = 'records'
const META = 'meta'
const DUE_INDEX = 'due'
/**
 * Raising this runs the upgrade step on existing databases, but that step creates missing stores
 * only, so a changed key path or index needs code of its own there.
 */
const DB_VERSION = 1
/** How long an open waits for another tab to let go of an older version. */
const OPEN_BLOCKED_MS = 3000

interface RawRecord {
  readonly space: string
  readonly key: string
  readonly value: unknown
  readonly state?: string
  readonly due?: number
}

interface RawMeta {
  readonly space: string
  readonly version: number
  readonly counter: number
}

const NO_META: SpaceMeta = Object.freeze({ version: 0, counter: 0 })

/**
 * A space never written has no row and counts as version 0, counter 0; a field that is not a
 * number falls back to 0 without affecting the other.
 */
function metaOf(raw: unknown): SpaceMeta {
  if (raw === undefined || raw === null || typeof raw !== 'object') return NO_META
  const { version, counter } = raw as Partial<RawMeta>
  return {
    version: typeof version === 'number' ? version : 0,
    counter: typeof counter === 'number' ? counter : 0,
  }
}

/**
 * Drops the space, which the caller already knows, and leaves an absent state or due time off the
 * record instead of setting it to undefined.
 */
function fromRaw(raw: RawRecord): StoredRecord {
  const record: { key: string; value: unknown; state?: string; due?: number } = {
    key: raw.key,
    value: raw.value,
  }
  if (raw.state !== undefined) record.state = raw.state
  if (raw.due !== undefined) record.due = raw.due
  return record
}

function toRaw(space: string, record: StoredRecord): RawRecord {
  const raw: { space: string; key: string; value: unknown; state?: string; due?: number } = {
    space,
    key: record.key,
    value: record.value,
  }
  // An index key cannot be null: a record without both stays out of the due index.
  if (record.state !== undefined && record.due !== undefined && Number.isFinite(record.due)) {
    raw.state = record.state
    raw.due = record.due
  }
  return raw
}

/**
 * Covers every string key of one space: IndexedDB sorts arrays after strings, so [space, []] lies
 * above any [space, "..."], while the empty string is the lowest string key.
 */
function spaceRange(space: string): IDBKeyRange {
  return IDBKeyRange.bound([space, ''], [space, []])
}

/**
 * Sorts an error by its name, as IndexedDB reports causes that way: out of room is "quota", a
 * closed or broken database is "unavailable", anything else is "failed".
 */
function failureOf(error: unknown): RecordStoreFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'QuotaExceededError') return 'quota'
  if (name === 'InvalidStateError' || name === 'UnknownError') return 'unavailable'
  return 'failed'
}

/**
 * An error that is already a RecordStoreError passes through unchanged, so the reason given by a
 * failed open is not buried under a second message.
 */
function refused(what: string, error: unknown): RecordStoreError {
  if (error instanceof RecordStoreError) return error
  return new RecordStoreError(failureOf(error), `Could not ${what}`, { cause: error })
}

/** Where the store opens its database; `factory` is read at each open (tests swap it). */
export interface IdbRecordStoreOptions {
  readonly name?: string
  readonly factory?: () => IDBFactory | undefined
}

/**
 * `RecordStore` over IndexedDB: one database with a store of records keyed by space and key
 * (with an index by space, state and due time) and a store of each space's meta. The database
 * opens at the first use; once it is closed under us (another tab upgrading it, the browser
 * clearing storage), the next use opens it again.
 */
export class IdbRecordStore implements RecordStore {
  private opening: Promise<IDBDatabase> | null = null
  private readonly name: string
  private readonly factory: () => IDBFactory | undefined

  constructor(options: IdbRecordStoreOptions = {}) {
    this.name = options.name ?? 'qel-jx-records'
    this.factory = options.factory ?? (() => globalThis.indexedDB)
  }

  async read(space: string): Promise<{ meta: SpaceMeta; records: StoredRecord[] }> {
    return this.run('read the stored records', 'readonly', async (tx) => {
      // Both requests are made before either is awaited, in the same transaction, so the meta and
      // the records belong to the same state of the space.
      const [meta, raws] = await Promise.all([
        promisifyRequest<unknown>(tx.objectStore(META).get(space)),
        promisifyRequest<unknown[]>(tx.objectStore(RECORDS).getAll(spaceRange(space))),
      ])
      return { meta: metaOf(meta), records: (raws as RawRecord[]).map(fromRaw) }
    })
  }

  meta(space: string): Promise<SpaceMeta> {
    return this.run('read the stored records', 'readonly', async (tx) =>
      metaOf(await promisifyRequest(tx.objectStore(META).get(space))),
    )
  }

  get(space: string, key: string): Promise<StoredRecord | null> {
    return this.run('read the stored records', 'readonly', async (tx) => {
      const raw = (await promisifyRequest(tx.objectStore(RECORDS).get([space, key]))) as
        RawRecord | undefined
      return raw ? fromRaw(raw) : null
    })
  }

  due(space: string, state: string, until: number, limit?: number): Promise<StoredRecord[]> {
    return this.run('read the stored records', 'readonly', async (tx) => {
      // Both ends are included: with `until` 500, a record due at 500 is found and one due at 501
      // is not. Results come in index order, earliest due first, so a limit keeps the earliest
      // ones.
      const range = IDBKeyRange.bound([space, state, -Infinity], [space, state, until])
      const index = tx.objectStore(RECORDS).index(DUE_INDEX)
      const raws = (await promisifyRequest(index.getAll(range, limit))) as RawRecord[]
      return raws.map(fromRaw)
    })
  }

  /**
   * Reads, decides and writes in one readwrite transaction, so no other change to the space can
   * slip in between. `decide` sees just the records named in `keys` that exist, and must answer
   * synchronously, since the transaction commits itself once it has no requests left. If it
   * throws, the transaction is aborted and nothing is written.
   */
  change<R>(
    space: string,
    keys: readonly string[],
    decide: (view: SpaceView) => RecordChange<R>,
  ): Promise<R> {
    return this.run('save to this device', 'readwrite', async (tx) => {
      const records = tx.objectStore(RECORDS)
      const metas = tx.objectStore(META)
      const [rawMeta, ...found] = await Promise.all([
        promisifyRequest<unknown>(metas.get(space)),
        ...keys.map((k) => promisifyRequest<unknown>(records.get([space, k]))),
      ])
      const meta = metaOf(rawMeta)
      const view = new Map<string, StoredRecord>()
      for (const raw of found as (RawRecord | undefined)[]) if (raw) view.set(raw.key, fromRaw(raw))
      const decided = decide({ meta, records: view })
      const puts = decided.put ?? []
      const removes = decided.remove ?? []
      // A decision that changes nothing leaves the version alone; a counter by itself is enough to
      // count as a change.
      if (puts.length === 0 && removes.length === 0 && decided.counter === undefined) {
        return decided.result
      }
      // Removals go first, so a key that is both removed and put ends up stored.
      for (const key of removes) records.delete([space, key])
      for (const record of puts) records.put(toRaw(space, record))
      // From version 4 and counter 2, a change with two puts and no counter gives version 5 and
      // counter 2: the version counts changes, not records.
      const next: RawMeta = {
        space,
        version: meta.version + 1,
        counter: decided.counter ?? meta.counter,
      }
      metas.put(next)
      return decided.result
    })
  }

  clear(space: string): Promise<void> {
    return this.run('clear the stored records', 'readwrite', (tx) => {
      tx.objectStore(RECORDS).delete(spaceRange(space))
      // With its meta gone, the space starts again from version 0 and counter 0.
      tx.objectStore(META).delete(space)
      return Promise.resolve()
    })
  }

  /**
   * Runs `work` in one transaction and gives its result once the transaction has committed: a
   * write the device refused (out of room) fails here, never after the caller was told it was
   * kept.
   */
  private async run<T>(
    what: string,
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    let db: IDBDatabase
    try {
      db = await this.database()
    } catch (error) {
      throw refused(what, error)
    }
    let tx: IDBTransaction
    try {
      tx = db.transaction([RECORDS, META], mode, { durability: 'default' })
    } catch (error) {
      // Closed under us: the next use opens it again.
      this.opening = null
      throw refused(what, error)
    }
    // The handlers are attached before any work starts, so the end of the transaction cannot be
    // missed. `work` may await its own requests but nothing slower, or the transaction would
    // finish before its next request.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onabort = tx.onerror = () => reject(tx.error ?? new DOMException('aborted', 'AbortError'))
    })
    let result: T
    try {
      result = await work(tx)
    } catch (error) {
      try {
        // Undoes writes already requested before the error. Aborting a transaction that has
        // already ended throws, and that must not hide the first error.
        tx.abort()
      } catch {
        // already finished
      }
      await done.catch(() => undefined)
      throw refused(what, error)
    }
    try {
      await done
    } catch (error) {
      throw refused(what, error)
    }
    return result
  }

  private database(): Promise<IDBDatabase> {
    // A failed open is forgotten, so the next use tries again instead of receiving the same
    // rejection for good.
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = null
      throw error
    })
    return this.opening
  }

  private open(): Promise<IDBDatabase> {
    const factory = this.factory()
    if (!factory) {
      return Promise.reject(
        new RecordStoreError('unavailable', 'This browser keeps no records (no IndexedDB)'),
      )
    }
    return new Promise<IDBDatabase>((resolve, reject) => {
      let request: IDBOpenDBRequest
      try {
        request = factory.open(this.name, DB_VERSION)
      } catch (error) {
        reject(
          new RecordStoreError('unavailable', 'Could not open the record store', { cause: error }),
        )
        return
      }
      let blockedTimer: ReturnType<typeof setTimeout> | undefined
      request.onupgradeneeded = () => {
        const db = request.result
        if (!db.objectStoreNames.contains(RECORDS)) {
          const records = db.createObjectStore(RECORDS, { keyPath: ['space', 'key'] })
          records.createIndex(DUE_INDEX, ['space', 'state', 'due'])
        }
        if (!db.objectStoreNames.contains(META)) db.createObjectStore(META, { keyPath: 'space' })
      }
      request.onblocked = () => {
        // Being blocked is not an error to IndexedDB: the request just stays pending. The timer
        // turns that wait into a failure, and an open that succeeds or fails sooner cancels it.
        blockedTimer ??= setTimeout(() => {
          reject(
            new RecordStoreError(
              'unavailable',
              'The record store is held open by another tab of an older version',
            ),
          )
        }, OPEN_BLOCKED_MS)
      }
      request.onerror = () => {
        clearTimeout(blockedTimer)
        reject(
          new RecordStoreError('unavailable', 'Could not open the record store', {
            cause: request.error,
          }),
        )
      }
      request.onsuccess = () => {
        clearTimeout(blockedTimer)
        const db = request.result
        // Another tab of a newer build wants to upgrade: let it, and open again at our next use.
        db.onversionchange = () => {
          db.close()
          this.opening = null
        }
        db.onclose = () => {
          this.opening = null
        }
        resolve(db)
      }
    })
  }
}
