/*
 * Checks the note that tells whether the browser keeps this device's data, both when the answer is
 * already in the store and when the note has to ask for it. Known answers are put in by calling
 * requestPersistentStorage with a small manager object; otherwise navigator is stubbed with a
 * manager whose answer waits for release.
 */
import { screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestPersistentStorage } from '../../../core/storage/persistent_storage'
import { renderWithStore, testStore } from '../../../shared/testing/shared_test_store'
import { STORAGE_PERSISTENCE_TEXTS, StoragePersistenceNote } from './storage_persistence_note'

// storageManager replaces the global navigator, which would otherwise stay replaced for the tests
// that follow.
afterEach(() => vi.unstubAllGlobals())

/** A browser's storage manager that answers `persist` when `release` is called. */
function storageManager(kept: boolean) {
  // The promise executor runs at once, so release is already the real resolver when it is
  // returned. The empty function only satisfies the type checker until then.
  let release: () => void = () => {}
  const asked = new Promise<void>((r) => (release = r))
  // The call is counted straight away but answered only after release, which keeps the asking
  // state on screen long enough to check.
  const persist = vi.fn(() => asked.then(() => kept))
  vi.stubGlobal('navigator', {
    ...navigator,
    storage: { persisted: () => Promise.resolve(false), persist },
  })
  return { persist, release }
}

describe('the device settings’ note on the browser keeping this device’s data', () => {
  const answering = (kept: boolean, allows: boolean) => ({
    persisted: () => Promise.resolve(kept),
    persist: () => Promise.resolve(allows),
  })

  it.each([
    ['kept', answering(true, true), 'granted', '已开启'],
    ['refused', answering(false, false), 'denied', '未开启'],
    ['a browser that cannot be asked', undefined, 'unsupported', '无法确认'],
  ] as const)('tells the answer %s and what to do', async (_, manager, answer, state) => {
    const store = testStore()
    await requestPersistentStorage(store, manager)
    renderWithStore(<StoragePersistenceNote />, store)
    const note = screen.getByRole('region', { name: '本机数据保留' })
    expect(note).toHaveAttribute('data-answer', answer)
    expect(screen.getByRole('status')).toHaveTextContent(state)
    expect(note).toHaveTextContent(STORAGE_PERSISTENCE_TEXTS[answer].advice)
  })

  it('asks the browser itself when no sign-in asked this run (a restored session)', async () => {
    const { persist, release } = storageManager(false)
    renderWithStore(<StoragePersistenceNote />)
    expect(screen.getByRole('status')).toHaveTextContent('正在确认')
    await waitFor(() => expect(persist).toHaveBeenCalledTimes(1))
    // The browser has been asked but has not answered, so the note must not yet claim a result.
    expect(screen.getByRole('status')).toHaveTextContent('正在确认')
    release()
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('未开启'))
    expect(screen.getByRole('region')).toHaveTextContent('请把本应用添加到主屏幕')
  })

  it('does not ask again once the answer is known', async () => {
    const store = testStore()
    await requestPersistentStorage(store, answering(true, true))
    // Stubbed only after the answer is stored, so a call to this persist could come only from the
    // note itself.
    const { persist } = storageManager(true)
    renderWithStore(<StoragePersistenceNote />, store)
    expect(screen.getByRole('status')).toHaveTextContent('已开启')
    expect(persist).not.toHaveBeenCalled()
  })
})
