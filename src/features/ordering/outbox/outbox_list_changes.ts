import type { OutboxEntry } from './outbox_entry'

/** What turns one pending list into the next: entries new or changed, ids gone. */
export interface OutboxListChanges {
  readonly put: readonly OutboxEntry[]
  readonly remove: readonly string[]
}

/**
 * What turns `before` into `after`: the entries to write (new or changed) and the ids to remove.
 * Entries are immutable, so an entry found in both lists by identity is unchanged. A step changes
 * one or a few entries in place, appends or drops one: the lists are walked side by side, and
 * only what is left after the first difference that is none of those is compared by sets.
 */
export function listChanges(
  before: readonly OutboxEntry[],
  after: readonly OutboxEntry[],
): { put: OutboxEntry[]; remove: string[] } {
  const put: OutboxEntry[] = []
  const remove: string[] = []
  let i = 0
  let j = 0
  while (i < before.length && j < after.length) {
    const a = before[i]!
    const b = after[j]!
    if (a === b) {
      i++
      j++
    } else if (a.clientOrderId === b.clientOrderId) {
      put.push(b)
      i++
      j++
    } else if (before[i + 1] === b) {
      remove.push(a.clientOrderId)
      i++
    } else if (after[j + 1] === a) {
      put.push(b)
      j++
    } else {
      break
    }
  }
  if (i < before.length && j < after.length) {
    const restBefore = before.slice(i)
    const restAfter = after.slice(j)
    const kept = new Set(restBefore)
    const changed = restAfter.filter((e) => !kept.has(e))
    const now = new Set(restAfter)
    const putIds = new Set(changed.map((e) => e.clientOrderId))
    put.push(...changed)
    for (const e of restBefore) {
      if (!now.has(e) && !putIds.has(e.clientOrderId)) remove.push(e.clientOrderId)
    }
    return { put, remove }
  }
  for (; j < after.length; j++) put.push(after[j]!)
  for (; i < before.length; i++) remove.push(before[i]!.clientOrderId)
  return { put, remove }
}
