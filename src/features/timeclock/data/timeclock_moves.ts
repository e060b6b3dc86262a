import type { LegacyTimeclockVault, TimeclockVault } from '../../../core/storage/timeclock_vault'
import {
  CASH_TIP_OWNER,
  CASH_TIPS_KEY,
  CASH_TIPS_REFUSED_KEY,
  idOf,
  type CashTipItem,
  type CashTipRecordList,
} from './cash_tip_record_storage'
import { QueuedCashTip, RefusedCashTip } from './cash_tip_records'
import {
  PUNCH_OWNER as OWNER,
  PUNCH_QUEUE_KEY,
  PUNCH_SEQ_KEY,
  seqOf,
  type PunchItem,
  type PunchRecordList,
} from './punch_record_storage'
import { AttentionPunch, bySeq, QueuedPunch } from './punch_records'
import { decodeStored, readStoredText, UNREADABLE_SUFFIX } from './queue_vault'
import { isJsonObject } from '../../../core/json/readers'
import { counterFor } from './punch_record_storage'

// The one-time moves of the time-clock queues out of the encrypted documents an older build kept
// them in: the first change of each queue in a run makes its move, which finds nothing to do once
// the documents are gone.

/**
 * Keeps a copy of a stored text that did not read as a whole under its key + ".unreadable",
 * before the next write replaces it: the punches or tips in it may still be recovered by hand.
 * A failure to keep the copy is logged and does not stop the queue.
 */
export async function keepUnreadable(
  vault: TimeclockVault,
  key: string,
  text: string,
  owner: string,
): Promise<void> {
  const aside = key + UNREADABLE_SUFFIX
  console.warn(`${owner}: ${key} did not read as a whole; its text is kept under ${aside}`)
  try {
    await vault.write(aside, text)
  } catch (error) {
    console.warn(`${owner}: could not keep ${aside}: ${String(error)}`)
  }
}

/** The stored queue: both lists, and whether any part of the text did not read as a whole. */
export interface PunchDocument {
  /** Ascending by seq. */
  readonly pending: readonly QueuedPunch[]
  /** In the order the entries were added. */
  readonly attention: readonly AttentionPunch[]
  /** The text, or one of its two lists, was not of its kind: keep a copy before writing. */
  readonly unreadable: boolean
}

const EMPTY: PunchDocument = { pending: [], attention: [], unreadable: false }

// A list member: missing is an empty list; anything but a list does not read.
function listOf(value: unknown): unknown[] | null {
  if (value === undefined) return []
  return Array.isArray(value) ? (value as unknown[]) : null
}

/**
 * Reads the stored text. Each list is read on its own, so that a damaged "attention" never costs
 * the pending punches, nor the other way round; entries that do not read are dropped one by one.
 */
export function decodePunchDocument(text: string | null, now: Date): PunchDocument {
  if (text === null || text === '') return EMPTY
  const decoded = decodeStored(text)
  if (!isJsonObject(decoded)) return { ...EMPTY, unreadable: true }
  const pendingItems = listOf(decoded.pending)
  const attentionItems = listOf(decoded.attention)
  const pending = (pendingItems ?? [])
    .map((item) => QueuedPunch.fromJson(item))
    .filter((p): p is QueuedPunch => p !== null)
    .sort(bySeq)
  const attention = (attentionItems ?? [])
    .map((item) => AttentionPunch.fromJson(item, now))
    .filter((e): e is AttentionPunch => e !== null)
  return { pending, attention, unreadable: pendingItems === null || attentionItems === null }
}

/** The stored sequence counter as an integer; 0 when absent or not an integer. */
export function storedSeq(text: string | null): bigint {
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return 0n
  return BigInt(text.trim())
}

/** A stored list: the entries that read, and whether the text was not a list at all. */
export interface StoredList<T> {
  readonly items: readonly T[]
  readonly unreadable: boolean
}

/** Reads a stored JSON list entry by entry; anything but a list reads as empty and unreadable. */
export function decodeList<T>(
  text: string | null,
  read: (value: unknown) => T | null,
): StoredList<T> {
  if (text === null || text === '') return { items: [], unreadable: false }
  const decoded = decodeStored(text)
  if (!Array.isArray(decoded)) return { items: [], unreadable: true }
  const items = (decoded as unknown[]).map(read).filter((item): item is T => item !== null)
  return { items, unreadable: false }
}

