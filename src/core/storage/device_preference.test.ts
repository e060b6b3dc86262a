/*
 * Checks that a chosen device setting wins over the stored one at once, survives a failed write
 * and stays within its own app store. The tests build an app store over an in-memory preference
 * store, set a value through the preference, then read it back from both sides. The module-level
 * preferences are shared by the tests, while what was chosen lives in the app store, so a fresh
 * one starts with nothing chosen. Member ids of a family are bigints, which lets the tests use ids
 * a number cannot hold.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { createAppStore, override } from '../state/app_store'
import { devicePreference } from './device_preference'
import { devicePreferenceFamily } from './device_preference_family'
import { sharedPreferencesProvider } from './shared_preferences_provider'

const KEY = 'jx.test.choice'

const choice = devicePreference<string | null>({
  key: KEY,
  stored: (get) => get(sharedPreferencesProvider).getString(KEY),
  // A null cannot be written as a string, so choosing null removes the key instead.
  write: (prefs, value) => (value === null ? prefs.remove(KEY) : prefs.setString(KEY, value)),
})

function storeWith(seed: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPreferenceStore(seed)
  // The preference store is returned as well, so a test can seed it, spy on its writes and check
  // what reached it.
  return { prefs, store: createAppStore([override(sharedPreferencesProvider, prefs)]) }
}

describe('devicePreference', () => {
  it('gives the stored value until one is chosen, then the choice (a chosen null included)', async () => {
    const { store, prefs } = storeWith({ [KEY]: 'stored' })
    expect(store.get(choice.provider)).toBe('stored')
    await choice.set(store, 'night')
    expect(store.get(choice.provider)).toBe('night')
    expect(prefs.getString(KEY)).toBe('night')
    // The provider must give null here and not fall back to the stored value: the choice is held
    // in a box, so a chosen null still counts as chosen.
    await choice.set(store, null)
    expect(store.get(choice.provider)).toBeNull()
    expect(prefs.containsKey(KEY)).toBe(false)
  })

  it('makes the choice current before the write finishes, and keeps it when the write fails', async () => {
    const { store, prefs } = storeWith()
    // Filled in when setString is called, which lets the test hold the write open and reject it at
    // a moment of its own choosing.
    let fail!: (error: Error) => void
    vi.spyOn(prefs, 'setString').mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    )
    const seen = vi.fn()
    store.sub(choice.provider, seen)
    const written = choice.set(store, 'ice')
    // The write is still pending here, so both the new value and the one notification come from
    // the choice alone.
    expect(store.get(choice.provider)).toBe('ice')
    expect(seen).toHaveBeenCalledOnce()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fail(new Error('storage full'))
    await expect(written).resolves.toBe(false)
    expect(store.get(choice.provider)).toBe('ice')
    expect(warn).toHaveBeenCalledOnce()
    expect(String(warn.mock.calls[0]![0])).toContain(KEY)
  })

  it('keeps choices per store', async () => {
    const a = storeWith({ [KEY]: 'stored' })
    const b = storeWith({ [KEY]: 'stored' })
    await choice.set(a.store, 'mine')
    expect(b.store.get(choice.provider)).toBe('stored')
  })
})

describe('devicePreferenceFamily', () => {
  const perStore = devicePreferenceFamily<bigint, boolean>({
    keyOf: (storeId) => `jx.test.hidden.${storeId}`,
    stored: (prefs, key) => prefs.getBool(key),
    fallback: true,
    write: (prefs, key, hidden) => prefs.setBool(key, hidden),
  })
  // 2^53 + 1, which a number would round to 9007199254740992; the key below must end in the exact
  // digits.
  const STORE = 9007199254740993n

  it('keeps each member apart, under its own key, with ids beyond 2^53 exact', async () => {
    const { store, prefs } = storeWith({ 'jx.test.hidden.20002': false })
    // A stored false must come through as false: the fallback of true replaces null and undefined,
    // not every falsy value.
    expect(store.get(perStore.provider(20002n))).toBe(false)
    expect(store.get(perStore.provider(STORE))).toBe(true)
    await expect(perStore.set(store, STORE, false)).resolves.toBe(true)
    expect(prefs.getBool('jx.test.hidden.9007199254740993')).toBe(false)
    expect(store.get(perStore.provider(STORE))).toBe(false)
    // The neighbouring id ends in 994, has a key of its own and still gives the fallback.
    expect(store.get(perStore.provider(STORE + 1n))).toBe(true)
  })

  it('reads a value of another type as nothing stored', () => {
    const { store } = storeWith({ 'jx.test.hidden.7': 'not a flag' })
    expect(store.get(perStore.provider(7n))).toBe(true)
  })

  it('keeps a choice whose write failed for the run, logs it once and never rejects', async () => {
    const { store, prefs } = storeWith()
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('quota'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(perStore.set(store, 5n, false)).resolves.toBe(false)
    expect(store.get(perStore.provider(5n))).toBe(false)
    expect(warn).toHaveBeenCalledOnce()
    expect(String(warn.mock.calls[0]![0])).toContain('jx.test.hidden.5')
  })
})
