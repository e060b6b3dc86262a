import { parseJsonExact, type ExactJsonValue } from '../../../core/json/exact_json'
import { appCrossTabLock, type CrossTabLock } from '../../../core/storage/cross_tab_lock'
import type { TimeclockVault } from '../../../core/storage/timeclock_vault'
import { SecureStoreReadError } from '../../../platform/secure/secure_store'

// What the two time-clock queues share about their stored documents: every change runs under
// the cross-tab lock named by its key, on the text as last stored by any tab, and a stored value
// that cannot be read is never overwritten before a copy of it is kept.

/** The suffix of the key under which a stored value that could not be read is kept. */
export const UNREADABLE_SUFFIX = '.unreadable'

/** The vault and the lock a queue works through. */
export interface QueueVault {
  readonly vault: TimeclockVault
  readonly lock: CrossTabLock
}

export function queueVault(vault: TimeclockVault, lock: CrossTabLock = appCrossTabLock()) {
  return { vault, lock }
}

/**
 * The stored text of `key`. An entry the encrypted store cannot decrypt (a new device key, a
 * damaged record) reads as nothing, as a damaged session does: failing on it would stop every
 * punch on this device for good, and the next write replaces it. Any other failure (storage
 * blocked for a moment) is the caller's, so that the next operation reads again.
 */
export async function readStoredText(
  vault: TimeclockVault,
  key: string,
  owner: string,
): Promise<string | null> {
  try {
    return await vault.read(key)
  } catch (error) {
    if (!(error instanceof SecureStoreReadError)) throw error
    console.warn(`${owner}: ${key} cannot be decrypted and reads as empty`)
    return null
  }
}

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

/** The decoded JSON of a stored text with long integers exact, or undefined when it is no JSON. */
export function decodeStored(text: string): ExactJsonValue | undefined {
  try {
    return parseJsonExact(text, { bigIntegers: true })
  } catch {
    return undefined
  }
}

/** An integer member as stored: a number cut toward zero, a long one as it was; else null. */
export function storedInteger(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number' && Number.isFinite(value)) return BigInt(Math.trunc(value))
  return null
}

/** A one-operation-at-a-time chain: each starts when the previous one ended, in any way. */
export class OperationChain {
  private tail: Promise<void> = Promise.resolve()

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation)
    this.tail = result.then(
      () => undefined,
      () => undefined,
    )
    return result
  }
}

/** What a change of a stored list decided: its result, and the items to store when changed. */
export interface ListDecision<T, R> {
  readonly items?: readonly T[]
  readonly result: R
}

/**
 * A JSON list under one key of the vault that several tabs change: each change runs under the
 * key's cross-tab lock on the list as last stored, and a text that is not a list is copied aside
 * before it is replaced. `items` is the list as last read or written here.
 */
export class SharedList<T> {
  private current: readonly T[] = []
  private knownText: string | null = null
  private loaded = false

  constructor(
    private readonly store: QueueVault,
    readonly key: string,
    private readonly owner: string,
    private readonly decode: (text: string | null) => {
      readonly items: readonly T[]
      readonly unreadable: boolean
    },
    private readonly encode: (items: readonly T[]) => string,
  ) {}

  get items(): readonly T[] {
    return this.current
  }

  change<R>(decide: (items: readonly T[]) => ListDecision<T, R> | Promise<ListDecision<T, R>>) {
    const { vault, lock } = this.store
    return lock.run(this.key, async (): Promise<R> => {
      const text = await readStoredText(vault, this.key, this.owner)
      if (!this.loaded || text !== this.knownText) {
        const decoded = this.decode(text)
        if (decoded.unreadable && text !== null) {
          await keepUnreadable(vault, this.key, text, this.owner)
        }
        this.current = decoded.items
        this.knownText = text
        this.loaded = true
      }
      const decided = await decide(this.current)
      if (decided.items === undefined) return decided.result
      const next = this.encode(decided.items)
      await vault.write(this.key, next)
      this.current = decided.items
      this.knownText = next
      return decided.result
    })
  }
}
