import type { RecordStore, StoredRecord } from '../../../core/storage/record_store'
import { SecureStoreReadError, type TextSealer } from '../../../platform/secure/secure_store'

/** How the items of one list are kept, one sealed record each. */
export interface SealedRecordCodec<T> {
  /** The record store's space of the list. */
  readonly space: string
  /** Who logs about records that do not open. */
  readonly owner: string
  keyOf(item: T): string
  /** The record's state, in the clear: which of the owner's lists the item is on. */
  stateOf(item: T): string
  /** The record's time in the due index (ms since the epoch): when it was made or refused. */
  dueOf(item: T): number
  /** The stored text of an item. */
  textOf(item: T): string
  /** The item a record's text and state hold, or null when it does not read as one. */
  itemOf(text: string, state: string | undefined): T | null
  /** The order the list is kept in. */
  order(a: T, b: T): number
}

/** What a change decided: its result, the list to keep and the space's new counter. */
export interface SealedListChange<T, R> {
  readonly items?: readonly T[]
  readonly counter?: number
  readonly result: R
}

// A commit refused because another writer moved the space is made again on what it wrote; a
// store that never stops moving would be a fault, not contention.
const MAX_ROUNDS = 20

/**
 * A list of items kept as one record each in a space of the record store, every record's value
 * sealed with the device's key (only the key, the state and the due time are in the clear). A
 * change decides on the list as last read or written here, seals what it changed and commits
 * only those records, with the counter, in one transaction that refuses to go on if the space
 * moved since; a refused commit is decided again on the list read anew. So a tab without Web
 * Locks never writes over another's items.
 *
 * A record that does not open (sealed under a lost key, damaged) or read is left where it is, never
 * written over or removed: its key is in `unreadableKeys`, and the list goes on without it.
 */
export class SealedRecordList<T> {
  private current: readonly T[] = []
  private version: number | null = null
  private counterValue = 0
  private unreadable: readonly string[] = []
  private readonly warned = new Set<string>()

  constructor(
    private readonly records: RecordStore,
    private readonly sealer: TextSealer,
    private readonly codec: SealedRecordCodec<T>,
  ) {}

  /** The list as last read or written here, in its order. */
  get items(): readonly T[] {
    return this.current
  }

  /** The space's counter as last read or written here. */
  get counter(): number {
    return this.counterValue
  }

  /** Keys of the records that did not open or read at the last read. */
  get unreadableKeys(): readonly string[] {
    return this.unreadable
  }

  get isLoaded(): boolean {
    return this.version !== null
  }

  /** Reads the list again when any writer changed the space since the last read here. */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.version !== null) {
      const meta = await this.records.meta(this.codec.space)
      if (meta.version === this.version) return
    }
    const read = await this.records.read(this.codec.space)
    const opened = await Promise.all(read.records.map((r) => this.itemOfRecord(r)))
    const items: T[] = []
    const unreadable: string[] = []
    read.records.forEach((record, i) => {
      const item = opened[i]
      if (item === null || item === undefined) unreadable.push(record.key)
      else items.push(item)
    })
    this.current = items.sort((a, b) => this.codec.order(a, b))
    this.unreadable = unreadable
    this.version = read.meta.version
    this.counterValue = read.meta.counter
  }

  /**
   * Decides on the list as last known here and keeps what `decide` gives: the commit goes through
   * only if nobody changed the space since, else the list is read again and `decide` asked again
   * (so it only computes). A change that decides nothing reads nothing: `refresh()` first to
   * decide on what others wrote.
   */
  async change<R>(
    decide: (
      items: readonly T[],
      counter: number,
    ) => SealedListChange<T, R> | Promise<SealedListChange<T, R>>,
  ): Promise<R> {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      // Read first only when nothing is known yet or a commit was refused: every other change
      // costs the one transaction that commits it.
      if (round > 0 || !this.isLoaded) await this.refresh()
      const decided = await decide(this.current, this.counterValue)
      if (decided.items === undefined && decided.counter === undefined) return decided.result
      const next = decided.items ?? this.current
      const { put, remove } = this.changes(this.current, next)
      const counter = decided.counter
      if (put.length === 0 && remove.length === 0 && counter === undefined) return decided.result
      const sealed = await Promise.all(put.map((item) => this.recordOf(item)))
      const expected = this.version
      const committed = await this.records.change(this.codec.space, [], ({ meta }) => {
        if (meta.version !== expected) return { result: null }
        const nextCounter = counter === undefined ? undefined : Math.max(counter, meta.counter)
        return {
          put: sealed,
          remove,
          counter: nextCounter,
          result: { version: meta.version + 1, counter: nextCounter ?? meta.counter },
        }
      })
      if (committed === null) continue
      this.current = [...next].sort((a, b) => this.codec.order(a, b))
      this.version = committed.version
      this.counterValue = committed.counter
      return decided.result
    }
    throw new Error(`${this.codec.owner}: ${this.codec.space} kept changing under every commit`)
  }

  /** Items new or changed (by identity: items are immutable) and keys no longer in the list. */
  private changes(before: readonly T[], after: readonly T[]) {
    const keyOf = (item: T) => this.codec.keyOf(item)
    const stored = new Map(before.map((item) => [keyOf(item), item]))
    const kept = new Set<string>()
    const put: T[] = []
    for (const item of after) {
      const key = keyOf(item)
      kept.add(key)
      if (stored.get(key) !== item) put.push(item)
    }
    const remove = [...stored.keys()].filter((key) => !kept.has(key))
    return { put, remove }
  }

  private sealName(key: string): string {
    return `${this.codec.space}/${key}`
  }

  private async recordOf(item: T): Promise<StoredRecord> {
    const key = this.codec.keyOf(item)
    const value = await this.sealer.sealText(this.sealName(key), this.codec.textOf(item))
    return { key, value, state: this.codec.stateOf(item), due: this.codec.dueOf(item) }
  }

  private async itemOfRecord(record: StoredRecord): Promise<T | null> {
    let text: string
    try {
      text = await this.sealer.openSealed(this.sealName(record.key), record.value)
    } catch (error) {
      // A store that cannot open at all fails the read, so the next operation tries again;
      // only a record that this key cannot open is set aside.
      if (!(error instanceof SecureStoreReadError)) throw error
      this.warnOnce(record.key, 'cannot be opened')
      return null
    }
    const item = this.codec.itemOf(text, record.state)
    if (item === null || this.codec.keyOf(item) !== record.key) {
      this.warnOnce(record.key, 'does not read')
      return null
    }
    return item
  }

  private warnOnce(key: string, why: string): void {
    if (this.warned.has(key)) return
    this.warned.add(key)
    console.warn(`${this.codec.owner}: record ${key} of ${this.codec.space} ${why}; it stays`)
  }
}
