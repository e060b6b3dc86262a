import { createStore, del, delMany, get, set, update, type UseStore } from 'idb-keyval'
import { secureRandom, type RandomSource } from '../random/secure_random'
import { SecureStoreReadError, type SecureStore, type TextSealer } from './secure_store'

const KEY_ENTRY = 'aes-gcm-256'
const IV_BYTES = 12

/** What is kept in IndexedDB for one entry: only the nonce and the ciphertext. */
interface SealedEntry {
  readonly v: 1
  readonly iv: Uint8Array
  readonly ct: Uint8Array
}

export interface WebCryptoSecureStoreOptions {
  /** IndexedDB database name of the entries; the key lives in a database of this name + "-key". */
  dbName?: string
  random?: RandomSource
}

/**
 * `SecureStore` over Web Crypto: each value is sealed with AES-GCM under one 256-bit key that is
 * generated inside the browser as non-extractable and kept in IndexedDB as a `CryptoKey`, so no
 * script (ours included) can read the key bytes, and the ciphertext is useless on another device
 * or browser profile. The entry's own key is bound in as additional data, so a ciphertext copied
 * under another name fails to open rather than turning up as the wrong value.
 */
export class WebCryptoSecureStore implements SecureStore, TextSealer {
  private readonly entries: UseStore
  private readonly keys: UseStore
  private readonly random: RandomSource
  private cryptoKey: Promise<CryptoKey> | null = null

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    const dbName = options.dbName ?? 'qel-jx-secure'
    this.entries = createStore(dbName, 'entries')
    this.keys = createStore(`${dbName}-key`, 'keys')
    this.random = options.random ?? secureRandom
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<unknown>(key, this.entries)
    if (sealed === undefined) return null
    return this.openSealed(key, sealed)
  }

  async write(key: string, value: string): Promise<void> {
    await set(key, await this.sealText(key, value), this.entries)
  }

  async sealText(name: string, text: string): Promise<SealedEntry> {
    const cryptoKey = await this.key()
    const iv = this.random.bytes(IV_BYTES)
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: utf8(name) },
      cryptoKey,
      utf8(text),
    )
    return { v: 1, iv, ct: new Uint8Array(ct) }
  }

  async openSealed(name: string, sealed: unknown): Promise<string> {
    if (!isSealed(sealed)) throw new SecureStoreReadError(name)
    const cryptoKey = await this.key()
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: utf8(name) },
        cryptoKey,
        sealed.ct as BufferSource,
      )
      return new TextDecoder().decode(plain)
    } catch (error) {
      throw new SecureStoreReadError(name, error)
    }
  }

  async delete(key: string): Promise<void> {
    await del(key, this.entries)
  }

  /** One transaction for all of them: each transaction costs a round to the database. */
  async deleteAll(keys: readonly string[]): Promise<void> {
    await delMany([...keys], this.entries)
  }

  /**
   * Starts opening both databases now rather than at the first read (a database opens at its
   * first use). Start-up calls it while the bundle is still being evaluated, so the databases are
   * open, or made on a new tablet, by the time the stored session is read. A failure to open
   * shows at that read.
   */
  open(): void {
    for (const store of [this.entries, this.keys])
      store('readonly', () => undefined).catch(() => undefined)
  }

  /** Opens the key, making it on a device that has none yet (the first sign-in's first write). */
  async prepare(): Promise<void> {
    await this.key()
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      // A failed open (storage blocked for a moment) must not stick for the rest of the run.
      this.cryptoKey = null
      throw error
    })
    return this.cryptoKey
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<unknown>(KEY_ENTRY, this.keys)
    if (existing instanceof CryptoKey) return existing
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    // Another tab may have made its key first: keep whichever landed, in one transaction, so
    // both tabs seal with the same key.
    await update<unknown>(
      KEY_ENTRY,
      (current) => (current instanceof CryptoKey ? current : fresh),
      this.keys,
    )
    const stored = await get<unknown>(KEY_ENTRY, this.keys)
    if (!(stored instanceof CryptoKey)) throw new Error('secure store: encryption key not kept')
    return stored
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text)
}

function isSealed(value: unknown): value is SealedEntry {
  if (!value || typeof value !== 'object') return false
  const entry = value as Partial<SealedEntry>
  return entry.v === 1 && isBytes(entry.iv) && isBytes(entry.ct)
}

// Structured clones can come back from IndexedDB as another realm's Uint8Array (jsdom does
// this), so the type is checked by its tag rather than with instanceof.
function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === '[object Uint8Array]'
}
