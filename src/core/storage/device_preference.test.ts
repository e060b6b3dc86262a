import { describe, expect, it, vi } from 'vitest'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { createAppStore, override } from '../state/app_store'
import { devicePreference } from './device_preference'
import { sharedPreferencesProvider } from './shared_preferences_provider'

const KEY = 'jx.test.choice'

const choice = devicePreference<string | null>({
  key: KEY,
  stored: (get) => get(sharedPreferencesProvider).getString(KEY),
  write: (prefs, value) => (value === null ? prefs.remove(KEY) : prefs.setString(KEY, value)),
})

function storeWith(seed: Record<string, string> = {}) {
  const prefs = new MemoryPreferenceStore(seed)
  return { prefs, store: createAppStore([override(sharedPreferencesProvider, prefs)]) }
}

describe('devicePreference', () => {
  it('gives the stored value until one is chosen, then the choice (a chosen null included)', async () => {
    const { store, prefs } = storeWith({ [KEY]: 'stored' })
    expect(store.get(choice.provider)).toBe('stored')
    await choice.set(store, 'night')
    expect(store.get(choice.provider)).toBe('night')
    expect(prefs.getString(KEY)).toBe('night')
    await choice.set(store, null)
    expect(store.get(choice.provider)).toBeNull()
    expect(prefs.containsKey(KEY)).toBe(false)
  })

  it('makes the choice current before the write finishes, and keeps it when the write fails', async () => {
    const { store, prefs } = storeWith()
    let fail!: (error: Error) => void
    vi.spyOn(prefs, 'setString').mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    )
    const seen = vi.fn()
    store.sub(choice.provider, seen)
    const written = choice.set(store, 'ice')
    expect(store.get(choice.provider)).toBe('ice')
    expect(seen).toHaveBeenCalledOnce()
    fail(new Error('storage full'))
    await expect(written).rejects.toThrow('storage full')
    expect(store.get(choice.provider)).toBe('ice')
  })

  it('keeps choices per store', async () => {
    const a = storeWith({ [KEY]: 'stored' })
    const b = storeWith({ [KEY]: 'stored' })
    await choice.set(a.store, 'mine')
    expect(b.store.get(choice.provider)).toBe('stored')
  })
})
