import { parseJsonExact, stringifyJson } from '../../../core/json/exact_json'
import type { RecordStore, StoredRecord } from '../../../core/storage/record_store'
import { runIfFree } from '../../../core/storage/lock_if_free'
import type { SharedVault } from '../../../core/storage/shared_vault'
import {
  appCrossTabLock,
  type CrossTabLock,
  type LockAttempt,
} from '../../../core/storage/cross_tab_lock'
import {
  decodeOutboxDocument,
  OUTBOX_CORRUPT_KEY,
  OUTBOX_KEY,
  OUTBOX_SEQ_KEY,
  storedSequence,
} from './outbox_document'
import { OutboxEntry } from './outbox_entry'
import { listChanges, type OutboxListChanges } from './outbox_list_changes'
import type { OutboxLoad, OutboxStorage } from './outbox_storage'

export { listChanges } from './outbox_list_changes'

/** The preference store's vault an older build kept the outbox document in. */
export type LegacyVault = SharedVault & Required<Pick<SharedVault, 'remove'>>

/** The record store's space of the outbox: one record per entry, keyed by client order id. */
export const OUTBOX_SPACE = 'orders.outbox'

/**
 * The stored record of an entry: its stored text (the browser stores a text several times faster
 * than the same entry as an object, and the text is made once per entry), and its status and due
 * time for the due index.
 */
export function outboxRecord(entry: OutboxEntry): StoredRecord {
  const record: { key: string; value: string; state: string; due?: number } = {
    key: entry.clientOrderId,
    value: OutboxEntry.storedText(entry, stringifyJson),
    state: entry.status,
  }
  const due = entry.nextAttemptAt?.getTime()
  if (due !== undefined) record.due = due
  return record
}

/** The entry a stored record holds, or null when it cannot be read. */
export function entryOfRecord(record: StoredRecord): OutboxEntry | null {
  if (typeof record.value !== 'string') return null
  try {
    const entry = OutboxEntry.fromJson(parseJsonExact(record.value, { bigIntegers: true }))
    return entry && entry.clientOrderId === record.key ? entry : null
  } catch {
    return null
  }
}

function bySequence(a: OutboxEntry, b: OutboxEntry): number {
  return a.seq - b.seq
}

/**
 * The outbox in the record store, an entry per record. A load first reads the space's version
 * alone and reads the entries only when another writer changed them; a commit writes only the
 * entries that changed (and the counter) in one transaction that refuses to go on when the
 * version moved since the load, so a tab without Web Locks never writes over another's entry.
 *
 * The first load of a run moves an outbox still kept as one preference document into the
 * records: the entries are written (an entry already there from a move cut off halfway is kept
 * as it is), read back, and only then is the document removed. A damaged document is copied
 * aside under "jx.orders.outbox.v1.corrupt" first, and stays where it is while that copy fails.
 */
export class RecordOutboxStorage implements OutboxStorage {
  readonly checksVersion = true
  private moved: Promise<void> | null = null
  // The moved document held something unreadable (copied aside): told like a damaged record.
  private movedDamaged = false

  constructor(
    private readonly records: RecordStore,
    private readonly legacy: LegacyVault | null,
    private readonly lock: CrossTabLock = appCrossTabLock(),
  ) {}

  async load(known: unknown): Promise<OutboxLoad> {
    await this.moveDocument()
    const meta = await this.records.meta(OUTBOX_SPACE)
    if (known !== undefined && meta.version === known) {
      return {
        version: meta.version,
        entries: null,
        sequence: meta.counter,
        unreadable: this.movedDamaged,
      }
    }
    const read = await this.records.read(OUTBOX_SPACE)
    const entries: OutboxEntry[] = []
    let unreadable = this.movedDamaged
    for (const record of read.records) {
      const entry = entryOfRecord(record)
      if (entry) entries.push(entry)
      else unreadable = true
    }
    entries.sort(bySequence)
    return { version: read.meta.version, entries, sequence: read.meta.counter, unreadable }
  }

  commit(
    version: unknown,
    before: readonly OutboxEntry[],
    after: readonly OutboxEntry[],
    sequence?: number,
    changes?: OutboxListChanges,
  ): Promise<{ version: unknown; changes: OutboxListChanges } | null> {
    const found = changes ?? listChanges(before, after)
    const { remove } = found
    const put = found.put.map(outboxRecord)
    return this.records.change(OUTBOX_SPACE, [], ({ meta }) => {
      if (meta.version !== version) return { result: null }
      const counter = sequence === undefined ? undefined : Math.max(sequence, meta.counter)
      if (put.length === 0 && remove.length === 0 && counter === undefined) {
        return { result: { version: meta.version, changes: found } }
      }
      return { put, remove, counter, result: { version: meta.version + 1, changes: found } }
    })
  }

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.lock.run(name, task)
  }

  exclusiveIfFree<T>(name: string, task: () => Promise<T>): Promise<LockAttempt<T>> {
    return runIfFree(this.lock, name, task)
  }

  async storedPending(tenant: string): Promise<OutboxEntry[]> {
    const { entries } = await this.load(undefined)
    return (entries ?? []).filter((e) => e.tenant === tenant)
  }

  /** Moves the preference document into the records, once per run (again after a failure). */
  private moveDocument(): Promise<void> {
    if (!this.legacy) return Promise.resolve()
    this.moved ??= moveOutboxDocument(this.records, this.legacy).then(
      (moved) => {
        if (moved.damaged) this.movedDamaged = true
      },
      (error: unknown) => {
        this.moved = null
        throw error
      },
    )
    return this.moved
  }
}

/**
 * Moves the outbox document of the preference store into the record store. Nothing is lost at
 * any point it may stop: the document is removed only after every entry read from it was found
 * in the records.
 */
export async function moveOutboxDocument(
  records: RecordStore,
  legacy: LegacyVault,
): Promise<{ damaged: boolean }> {
  let text = await legacy.read(OUTBOX_KEY)
  if (text === null) text = (await legacy.readUnreadable?.(OUTBOX_KEY)) ?? null
  const sequenceText = await legacy.read(OUTBOX_SEQ_KEY)
  if (text === null && sequenceText === null) return { damaged: false }
  const document = decodeOutboxDocument(text)
  if (document.corrupt && text !== null) {
    // Kept aside as a damaged document always was; while that copy fails the document stays.
    await legacy.write(OUTBOX_CORRUPT_KEY, text)
  }
  const sequence = Math.max(storedSequence(sequenceText), ...document.entries.map((e) => e.seq), 0)
  const keys = document.entries.map((e) => e.clientOrderId)
  await records.change(OUTBOX_SPACE, keys, ({ meta, records: there }) => ({
    // An entry a cut-off move already wrote may have been sent or changed since: it stays.
    put: document.entries.filter((e) => !there.has(e.clientOrderId)).map(outboxRecord),
    counter: Math.max(meta.counter, sequence),
    result: undefined,
  }))
  const back = await records.read(OUTBOX_SPACE)
  const stored = new Set(back.records.map((r) => r.key))
  const missing = keys.filter((k) => !stored.has(k))
  if (missing.length > 0 || back.meta.counter < sequence) {
    throw new Error(`The outbox move lost ${missing.length} entries; the document stays`)
  }
  // Removed last: a run stopped before this moves the document again, keeping what is there.
  await legacy.remove(OUTBOX_KEY)
  await legacy.remove(OUTBOX_SEQ_KEY)
  return { damaged: document.corrupt && text !== null }
}
