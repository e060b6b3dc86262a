import { afterEach, describe, expect, it, vi } from 'vitest'
import { SecureStorageService, type StoredSession } from './core/storage/secure_storage_service'
import { MemoryPreferenceStore } from './platform/preferences/memory_preference_store'
import { readStartUpStores } from './start_up_reads'

afterEach(() => {
  vi.restoreAllMocks()
  SecureStorageService.resetForTesting()
})

const STORED: StoredSession = { access_token: 'stored-token', tenant_id: '7' }

/** A stored-session read the test settles itself. */
function heldRead() {
  let settle: (session: StoredSession) => void = () => undefined
  const read = vi
    .spyOn(SecureStorageService, 'readSession')
    .mockReturnValue(new Promise((resolve) => (settle = resolve)))
  return { read, settle }
}

/** Whether `promise` has settled once every queued task has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return done
}

describe('readStartUpStores', () => {
  it('opens the encrypted store at the call, before anything is awaited', () => {
    // The entry calls it while the bundle is still being evaluated: a database opened after an
    // await would open only once the whole bundle has run.
    const open = vi.spyOn(indexedDB, 'open')
    void readStartUpStores({ openPreferences: () => new Promise(() => undefined) })
    expect(open.mock.calls.map(([name]) => name)).toContain('qel-jx-secure')
  })

  it('asks which databases there are before its own open makes one', () => {
    const order: string[] = []
    vi.spyOn(indexedDB, 'databases').mockImplementation(() => {
      order.push('databases')
      return Promise.resolve([])
    })
    const open = indexedDB.open.bind(indexedDB)
    vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
      order.push(`open ${name}`)
      return open(name, version)
    })
    void readStartUpStores({ openPreferences: () => new Promise(() => undefined) })
    expect(order[0]).toBe('databases')
    expect(order).toContain('open qel-jx-secure')
  })

  it.each<[string, IDBDatabaseInfo[], Record<string, string>, boolean]>([
    ['a device without any database starts signed out at once', [], {}, false],
    ['a device with databases waits for its stored session', [{ name: 'x', version: 1 }], {}, true],
    // An older build kept the session in the preferences; its read moves it to the store.
    ['an older build’s session in the preferences is read', [], { access_token: 'older' }, true],
  ])('%s', async (_, databases, kept, waits) => {
    vi.spyOn(indexedDB, 'databases').mockResolvedValue(databases)
    const { settle } = heldRead()
    const preferences = new MemoryPreferenceStore(kept)
    const reads = readStartUpStores({ openPreferences: () => Promise.resolve(preferences) })
    expect(await settled(reads)).toBe(!waits)
    settle(STORED)
    expect((await reads).session).toEqual(waits ? STORED : {})
  })

  it('reads the stored session as before where the browser cannot list its databases', async () => {
    vi.spyOn(indexedDB, 'databases').mockRejectedValue(new Error('not allowed'))
    const { settle } = heldRead()
    const reads = readStartUpStores({
      openPreferences: () => Promise.resolve(new MemoryPreferenceStore()),
    })
    expect(await settled(reads)).toBe(false)
    settle(STORED)
    expect((await reads).session).toEqual(STORED)
  })
})
