/**
 * The device's encrypted key-value store: text values by text key. Every entry of the signed-in
 * session, of the time clock queues and of the onboarding drafts goes through it.
 */
export interface SecureStore {
  /** The stored text, or null when there is none. Fails when the entry cannot be decrypted. */
  read(key: string): Promise<string | null>
  /** Stores the text; completes once it is durably written. */
  write(key: string, value: string): Promise<void>
  /** Removes the entry; removing a missing entry is not a failure. */
  delete(key: string): Promise<void>
  /** Removes several entries at once, in one write where the store can (else one by one). */
  deleteAll?(keys: readonly string[]): Promise<void>
  /** Makes the store ready to seal ahead of the first write (a store without setup leaves it out). */
  prepare?(): Promise<void>
}

/**
 * Seals texts under the store's own key for keeping elsewhere (a record of the record store):
 * `name` is bound into the seal, so a sealed value opens only under the name it was sealed for.
 */
export interface TextSealer {
  /** The sealed form of `text`: structured-cloneable, never holding the text in the clear. */
  sealText(name: string, text: string): Promise<unknown>
  /** The text `sealed` holds. Fails with `SecureStoreReadError` when it cannot be opened. */
  openSealed(name: string, sealed: unknown): Promise<string>
}

/** A stored entry exists but cannot be turned back into its text (wrong key, damaged bytes). */
export class SecureStoreReadError extends Error {
  constructor(
    readonly key: string,
    cause?: unknown,
  ) {
    super(`secure entry "${key}" cannot be decrypted`, { cause })
    this.name = 'SecureStoreReadError'
  }
}
