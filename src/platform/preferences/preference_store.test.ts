/*
 * Checks the preference stores through their public getters and setters, one kept in
 * `window.localStorage` and one in memory only. The storage tests open a store, change something,
 * then look again through a second store, a reload or the raw entries, so that a pass depends on
 * what reached storage and not just on one store's own memory. Entries are planted directly under
 * `PREFERENCE_KEY_PREFIX` to stand for damaged data. All tests share one browser storage, which is
 * why it is emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  LocalStoragePreferenceStore,
  PREFERENCE_KEY_PREFIX,
} from './local_storage_preference_store'
import { MemoryPreferenceStore } from './memory_preference_store'

beforeEach(() => window.localStorage.clear())

describe('LocalStoragePreferenceStore', () => {
  it('keeps each type across a reopen, and keeps integers apart from real numbers', async () => {
    const store = await LocalStoragePreferenceStore.open()
    await store.setString('s', 'text')
    await store.setBool('b', false)
    await store.setInt('i', 3)
    // The same number as `i`, written as a real number, so only the stored type can tell the two
    // entries apart.
    await store.setDouble('d', 3)
    await store.setStringList('l', ['a', 'b'])

    const reopened = await LocalStoragePreferenceStore.open()
    // Sorted first, because browser storage promises no particular key order.
    expect(reopened.keys().sort()).toEqual(['b', 'd', 'i', 'l', 's'])
    expect(reopened.getString('s')).toBe('text')
    expect(reopened.getBool('b')).toBe(false)
    expect(reopened.getInt('i')).toBe(3)
    expect(reopened.getInt('d')).toBeNull()
    expect(reopened.getDouble('d')).toBe(3)
    expect(reopened.getStringList('l')).toEqual(['a', 'b'])
    // A getter of another type reads nothing rather than a converted value.
    expect(reopened.getString('i')).toBeNull()
    expect(reopened.getBool('s')).toBeNull()
  })

  it('ignores entries it did not write and unreadable ones', async () => {
    window.localStorage.setItem('foreign', 'x')
    window.localStorage.setItem(`${PREFERENCE_KEY_PREFIX}broken`, '{not json')
    // Valid JSON of a known type, but the value is the string "7" where an int needs a number, so
    // it counts as unreadable just like the broken text.
    window.localStorage.setItem(`${PREFERENCE_KEY_PREFIX}wrongType`, '{"type":"int","value":"7"}')
    const store = await LocalStoragePreferenceStore.open()
    expect(store.keys()).toEqual([])
    // Ignored, but known to have been there, until it is written or removed.
    expect(['foreign', 'broken', 'wrongType'].map((k) => store.isUnreadable(k))).toEqual([
      false,
      true,
      true,
    ])
    // Writing and removing must each clear the unreadable mark, so one key is used for either way.
    await store.setBool('broken', true)
    await store.remove('wrongType')
    expect(store.isUnreadable('broken') || store.isUnreadable('wrongType')).toBe(false)
    expect(new MemoryPreferenceStore().isUnreadable('broken')).toBe(false)
  })

  it('rejects a write the storage refuses and keeps the old value', async () => {
    const store = await LocalStoragePreferenceStore.open()
    await store.setString('k', 'old')
    // Replaced on the prototype because assigning `setItem` on `localStorage` itself could store
    // an entry of that name instead of replacing the method.
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    try {
      await expect(store.setString('k', 'new')).rejects.toThrow('full')
    } finally {
      // Restored even when the expectation fails, or every later test would write to a storage
      // that throws.
      Storage.prototype.setItem = setItem
    }
    expect(store.getString('k')).toBe('old')
  })

  it('refuses numbers it could not give back exactly', async () => {
    const store = new MemoryPreferenceStore()
    await expect(store.setInt('i', 1.5)).rejects.toThrow(RangeError)
    // A whole number, but above 2 ** 53 - 1, where neighbouring integers can no longer be told
    // apart.
    await expect(store.setInt('i', 2 ** 60)).rejects.toThrow(RangeError)
    await expect(store.setDouble('d', Number.NaN)).rejects.toThrow(RangeError)
    expect(store.containsKey('i')).toBe(false)
  })

  it('hands out copies of lists', async () => {
    const store = new MemoryPreferenceStore({ l: ['a'] })
    store.getStringList('l')!.push('b')
    expect(store.getStringList('l')).toEqual(['a'])
    await store.remove('l')
    expect(store.containsKey('l')).toBe(false)
  })
})

describe('reading a key again', () => {
  it('gives what another store over the same storage wrote or removed since opening', async () => {
    const mine = await LocalStoragePreferenceStore.open()
    const other = await LocalStoragePreferenceStore.open()
    await other.setString('doc', 'v1')
    // Getters answer from what was loaded at opening, so the other store's write stays invisible
    // until the reload.
    expect(mine.getString('doc')).toBeNull()
    mine.reload('doc')
    expect(mine.getString('doc')).toBe('v1')
    await other.remove('doc')
    mine.reload('doc')
    expect(mine.containsKey('doc')).toBe(false)
    window.localStorage.setItem(`${PREFERENCE_KEY_PREFIX}doc`, '{broken')
    mine.reload('doc')
    expect(mine.getString('doc')).toBeNull()
  })

  it('keeps the values of a store with nothing behind it', () => {
    const store = new MemoryPreferenceStore({ k: 'v' })
    // The in-memory store's `fetch` answers undefined, which must leave the value alone rather
    // than count as a removal.
    store.reload('k')
    expect(store.getString('k')).toBe('v')
    expect(store.durable).toBe(true)
  })
})
