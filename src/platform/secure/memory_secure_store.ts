import { SecureStoreReadError, type SecureStore, type TextSealer } from './secure_store'

/**
 * An in-memory `SecureStore` for tests of code that only needs the store's behaviour. Nothing
 * leaves memory, so there is nothing to encrypt; production code uses `WebCryptoSecureStore`.
 */
export class MemorySecureStore implements SecureStore, TextSealer {
  readonly entries = new Map<string, string>()

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null)
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value)
    return Promise.resolve()
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key)
    return Promise.resolve()
  }

  /** Kept as it is, marked with its name, so that a value opened under another name still fails. */
  sealText(name: string, text: string): Promise<unknown> {
    return Promise.resolve({ name, text })
  }

  openSealed(name: string, sealed: unknown): Promise<string> {
    const held = sealed as { name?: unknown; text?: unknown } | null
    if (held?.name !== name || typeof held.text !== 'string') {
      return Promise.reject(new SecureStoreReadError(name))
    }
    return Promise.resolve(held.text)
  }
}
