import { parseJsonExact, stringifyJson } from '../../../core/json/exact_json'
import type { RecordStore, StoredRecord } from '../../../core/storage/record_store'
import type { SharedVault } from '../../../core/storage/shared_vault'
import { CardAttemptRecord, type CardAttemptStore } from '../domain/card_attempt'
import { CARD_ATTEMPTS_KEY, readCardAttempts } from './prefs_card_attempt_store'

/** The record store's space of card attempts: one record per order key. */
export const CARD_ATTEMPTS_SPACE = 'payments.cardAttempts'

function recordOf(attempt: CardAttemptRecord): StoredRecord {
  return { key: attempt.key, value: stringifyJson(CardAttemptRecord.toJson(attempt)) }
}

function attemptOf(record: StoredRecord | undefined | null): CardAttemptRecord | undefined {
  if (!record || typeof record.value !== 'string') return undefined
  try {
    return CardAttemptRecord.fromJson(parseJsonExact(record.value)) ?? undefined
  } catch {
    return undefined
  }
}

/**
 * Card attempts in the record store, one record per order. Each change is one transaction that
 * reads the record it changes, so two tabs never drop each other's attempt (and with it the
 * client payment id the service knows), lock or no lock.
 *
 * The first use of a run moves the attempts an older build kept as one preference document:
 * written (an attempt already stored is kept), read back, then the document removed.
 */
export class RecordCardAttemptStore implements CardAttemptStore {
  private moved: Promise<void> | null = null

  constructor(
    private readonly records: RecordStore,
    private readonly legacy: SharedVault | null,
  ) {}

  async read(key: string): Promise<CardAttemptRecord | undefined> {
    await this.moveDocument()
    return attemptOf(await this.records.get(CARD_ATTEMPTS_SPACE, key))
  }

  async write(record: CardAttemptRecord): Promise<void> {
    await this.moveDocument()
    await this.records.change(CARD_ATTEMPTS_SPACE, [], () => ({
      put: [recordOf(record)],
      result: undefined,
    }))
  }

  async claim(record: CardAttemptRecord): Promise<CardAttemptRecord> {
    await this.moveDocument()
    return this.records.change(CARD_ATTEMPTS_SPACE, [record.key], ({ records }) => {
      const held = attemptOf(records.get(record.key))
      return held ? { result: held } : { put: [recordOf(record)], result: record }
    })
  }

  async remove(key: string, clientPaymentId?: string): Promise<void> {
    await this.moveDocument()
    await this.records.change(CARD_ATTEMPTS_SPACE, [key], ({ records }) => {
      const stored = records.get(key)
      if (!stored) return { result: undefined }
      const held = attemptOf(stored)
      if (clientPaymentId !== undefined && held?.clientPaymentId !== clientPaymentId) {
        return { result: undefined }
      }
      return { remove: [key], result: undefined }
    })
  }

  async byAuthorization(authorizationId: string): Promise<CardAttemptRecord | undefined> {
    await this.moveDocument()
    const { records } = await this.records.read(CARD_ATTEMPTS_SPACE)
    for (const stored of records) {
      const attempt = attemptOf(stored)
      if (attempt?.authorizationId === authorizationId) return attempt
    }
    return undefined
  }

  private moveDocument(): Promise<void> {
    const legacy = this.legacy
    if (!legacy?.remove) return Promise.resolve()
    this.moved ??= moveCardAttempts(this.records, legacy).catch((error: unknown) => {
      this.moved = null
      throw error
    })
    return this.moved
  }
}

async function moveCardAttempts(records: RecordStore, legacy: SharedVault): Promise<void> {
  const text = await legacy.read(CARD_ATTEMPTS_KEY)
  if (text === null) return
  const attempts = [...readCardAttempts(text).values()]
  const keys = attempts.map((a) => a.key)
  await records.change(CARD_ATTEMPTS_SPACE, keys, ({ records: there }) => ({
    // An attempt a cut-off move already wrote may have moved on since: it stays as it is.
    put: attempts.filter((a) => !there.has(a.key)).map(recordOf),
    result: undefined,
  }))
  const back = new Set((await records.read(CARD_ATTEMPTS_SPACE)).records.map((r) => r.key))
  if (keys.some((k) => !back.has(k))) {
    throw new Error('The card attempts were not all stored; their document stays')
  }
  await legacy.remove?.(CARD_ATTEMPTS_KEY)
}
