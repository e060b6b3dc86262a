import type { LockAttempt } from '../../../core/storage/cross_tab_lock'
import type { OutboxEntry } from './outbox_entry'
import type { OutboxListChanges } from './outbox_list_changes'

/** What a load found: the entries (null: the same as `known`), the version and the counter. */
export interface OutboxLoad {
  /** Stands for what was read; handed back to `load` and `commit`. */
  readonly version: unknown
  /** The readable entries, null when the stored outbox is still the `known` one. */
  readonly entries: readonly OutboxEntry[] | null
  /** The last sequence number issued. */
  readonly sequence: number
  /** Something stored could not be read: those orders are never sent. */
  readonly unreadable: boolean
}

/**
 * Where the outbox keeps its entries. Every call runs under the outbox's cross-tab lock when the
 * device has one; a `commit` also checks that nobody changed the stored outbox since the load
 * that gave `version`, so two tabs without a lock never write over each other.
 */
export interface OutboxStorage {
  /** True when `commit` refuses a write over a version it was not given (see `commit`). */
  readonly checksVersion?: boolean
  load(known: unknown): Promise<OutboxLoad>
  /**
   * Stores `after` in place of `before` (with the counter when `sequence` is given); gives the
   * new version, or null when another writer changed the outbox since `version` was read.
   * `changes`, when given, is what turns `before` into `after`, so the lists need not be compared;
   * a storage that compared them gives what it found.
   */
  commit(
    version: unknown,
    before: readonly OutboxEntry[],
    after: readonly OutboxEntry[],
    sequence?: number,
    changes?: OutboxListChanges,
  ): Promise<{ version: unknown; changes?: OutboxListChanges } | null>
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>
  /** `exclusive` only when nobody holds `name` or waits for it; never waits. */
  exclusiveIfFree<T>(name: string, task: () => Promise<T>): Promise<LockAttempt<T>>
  /** The readable entries of a tenant, of every store and status, read without an outbox. */
  storedPending(tenant: string): Promise<OutboxEntry[]>
}
