/**
 * One record of a space. `value` is anything the structured clone takes (texts, plain objects,
 * bigints); `state` and `due` (ms since the epoch) put the record in the due index when both are
 * given.
 */
export interface StoredRecord {
  readonly key: string
  readonly value: unknown
  readonly state?: string
  readonly due?: number
}

/** A space's change counter (raised by every change) and the number it keeps for its owner. */
export interface SpaceMeta {
  readonly version: number
  readonly counter: number
}

/** What a change sees: the space's meta and the asked records (missing ones are absent). */
export interface SpaceView {
  readonly meta: SpaceMeta
  readonly records: ReadonlyMap<string, StoredRecord>
}

/** What a change decides: records to put and keys to remove, a new counter, and its result. */
export interface RecordChange<R> {
  readonly put?: readonly StoredRecord[]
  readonly remove?: readonly string[]
  readonly counter?: number
  readonly result: R
}

/** Why the device would not keep a write. */
export type RecordStoreFailure = 'quota' | 'unavailable' | 'failed'

/**
 * A refused read or write of the record store: `failure` says whether the device is out of room
 * ("quota"), the database cannot be opened at all ("unavailable": storage switched off, a private
 * window, another tab holding an old version open) or something else went wrong.
 */
export class RecordStoreError extends Error {
  override readonly name = 'RecordStoreError'
  constructor(
    readonly failure: RecordStoreFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
  }
}

/** The first record store error in an error's cause chain, or null. */
export function recordStoreErrorOf(error: unknown): RecordStoreError | null {
  let at: unknown = error
  for (let depth = 0; depth < 8 && at instanceof Error; depth++) {
    if (at instanceof RecordStoreError) return at
    at = at.cause
  }
  return null
}

/**
 * The device's store of queue and snapshot records. Each space (the outbox, card attempts, menu
 * and floor snapshots) holds records by key, and a change of several records of one space is one
 * transaction that first reads what it changes, so two tabs that write at once never erase each
 * other's records, with or without a cross-tab lock.
 */
export interface RecordStore {
  /** Every record of the space, with its meta, as of one moment. */
  read(space: string): Promise<{ meta: SpaceMeta; records: StoredRecord[] }>
  /** The space's meta alone: cheap, to see whether anybody changed it. */
  meta(space: string): Promise<SpaceMeta>
  get(space: string, key: string): Promise<StoredRecord | null>
  /** Records of `state` due at or before `until`, soonest first, at most `limit`. */
  due(space: string, state: string, until: number, limit?: number): Promise<StoredRecord[]>
  /**
   * Reads the meta and the records of `keys` and hands them to `decide` inside one transaction,
   * then applies what it decides; a change that puts, removes or counts raises the version.
   */
  change<R>(
    space: string,
    keys: readonly string[],
    decide: (view: SpaceView) => RecordChange<R>,
  ): Promise<R>
  /** Removes every record of the space (its meta too). */
  clear(space: string): Promise<void>
}
