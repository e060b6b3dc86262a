/*
 * Runs the whole start-up against in-memory storage and checks the state it leaves in the store
 * and on the device. The tests follow one pattern: fresh prepares the secure store and the
 * preferences, startUp receives them as deps, and the assertions read the returned store, the
 * restored flag or the storage itself. They cover the session, the language, the screen lock and
 * the move of keys written without a tenant, including what happens when stored data is damaged or
 * storage fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authSessionIdentityProvider, authSessionProvider } from './core/auth/auth_controller'
import { SESSION_KEY, SecureStorageService } from './core/storage/secure_storage_service'
import { sharedPreferencesProvider } from './core/storage/shared_preferences_provider'
import { initialAppLanguageProvider } from './core/locale/locale_controller'
import { lockControllerProvider } from './features/session'
import {
  LocalStoragePreferenceStore,
  PREFERENCE_KEY_PREFIX,
} from './platform/preferences/local_storage_preference_store'
import { MemoryPreferenceStore } from './platform/preferences/memory_preference_store'
import type { PreferenceStore } from './platform/preferences/preference_store'
import { MemorySecureStore } from './platform/secure/memory_secure_store'
import { startUp } from './start_up'

// The reset is static, so what the service holds is shared between tests; fresh resets it again
// before building new stores.
afterEach(() => SecureStorageService.resetForTesting())

/**
 * Leaving stored out writes no session entry, so startUp meets a missing key rather than
 * unreadable text. The stores are returned beside deps so that a test can inspect or alter them.
 */
function fresh(stored?: string, prefs: PreferenceStore = new MemoryPreferenceStore()) {
  SecureStorageService.resetForTesting()
  const secure = new MemorySecureStore()
  if (stored !== undefined) secure.entries.set(SESSION_KEY, stored)
  return {
    secure,
    prefs,
    deps: { secureStore: secure, openPreferences: () => Promise.resolve(prefs) },
  }
}

