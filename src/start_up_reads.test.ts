import { afterEach, describe, expect, it, vi } from 'vitest'
import { SecureStorageService } from './core/storage/secure_storage_service'
import { readStartUpStores } from './start_up_reads'

afterEach(() => {
  vi.restoreAllMocks()
  SecureStorageService.resetForTesting()
})

describe('readStartUpStores', () => {
  it('opens the encrypted store at the call, before anything is awaited', () => {
    // The entry calls it while the bundle is still being evaluated: a database opened after an
    // await would open only once the whole bundle has run.
    const open = vi.spyOn(indexedDB, 'open')
    void readStartUpStores({ openPreferences: () => new Promise(() => undefined) })
    expect(open.mock.calls.map(([name]) => name)).toContain('qel-jx-secure')
  })
})
