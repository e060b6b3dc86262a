import type { OutboxEntry } from './outbox_entry'
import type { OutboxListChanges } from './outbox_list_changes'

/**
 * The pending entries by client order id and their highest sequence number, kept up with each
 * change: an order queued over thousands of stored entries looks its id up and numbers itself
 * without walking them all (two walks over 5,000 entries were most of an enqueue at 4x).
 */
export class PendingIndex {
  private list: readonly OutboxEntry[] | null = null
  private readonly byId = new Map<string, OutboxEntry>()
  private top = 0

  /** The pending entry of `clientOrderId` in `list`, or null. */
  find(list: readonly OutboxEntry[], clientOrderId: string): OutboxEntry | null {
    return this.over(list).byId.get(clientOrderId) ?? null
  }

  /** The highest sequence number of `list` (0 when empty, or higher after removals). */
  highestSeq(list: readonly OutboxEntry[]): number {
    return this.over(list).top
  }

  /**
   * `after` is `before` with `changes` made: the index follows them when it was of `before`, and
   * is made again from `after` at its next use otherwise (or when the changes are not known).
   */
  moved(
    before: readonly OutboxEntry[],
    after: readonly OutboxEntry[],
    changes: OutboxListChanges | undefined,
  ): void {
    if (this.list !== before || !changes) {
      this.list = null
      return
    }
    for (const id of changes.remove) this.byId.delete(id)
    for (const e of changes.put) {
      this.byId.set(e.clientOrderId, e)
      if (e.seq > this.top) this.top = e.seq
    }
    this.list = after
  }

  private over(list: readonly OutboxEntry[]): this {
    if (list === this.list) return this
    this.byId.clear()
    this.top = 0
    for (const e of list) {
      this.byId.set(e.clientOrderId, e)
      if (e.seq > this.top) this.top = e.seq
    }
    this.list = list
    return this
  }
}
