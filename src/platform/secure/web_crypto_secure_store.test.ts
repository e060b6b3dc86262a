/*
 * Exercises the encrypted store through its own methods and by looking underneath them at what
 * IndexedDB holds. The tests that look underneath open the same databases with idb-keyval, so the
 * store names and the key's entry name written here must match those in the store class. Database
 * names come from a shared counter, so neither entries nor keys carry over from one test to the
 * next.
 */
import { createStore, get, set } from 'idb-keyval'
import { describe, expect, it } from 'vitest'
import { SecureStoreReadError } from './secure_store'
import { WebCryptoSecureStore } from './web_crypto_secure_store'

let dbCount = 0
function freshName() {
  dbCount += 1
  return `secure-test-${dbCount}`
}

describe('WebCryptoSecureStore', () => {
  it('gives back what was written, across instances over the same database', async () => {
    const dbName = freshName()
    const first = new WebCryptoSecureStore({ dbName })
    // The é and the emoji take several bytes in UTF-8, so the round trip also covers the text
    // encoding on both sides of the cipher.
    await first.write('mobile_session_v2', '{"access_token":"tok-é-🙂"}')
    const second = new WebCryptoSecureStore({ dbName })
    expect(await second.read('mobile_session_v2')).toBe('{"access_token":"tok-é-🙂"}')
    expect(await second.read('missing')).toBeNull()
    await second.delete('mobile_session_v2')
    await second.delete('missing')
    // The first instance sees the second one's delete because a read goes to the database; an
    // instance caches only the key.
    expect(await first.read('mobile_session_v2')).toBeNull()
  })

  it('removes several entries in one call, missing ones included, and keeps the rest', async () => {
    const store = new WebCryptoSecureStore({ dbName: freshName() })
    await store.write('a', '1')
    await store.write('b', '2')
    await store.write('c', '3')
    await store.deleteAll(['a', 'c', 'missing'])
    expect([await store.read('a'), await store.read('b'), await store.read('c')]).toEqual([
      null,
      '2',
      null,
    ])
  })

  it('keeps a non-extractable key and only ciphertext with a fresh nonce per write', async () => {
    const dbName = freshName()
    const store = new WebCryptoSecureStore({ dbName })
    await store.write('a', 'same text')
    const firstSealed = await get<{ iv: Uint8Array; ct: Uint8Array }>(
      'a',
      createStore(dbName, 'entries'),
    )
    await store.write('a', 'same text')
    const secondSealed = await get<{ iv: Uint8Array; ct: Uint8Array }>(
      'a',
      createStore(dbName, 'entries'),
    )
    // Name and text are the same in both writes, so only a newly drawn nonce can make the two
    // differ. AES-GCM loses its protection when a nonce repeats under one key.
    expect(firstSealed!.iv).not.toEqual(secondSealed!.iv)
    expect(new TextDecoder().decode(secondSealed!.ct)).not.toContain('same text')

    const key = await get<CryptoKey>('aes-gcm-256', createStore(`${dbName}-key`, 'keys'))
    expect(key).toBeInstanceOf(CryptoKey)
    expect(key!.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow()
  })

  it('two instances racing to make the first key end up sealing with the same one', async () => {
    const dbName = freshName()
    const a = new WebCryptoSecureStore({ dbName })
    const b = new WebCryptoSecureStore({ dbName })
    // Both may find no key and generate their own. The store keeps whichever landed first and
    // reads it back before sealing; otherwise these crossed reads would fail to decrypt.
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')])
    expect(await a.read('y')).toBe('from b')
    expect(await b.read('x')).toBe('from a')
  })

  it.each([
    ['a ciphertext moved under another name', 'moved'],
    ['a flipped ciphertext byte', 'flipped'],
    ['an entry of an unknown shape', 'garbage'],
  ])('refuses %s with SecureStoreReadError', async (_name, damage) => {
    const dbName = freshName()
    const entries = createStore(dbName, 'entries')
    const store = new WebCryptoSecureStore({ dbName })
    await store.write('source', 'secret')
    const sealed = await get<{ v: 1; iv: Uint8Array; ct: Uint8Array }>('source', entries)
    // The bytes are intact here, but 'source' was bound in as additional data, so opening them as
    // 'target' fails authentication.
    if (damage === 'moved') await set('target', sealed, entries)
    if (damage === 'flipped') {
      const ct = new Uint8Array(sealed!.ct)
      // XOR with 0xff inverts all eight bits, so the byte differs whatever it was.
      ct[0] = ct[0]! ^ 0xff
      await set('target', { ...sealed, ct }, entries)
    }
    // A bare string fails the shape check, before any decryption is tried.
    if (damage === 'garbage') await set('target', 'secret', entries)
    await expect(store.read('target')).rejects.toBeInstanceOf(SecureStoreReadError)
  })
})
