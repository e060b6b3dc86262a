/*
 * Checks the answers `requestPersistentStorage` can give by handing it made-up browser replies and
 * a fresh app store, and that the store's provider ends up telling the same as the returned
 * result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '../state/app_store'
import { requestPersistentStorage, storagePersistenceProvider } from './persistent_storage'

describe('asking to keep the app’s storage', () => {
  it.each([
    ['kept already: not asked again', { persisted: true, persist: true }, 'granted', 0],
    ['allowed when asked', { persisted: false, persist: true }, 'granted', 1],
    ['refused when asked', { persisted: false, persist: false }, 'denied', 1],
    ['a question that fails', { persisted: false, persist: 'throws' }, 'denied', 1],
  ] as const)('%s', async (_, answers, told, asked) => {
    // With `persisted` true the `||` in the request stops before `persist`, hence 0 questions in
    // the first row.
    const persist = vi.fn(() =>
      answers.persist === 'throws'
        ? Promise.reject(new Error('not allowed'))
        : Promise.resolve(answers.persist),
    )
    const store = createAppStore()
    const result = await requestPersistentStorage(store, {
      persisted: () => Promise.resolve(answers.persisted),
      persist,
    })
    expect(result).toBe(told)
    expect(store.get(storagePersistenceProvider)).toBe(told)
    expect(persist).toHaveBeenCalledTimes(asked)
  })

  it('a browser that cannot be asked is unsupported', async () => {
    const store = createAppStore()
    // An undefined argument selects the default, `globalThis.navigator?.storage`, so the answer is
    // 'unsupported' only where that has no `persist` function.
    expect(await requestPersistentStorage(store, undefined)).toBe('unsupported')
    expect(store.get(storagePersistenceProvider)).toBe('unsupported')
  })
})