/**
 * Moves the queue an older build kept as one encrypted document into the records: its punches
 * are written (a punch a move cut off halfway already wrote stays as it is now), with the counter
 * raised to its last number, read back, and only then are the document and its counter removed.
 * It may stop at any point and lose nothing: run again, it finds what is still to move. A
 * document that does not read as a whole is copied aside under its key + ".unreadable" first.
 */
export async function movePunchDocument(
  legacy: LegacyTimeclockVault | null,
  records: PunchRecordList,
  now: Date,
): Promise<void> {
  if (!legacy) return
  const text = await readStoredText(legacy, PUNCH_QUEUE_KEY, OWNER)
  const counterText = await readStoredText(legacy, PUNCH_SEQ_KEY, OWNER)
  if (text === null && counterText === null) return
  const document = decodePunchDocument(text, now)
  if (document.unreadable && text !== null) {
    await keepUnreadable(legacy, PUNCH_QUEUE_KEY, text, OWNER)
  }
  const moving: PunchItem[] = [...document.pending, ...document.attention]
  const keys = moving.map((item) => seqOf(item).toString())
  let top = storedSeq(counterText)
  for (const item of moving) if (seqOf(item) > top) top = seqOf(item)
  const counter = counterFor(top)
  await records.change((items, stored) => {
    const there = new Set([...items.map((i) => seqOf(i).toString()), ...records.unreadableKeys])
    const added = moving.filter((item) => !there.has(seqOf(item).toString()))
    if (added.length === 0 && stored >= counter) return { result: undefined }
    return { items: [...items, ...added], counter, result: undefined }
  })
  await records.refresh({ force: true })
  const back = new Set([
    ...records.items.map((i) => seqOf(i).toString()),
    ...records.unreadableKeys,
  ])
  if (keys.some((key) => !back.has(key)) || records.counter < counter) {
    throw new Error('The time-clock punches were not all stored; their document stays')
  }
  // Removed last: a run stopped before this moves the document again, keeping what is there.
  await legacy.remove(PUNCH_QUEUE_KEY)
  await legacy.remove(PUNCH_SEQ_KEY)
}

async function readLegacyList<T>(
  legacy: LegacyTimeclockVault,
  key: string,
  read: (value: unknown) => T | null,
): Promise<{ text: string | null; items: readonly T[] }> {
  const text = await readStoredText(legacy, key, CASH_TIP_OWNER)
  const list = decodeList(text, read)
  if (list.unreadable && text !== null) await keepUnreadable(legacy, key, text, CASH_TIP_OWNER)
  return { text, items: list.items }
}

/**
 * Moves the two lists an older build kept as encrypted documents into the records, as the punch
 * queue's move does: written (a declaration already there stays as it is), read back, then both
 * documents removed. A declaration in both lists (that build stopped between listing it as
 * refused and taking it off the queue) moves as refused; one without a client id gets one.
 */
export async function moveCashTipDocuments(
  legacy: LegacyTimeclockVault | null,
  records: CashTipRecordList,
  now: Date,
  newId: () => string,
): Promise<void> {
  if (!legacy) return
  const waiting = await readLegacyList(legacy, CASH_TIPS_KEY, (v) => QueuedCashTip.fromJson(v, now))
  const refused = await readLegacyList(legacy, CASH_TIPS_REFUSED_KEY, (v) =>
    RefusedCashTip.fromJson(v, now),
  )
  if (waiting.text === null && refused.text === null) return
  const moving = new Map<string, CashTipItem>()
  for (const tip of waiting.items) {
    const withId = tip.id === '' ? { ...tip, id: newId() } : tip
    moving.set(withId.id, withId)
  }
  for (const entry of refused.items) {
    const withId = entry.tip.id === '' ? { ...entry, tip: { ...entry.tip, id: newId() } } : entry
    moving.set(withId.tip.id, withId)
  }
  await records.change((items) => {
    const there = new Set([...items.map(idOf), ...records.unreadableKeys])
    const added = [...moving.values()].filter((item) => !there.has(idOf(item)))
    return added.length === 0
      ? { result: undefined }
      : { items: [...items, ...added], result: undefined }
  })
  await records.refresh({ force: true })
  const back = new Set([...records.items.map(idOf), ...records.unreadableKeys])
  if ([...moving.keys()].some((id) => !back.has(id))) {
    throw new Error('The cash-tip declarations were not all stored; their documents stay')
  }
  await legacy.remove(CASH_TIPS_KEY)
  await legacy.remove(CASH_TIPS_REFUSED_KEY)
}
