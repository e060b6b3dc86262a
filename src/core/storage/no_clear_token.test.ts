/*
 * Checks that session secrets cannot be found as readable text in localStorage or IndexedDB once
 * the storage service has saved them. The test starts from an old plain token, saves and updates a
 * session, then dumps both storages and searches them for the secrets. It then plants a readable
 * token to show that the search works, and reopens the store to show that the session can still be
 * read. The service keeps its state statically, so it is reset with explicit stores before use and
 * again after the test.
 */
import { createStore, set } from 'idb-keyval'
import { afterEach, describe, expect, it } from 'vitest'
import { LocalStoragePreferenceStore } from '../../platform/preferences/local_storage_preference_store'
import { WebCryptoSecureStore } from '../../platform/secure/web_crypto_secure_store'
import { SecureStorageService } from './secure_storage_service'

const TOKEN = 'at_Zq8v4XyToken'
const REFRESH = 'rs_9fRefreshSecret'

/** Every key and value of every IndexedDB database, as found in the stores. */
async function everythingInIndexedDb(): Promise<unknown[]> {
  const found: unknown[] = []
  for (const info of await indexedDB.databases()) {
    // Opening without a version takes the database at its current one, so the scan triggers no
    // upgrade in an existing database.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(info.name!)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('open failed'))
    })
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName)
      // Both requests are created in the same step, while the transaction is still active;
      // awaiting one before making the other could let it finish.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (req) =>
            new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[])
              req.onerror = () => reject(req.error ?? new Error('read failed'))
            }),
        ),
      )
      found.push(...keys!, ...values!)
    }
    db.close()
  }
  return found
}

/**
 * Searches strings, binary data and, by recursion, the property values of objects and arrays.
 * Other values, such as numbers and null, count as not containing the text. A value that refers
 * back to itself would recurse without end.
 */
function containsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text)
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    // A view may cover just part of its buffer, so its offset and length are kept.
    const bytes = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : new Uint8Array(value)
    // Latin-1 turns each byte into one character and never fails, so ASCII text is found even in
    // the middle of arbitrary bytes.
    return new TextDecoder('latin1').decode(bytes).includes(text)
  }
  if (value && typeof value === 'object') {
    return Object.values(value).some((v) => containsText(v, text))
  }
  return false
}

afterEach(() => {
  SecureStorageService.resetForTesting()
  window.localStorage.clear()
})

describe('tokens at rest', () => {
  it('no access token or refresh secret is readable in localStorage or IndexedDB', async () => {
    const prefs = await LocalStoragePreferenceStore.open()
    // An older installation left the token as a plain preference copy.
    await prefs.setString('access_token', 'at_oldPlainCopy')
    SecureStorageService.resetForTesting({
      secureStore: new WebCryptoSecureStore({ dbName: 'at-rest' }),
      preferences: prefs,
    })
    // The old plain copy must still be accepted as the token; the scan below then expects it to be
    // gone from both storages.
    expect(await SecureStorageService.readToken()).toBe('at_oldPlainCopy')

    await SecureStorageService.saveSession(TOKEN, '880001', 'MANAGER', '/home')
    // Read after the save, so that the update names the session just saved.
    const gen = SecureStorageService.sessionGeneration
    await SecureStorageService.updateSession(TOKEN, gen, { refresh_token: REFRESH })
    expect(await SecureStorageService.readToken()).toBe(TOKEN)

    const local = Object.keys(window.localStorage).map((k) => [k, window.localStorage.getItem(k)])
    const idb = await everythingInIndexedDb()
    // An empty dump would pass the searches below without proving anything.
    expect(idb.length).toBeGreaterThan(0)
    for (const secret of [TOKEN, REFRESH, 'at_oldPlainCopy']) {
      expect(containsText(local, secret)).toBe(false)
      expect(containsText(idb, secret)).toBe(false)
    }
    // The scan does see a token that is kept in clear.
    await set('probe', new TextEncoder().encode(TOKEN), createStore('probe-db', 'probe'))
    expect(containsText(await everythingInIndexedDb(), TOKEN)).toBe(true)

    // And the same store, reopened as on the next launch, still gives the session back.
    SecureStorageService.resetForTesting({
      secureStore: new WebCryptoSecureStore({ dbName: 'at-rest' }),
      preferences: prefs,
    })
    expect(await SecureStorageService.readSession()).toMatchObject({
      access_token: TOKEN,
      refresh_token: REFRESH,
    })
  })
})
