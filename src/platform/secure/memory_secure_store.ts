import type { SecureStore } from './secure_store'

/**
 * An in-memory `SecureStore` for tests of code that only needs the store's behaviour. Nothing
 * leaves memory, so there is nothing to encrypt; production code uses `WebCryptoSecureStore`.
 */
export class MemorySecureStore implements SecureStore {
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
}
