import { isJsonObject } from '../../../core/json/readers'
import { parseJsonExact, stringifyJson } from '../../../core/json/exact_json'
import { updateSharedText, type SharedVault } from '../../../core/storage/shared_vault'
import { CardAttemptRecord, type CardAttemptStore } from '../domain/card_attempt'

/** Preference key of the card attempts in progress, one document for every order. */
export const CARD_ATTEMPTS_KEY = 'jx.payments.cardAttempts.v1'

type Records = Map<string, CardAttemptRecord>

/**
 * The document's records by key. Missing or empty is none; a document that is not a JSON object,
 * or holds a record with a member of the wrong type, is forgotten whole (the next write replaces
 * it) rather than stopping every card payment. Ids are decoded exactly: the store id of a record
 * can be beyond 2^53.
 */
export function readCardAttempts(text: string | null): Records {
  const records: Records = new Map()
  if (text === null || text === '') return records
  try {
    const document = parseJsonExact(text)
    if (!isJsonObject(document)) return new Map()
    for (const [key, value] of Object.entries(document)) {
      const record = CardAttemptRecord.fromJson(value)
      if (record) records.set(key, record)
    }
    return records
  } catch {
    return new Map()
  }
}

function writeCardAttempts(records: Records): string {
  const document: Record<string, unknown> = {}
  for (const [key, record] of records) document[key] = CardAttemptRecord.toJson(record)
  return stringifyJson(document)
}

/**
 * Card attempts in the shared preference document. Every change works on the document as last
 * stored by any tab of the app, under the cross-tab lock of its key, so one tab's write never
 * drops another tab's attempt (and with it the client payment id the service knows).
 */
export class PrefsCardAttemptStore implements CardAttemptStore {
  constructor(private readonly vault: SharedVault) {}

  private async all(): Promise<Records> {
    return readCardAttempts(await this.vault.read(CARD_ATTEMPTS_KEY))
  }

  private change<R>(decide: (records: Records) => { changed: boolean; result: R }): Promise<R> {
    return updateSharedText(this.vault, CARD_ATTEMPTS_KEY, (stored) => {
      const records = readCardAttempts(stored)
      const { changed, result } = decide(records)
      return changed ? { text: writeCardAttempts(records), result } : { result }
    })
  }

  async read(key: string): Promise<CardAttemptRecord | undefined> {
    return (await this.all()).get(key)
  }

  write(record: CardAttemptRecord): Promise<void> {
    return this.change((records) => {
      records.set(record.key, record)
      return { changed: true, result: undefined }
    })
  }

  claim(record: CardAttemptRecord): Promise<CardAttemptRecord> {
    return this.change((records) => {
      const held = records.get(record.key)
      if (held) return { changed: false, result: held }
      records.set(record.key, record)
      return { changed: true, result: record }
    })
  }

  remove(key: string, clientPaymentId?: string): Promise<void> {
    return this.change((records) => {
      const held = records.get(key)
      if (!held || (clientPaymentId !== undefined && held.clientPaymentId !== clientPaymentId)) {
        return { changed: false, result: undefined }
      }
      records.delete(key)
      return { changed: true, result: undefined }
    })
  }

  async byAuthorization(authorizationId: string): Promise<CardAttemptRecord | undefined> {
    for (const record of (await this.all()).values()) {
      if (record.authorizationId === authorizationId) return record
    }
    return undefined
  }
}