describe('startUp', () => {
  it('restores the stored session and moves null-tenant keys to its tenant', async () => {
    const prefs = new MemoryPreferenceStore({
      'jx.cash.null.5': 'x',
      'reception.view.null.5.7': 'y',
    })
    const { deps } = fresh(
      JSON.stringify({
        access_token: 'tok',
        tenant_id: '9',
        staff_type: 'MANAGER',
        app_home: '/home',
      }),
      prefs,
    )
    const { store, restored } = await startUp(deps)
    expect(restored).toBe(true)
    // The stored session has no permissions or stores, and both come back as empty lists.
    expect(store.get(authSessionProvider).toJson()).toEqual({
      token: 'tok',
      tenantId: '9',
      staffType: 'MANAGER',
      permissions: [],
      availableStores: [],
    })
    expect(store.get(sharedPreferencesProvider)).toBe(prefs)
    // The "null" segment becomes the tenant id wherever it stands in the key: "jx.cash.null.5"
    // turns into "jx.cash.9.5". The third key is the marker the migration leaves. Sorting keeps
    // the check independent of the order in which keys were written.
    expect(prefs.keys().sort()).toEqual([
      'jx.cash.9.5',
      'jx.migration.nullTenant.v1',
      'reception.view.9.5.7',
    ])
  })

  // In the last case the device language is Chinese, yet the result is English: a stored language
  // that isn't offered doesn't fall through to the device's.
  it.each([
    ['the stored language', 'ja', 'en-US', 'ja'],
    ['the device language when none is stored', null, 'es-ES', 'es'],
    ['English for a language that is not offered', 'pt', 'zh-CN', 'en'],
  ])('starts in %s', async (_n, stored, device, expected) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device)
    const prefs = new MemoryPreferenceStore(stored ? { 'jx.locale': stored } : {})
    const { store } = await startUp(fresh(undefined, prefs).deps)
    expect(store.get(initialAppLanguageProvider).code).toBe(expected)
  })

  // The lock flag as the device stored it, raw: the preference store's JSON, or damage.
  const SESSION = JSON.stringify({ access_token: 'tok', tenant_id: '9', staff_type: 'MANAGER' })
  // The entry is written under its full device key, below the preference store, because the
  // store's own setters couldn't produce damaged text.
  const LOCK_ENTRY = `${PREFERENCE_KEY_PREFIX}jx.screenLocked`

  /** The device's storage holding only `entries`, opened as the app opens it. */
  function deviceStore(entries: Record<string, string>) {
    // A Map stands behind the Storage interface, with null for a missing key or index as in the
    // browser's own storage.
    const items = new Map(Object.entries(entries))
    const storage: Storage = {
      get length() {
        return items.size
      },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
      clear: () => items.clear(),
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    return LocalStoragePreferenceStore.open(storage)
  }

  // With a session to restore, only a readable boolean false or a missing entry starts unlocked.
  // Everything else counts as locked, even the text "false" and the number 0, so damage can't open
  // the screen.
  it.each([
    ['locked', '{"type":"bool","value":true}', 'locked'],
    ['unlocked', '{"type":"bool","value":false}', 'unlocked'],
    ['absent', null, 'unlocked'],
    ['cut off mid-write', '{"type":"bool","val', 'locked'],
    ['not JSON at all', '\u0000\u00ff', 'locked'],
    ['a flag of an unknown type', '{"type":"flag","value":true}', 'locked'],
    ['a text in place of the flag', '{"type":"string","value":"false"}', 'locked'],
    ['a number in place of the flag', '{"type":"int","value":0}', 'locked'],
  ])('restores a session with the lock flag %s as %s', async (_, raw, phase) => {
    // Null means no entry at all, which differs from an entry that can't be read.
    const prefs = await deviceStore(raw === null ? {} : { [LOCK_ENTRY]: raw })
    const { store } = await startUp(fresh(SESSION, prefs).deps)
    expect(store.get(lockControllerProvider).phase).toBe(phase)
  })

  // The same damaged text locks the screen in the cases above; without a restored session it has
  // no such effect.
  it('lifts a damaged lock flag when no session is restored', async () => {
    const prefs = await deviceStore({ [LOCK_ENTRY]: '{"type":"bool","val' })
    const { store } = await startUp(fresh(undefined, prefs).deps)
    expect(store.get(lockControllerProvider).phase).toBe('unlocked')
  })

  it('an empty stored token is no session: no tenant, no migration', async () => {
    const prefs = new MemoryPreferenceStore({ 'jx.cash.null.5': 'x' })
    const { deps } = fresh(
      JSON.stringify({ access_token: '', tenant_id: '9', staff_type: 'CASHIER' }),
      prefs,
    )
    const { store, restored } = await startUp(deps)
    expect(restored).toBe(false)
    expect(store.get(authSessionProvider)).toMatchObject({
      token: '',
      tenantId: null,
      staffType: 'CASHIER',
    })
    // The old key keeps its name and no migration marker is added, which shows that the migration
    // didn't run.
    expect(prefs.keys()).toEqual(['jx.cash.null.5'])
  })

  // The second text is valid JSON but not an object, so parsing alone isn't enough to accept a
  // session.
  it.each([
    ['text that is not JSON', '{"access_token": "tok"'],
    ['a JSON array', '[]'],
  ])('a stored session of %s starts signed out and is replaced by "{}"', async (_n, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps, secure } = fresh(text)
    const { store, restored } = await startUp(deps)
    expect(restored).toBe(false)
    expect(store.get(authSessionIdentityProvider).loggedIn).toBe(false)
    // The unreadable text is overwritten, so the next start finds an empty object instead.
    expect(secure.entries.get(SESSION_KEY)).toBe('{}')
    expect(warn).toHaveBeenCalled()
  })

  it('starts signed out when the encrypted store cannot be read at all', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps, secure } = fresh()
    // Here the read itself rejects, unlike the cases above, where text was read but couldn't be
    // used. The start must still finish.
    secure.read = () => Promise.reject(new Error('IndexedDB unavailable'))
    const { restored } = await startUp(deps)
    expect(restored).toBe(false)
    expect(warn).toHaveBeenCalledWith(
      'stored session not read, starting signed out: ',
      expect.any(Error),
    )
  })

  it('logs a failed migration and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Moving a key includes removing the old one, so a rejecting remove makes the migration fail
    // part-way. The session is still restored, and the failure is only logged.
    class NoRemove extends MemoryPreferenceStore {
      override remove() {
        return Promise.reject(new Error('locked'))
      }
    }
    const { deps } = fresh(
      JSON.stringify({ access_token: 'tok', tenant_id: '9' }),
      new NoRemove({ 'jx.cash.null.1': 'a' }),
    )
    const { restored } = await startUp(deps)
    expect(restored).toBe(true)
    expect(warn).toHaveBeenCalledWith('null-tenant migration skipped: ', expect.any(Error))
  })

  it('keeps preferences in memory when the device store cannot be opened', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps } = fresh()
    const { preferences } = await startUp({
      ...deps,
      // This has to follow the spread, or the working openPreferences from fresh would replace it.
      openPreferences: () => Promise.reject(new DOMException('denied', 'SecurityError')),
    })
    // Writing and reading back shows that the fallback store works for the running session.
    await preferences.setString('k', 'v')
    expect(preferences.getString('k')).toBe('v')
    // Said so, so that queues which must survive a reload can refuse to rely on it.
    expect(preferences.durable).toBe(false)
  })
})
