import { parseJsonExact, type ExactJsonValue } from '../../../core/json/exact_json'
import type { TimeclockVault } from '../../../core/storage/timeclock_vault'
import { SecureStoreReadError } from '../../../platform/secure/secure_store'

// What the two time-clock queues share about the encrypted documents an older build kept them
// in: reading them (a value that cannot be decrypted reads as nothing), keeping a copy of one
// that does not read as a whole before it is removed, and the readers of their stored members.

/** The suffix of the key under which a stored value that could not be read is kept. */
export const UNREADABLE_SUFFIX = '.unreadable'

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
