import type { LockAttempt } from '../../../core/storage/cross_tab_lock'
import type { SharedVault } from '../../../core/storage/shared_vault'
import {
  decodeOutboxDocument,
  encodeOutboxDocument,
  OUTBOX_CORRUPT_KEY,
  OUTBOX_KEY,
  OUTBOX_SEQ_KEY,
  storedSequence,
} from './outbox_document'
import type { OutboxEntry } from './outbox_entry'
import type { OutboxLoad, OutboxStorage } from './outbox_storage_contract'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The outbox as one text document in a shared vault (how it was kept before the record store,
 * and what the migration reads). A damaged document is copied aside under
 * "jx.orders.outbox.v1.corrupt" before anything is written over it.
 */
export class DocumentOutboxStorage implements OutboxStorage {
  // The text of a damaged document whose copy aside is not stored yet.
  private unkept: string | null = null

  constructor(private readonly vault: SharedVault) {}

  async load(known: unknown): Promise<OutboxLoad> {
    let text = await this.vault.read(OUTBOX_KEY)
    // A document the store itself cannot read (cut at half, an entry of another type) reads as
    // nothing: its raw text is taken as the document, so it is copied aside like any other.
    if (text === null) text = (await this.vault.readUnreadable?.(OUTBOX_KEY)) ?? null
    const sequence = storedSequence(await this.vault.read(OUTBOX_SEQ_KEY))
    if (known !== undefined && text === known) {
      return { version: text, entries: null, sequence, unreadable: false }
    }
    const document = decodeOutboxDocument(text)
    if (document.corrupt && text !== null) {
      console.debug(
        `OrderOutbox: unreadable records in ${OUTBOX_KEY}, copied to ${OUTBOX_CORRUPT_KEY}`,
      )
      this.unkept = text
      await this.keepCorruptCopy()
    }
    return {
      version: text,
      entries: document.entries,
      sequence,
      unreadable: document.corrupt && text !== null,
    }
  }

  async commit(
    _version: unknown,
    _before: readonly OutboxEntry[],
    after: readonly OutboxEntry[],
    sequence?: number,
  ): Promise<{ version: unknown }> {
    // The damaged document is written over only once its text is kept aside.
    if (!(await this.keepCorruptCopy())) {
      throw new Error(`Could not save ${OUTBOX_KEY}`, {
        cause: new Error(`the unreadable document could not be copied to ${OUTBOX_CORRUPT_KEY}`),
      })
    }
    // Written first: a number whose entry could not be stored is skipped, never reused.
    if (sequence !== undefined) await this.vault.write(OUTBOX_SEQ_KEY, String(sequence))
    const text = encodeOutboxDocument(after)
    await this.vault.write(OUTBOX_KEY, text)
    return { version: text }
  }

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.vault.exclusive(name, task)
  }

  /** A document is the older way: its orders wait for a send round. */
  exclusiveIfFree<T>(): Promise<LockAttempt<T>> {
    return Promise.resolve({ ran: false })
  }

  async storedPending(tenant: string): Promise<OutboxEntry[]> {
    const { entries } = decodeOutboxDocument(await this.vault.read(OUTBOX_KEY))
    return entries.filter((e) => e.tenant === tenant)
  }

  /** Copies the damaged text aside; false (logged) when the copy could not be stored. */
  private async keepCorruptCopy(): Promise<boolean> {
    if (this.unkept === null) return true
    try {
      await this.vault.write(OUTBOX_CORRUPT_KEY, this.unkept)
      this.unkept = null
      return true
    } catch (error) {
      console.debug(`OrderOutbox: could not keep the corrupt copy: ${errorText(error)}`)
      return false
    }
  }
}
