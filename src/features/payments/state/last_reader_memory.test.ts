/*
 * Checks that the chosen card reader is remembered per store id: in preferences that a second app
 * store can read again, and in a map that lasts only as long as its object.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { MemoryLastReader, StoredLastReader } from './last_reader_memory'

describe('last reader memory', () => {
  it('keeps one reader per store under the store id in decimal, beyond 2^53 too', async () => {
    const prefs = new MemoryPreferenceStore()
    const storeOver = () => createAppStore([override(sharedPreferencesProvider, prefs)])
    const memory = new StoredLastReader(storeOver())
    await memory.write(9007199254740993n, 'rdr-bar')
    await memory.write(20002n, 'rdr-x')
    expect(prefs.getString('jx.payments.lastReader.9007199254740993')).toBe('rdr-bar')
    // The second app store shares nothing with the first but the preferences, so the value has to
    // come from there.
    expect(new StoredLastReader(storeOver()).read(9007199254740993n)).toBe('rdr-bar')
    // As a number, 9007199254740993 would round to 9007199254740992, and this neighbour would
    // answer rdr-bar.
    expect(memory.read(9007199254740992n)).toBeUndefined()
  })

  it('lives for the run only in memory', async () => {
    const memory = new MemoryLastReader()
    await memory.write(7n, 'r1')
    expect(memory.read(7n)).toBe('r1')
    expect(new MemoryLastReader().read(7n)).toBeUndefined()
  })
})
