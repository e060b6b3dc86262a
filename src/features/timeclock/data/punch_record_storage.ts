import { stringifyJson } from '../../../core/json/exact_json'
import { AttentionPunch, bySeq, QueuedPunch, punchText } from './punch_records'
import { decodeStored } from './queue_vault'
import { SealedRecordList } from './sealed_record_list'
import type { TimeclockStorage } from './timeclock_storage'

/** The record store's space of punches: one sealed record per punch, keyed by its seq. */
export const PUNCHES_SPACE = 'timeclock.punches'
/** The encrypted document an older build kept the queue in: `{"pending": [...], "attention": [...]}`. */
export const PUNCH_QUEUE_KEY = 'jx.timeclock.queue.v1'
/** The older build's last sequence number issued on this device, as decimal text. */
export const PUNCH_SEQ_KEY = 'jx.timeclock.seq.v1'

export const PUNCH_OWNER = 'PunchQueue'

/** A record of the space: a punch waiting to be sent, or one waiting for a manager. */
export type PunchItem = QueuedPunch | AttentionPunch

export type PunchRecordList = SealedRecordList<PunchItem>

const isAttention = (item: PunchItem): item is AttentionPunch => 'punch' in item
/** The seq a punch record is kept under. */
export const seqOf = (item: PunchItem) => (isAttention(item) ? item.punch.seq : item.seq)

// Pending punches first, by seq; then the manager's, in the order they were refused.
function punchOrder(a: PunchItem, b: PunchItem): number {
  const attention = Number(isAttention(a)) - Number(isAttention(b))
  if (attention !== 0) return attention
  if (isAttention(a) && isAttention(b)) {
    const at = a.failedAt.getTime() - b.failedAt.getTime()
    if (at !== 0) return at
    return bySeq(a.punch, b.punch)
  }
  return bySeq(a as QueuedPunch, b as QueuedPunch)
}

/**
 * The space's counter for the last number issued: the smallest counter not below it. Past 2^53 a
 * counter cannot hold every integer, and rounding down would issue a number again; rounding up
 * only skips some.
 */
export function counterFor(seq: bigint): number {
  const counter = Number(seq)
  if (BigInt(counter) >= seq) return counter
  return counter + 2 ** (Math.floor(Math.log2(counter)) - 52)
}

/** The punches' records, sealed with the device's key; `now` stands for a lost refusal time. */
export function punchRecordList(storage: TimeclockStorage, now: () => Date): PunchRecordList {
  return new SealedRecordList<PunchItem>(storage.records, storage.sealer, {
    space: PUNCHES_SPACE,
    owner: PUNCH_OWNER,
    keyOf: (item) => seqOf(item).toString(),
    stateOf: (item) => (isAttention(item) ? 'attention' : 'pending'),
    dueOf: (item) => (isAttention(item) ? item.failedAt : item.clientTime).getTime(),
    textOf: (item) =>
      isAttention(item) ? stringifyJson(AttentionPunch.toJson(item)) : punchText(item),
    itemOf: (text, state) => {
      const value = decodeStored(text)
      return state === 'attention'
        ? AttentionPunch.fromJson(value, now())
        : QueuedPunch.fromJson(value)
    },
    order: punchOrder,
  })
}
