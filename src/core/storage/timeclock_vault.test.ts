/*
 * Checks that the vault reads and writes through whichever encrypted store applies at the call:
 * the one set on the session service, or one handed to its constructor.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MemorySecureStore } from '../../platform/secure/memory_secure_store'
import { WebCryptoSecureStore } from '../../platform/secure/web_crypto_secure_store'
import { SecureStorageService } from './secure_storage_service'
import { SecureTimeclockVault } from './timeclock_vault'

afterEach(() => SecureStorageService.resetForTesting())

describe('SecureTimeclockVault', () => {
  it('keeps texts in the encrypted store the session service was given', async () => {
    const secure = new MemorySecureStore()
    const vault = new SecureTimeclockVault()
    // Set after the vault is built, which works only because the vault looks the store up at each
    // call.
    SecureStorageService.resetForTesting({ secureStore: secure })
    await vault.write('jx.timeclock.punches.v1', '[1]')
    expect(secure.entries.get('jx.timeclock.punches.v1')).toBe('[1]')
    expect(await vault.read('jx.timeclock.punches.v1')).toBe('[1]')
    expect(await vault.read('missing')).toBeNull()
  })

  it('survives a new vault over the same encrypted database', async () => {
    // The two stores share nothing but the database name, so 'x' must come back from the database.
    await new SecureTimeclockVault(new WebCryptoSecureStore({ dbName: 'vault' })).write('q', 'x')
    expect(
      await new SecureTimeclockVault(new WebCryptoSecureStore({ dbName: 'vault' })).read('q'),
    ).toBe('x')
  })
})
