import type { OutboxEntry } from './outbox_entry'

export const MSG_OUTBOX_STALE = '超过 12 小时未送达，请核对后重试或删除'
export const MSG_OUTBOX_ACTION_FAILED = '操作没有完成，请再试一次'
export const MSG_OUTBOX_REOPEN_FAILED = '这张单没能重新打开，请再试一次'

export type OutboxRowButton = 'reopen' | 'retry' | 'delete'

/** What one row of the unsent list shows, decided from its entry alone. */
export interface OutboxRowView {
  readonly statusLabel: '未送达' | '送厨房中' | '正在重试'
  /** The status is a failure (danger colour) rather than work in progress. */
  readonly failed: boolean
  /** The entry is old or its outcome unknown: it must be checked before anything else. */
  readonly stale: boolean
  readonly reason: string | null
  readonly buttons: readonly OutboxRowButton[]
}

/** Whether the entry waits for a first order that is no longer queued (it was deleted). */
export function waitsForGoneHold(entry: OutboxEntry, pendingIds: ReadonlySet<string>): boolean {
  return entry.afterClientOrderId !== null && !pendingIds.has(entry.afterClientOrderId)
}

export function outboxRowView(entry: OutboxEntry, orphaned: boolean): OutboxRowView {
  const failed = entry.status === 'refused' || entry.status === 'blockedBehindRefused'
  const statusLabel = failed ? '未送达' : entry.attempts <= 0 ? '送厨房中' : '正在重试'
  const stale = entry.needsServerCheck || entry.reason === MSG_OUTBOX_STALE
  const reason = stale ? MSG_OUTBOX_STALE : entry.reason || null
  const buttons: OutboxRowButton[] = []
  if (entry.status === 'refused' && !stale) buttons.push('reopen')
  if (entry.status !== 'sending' && entry.status !== 'blockedBehindRefused' && !orphaned)
    buttons.push('retry')
  if (entry.status !== 'sending') buttons.push('delete')
  return { statusLabel, failed, stale, reason, buttons }
}

/** The rows of the list: the attention entries (fresh copies), or every pending entry. */
export function outboxListRows(
  attention: readonly OutboxEntry[],
  pending: readonly OutboxEntry[],
  everything: boolean,
): readonly OutboxEntry[] {
  if (everything || attention.length === 0) return pending
  const byId = new Map(pending.map((e) => [e.clientOrderId, e]))
  return attention.map((e) => byId.get(e.clientOrderId) ?? e)
}

/** The local time of day as two-digit hours and minutes. */
export function outboxClock(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(at.getHours())}:${two(at.getMinutes())}`
}

/** Side margins of a brief toast: 480 wide and centred on a wide screen, 16 otherwise. */
export function briefToastSideMargin(screenWidth: number): number {
  return screenWidth > 512 ? (screenWidth - 480) / 2 : 16
}
