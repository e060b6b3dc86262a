/*
 * Two vaults over one localStorage play two tabs, and every append goes through updateSharedText,
 * which reads, decides and writes under one lock. The first block checks that no tab loses
 * another's change, that a refused write leaves the old text and a free lock, and that a store in
 * memory only takes no writes. The second block checks the two locks underneath, one over a faked
 * Web Locks and one within the page, by their results and the order in which tasks start and end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStoragePreferenceStore } from '../../platform/preferences/local_storage_preference_store'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { crossTabLockOver, InPageLock } from './cross_tab_lock'
import { PrefsSharedVault, updateSharedText } from './shared_vault'

beforeEach(() => window.localStorage.clear())

// A turn of the event loop: whatever else is under way (the other tab's change) may run.
const pause = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Adds `item` to the JSON list under `key`, yielding between the read and the write. */
function append(vault: PrefsSharedVault, key: string, item: string): Promise<number> {
  return updateSharedText(vault, key, async (stored) => {
    const list = stored ? (JSON.parse(stored) as string[]) : []
    // The read is done and the write is not, so a second append let in here would start from the
    // same list and one item would be lost.
    await pause()
    list.push(item)
    return { text: JSON.stringify(list), result: list.length }
  })
}

describe('PrefsSharedVault over one storage', () => {
  it('keeps the changes of two stores, each opened at start like a tab, made at the same time', async () => {
    // Both stores read the storage before either writes: each keeps its own copy in memory.
    const a = new PrefsSharedVault(await LocalStoragePreferenceStore.open())
    const bPrefs = await LocalStoragePreferenceStore.open()
    const b = new PrefsSharedVault(bPrefs)

    // The counts 1 to 4 come out only if each append read what the one before it wrote, across
    // both stores.
    const counts = await Promise.all([
      append(a, 'queue', 'a1'),
      append(b, 'queue', 'b1'),
      append(a, 'queue', 'a2'),
      append(b, 'queue', 'b2'),
    ])

    expect(counts).toEqual([1, 2, 3, 4])
    const reopened = await LocalStoragePreferenceStore.open()
    expect(JSON.parse(reopened.getString('queue')!)).toEqual(['a1', 'b1', 'a2', 'b2'])
    // A plain read of the vault sees the other store's last write too.
    expect(JSON.parse((await b.read('queue'))!)).toHaveLength(4)
    expect(bPrefs.getString('queue')).toBe(reopened.getString('queue'))
  })

  it('fails a refused write with the key, keeps the stored text and frees the lock', async () => {
    const vault = new PrefsSharedVault(await LocalStoragePreferenceStore.open())
    await append(vault, 'queue', 'first')
    // Mocked once and only after 'first' is stored, so just the write of 'lost' fails.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await expect(append(vault, 'queue', 'lost')).rejects.toThrow('Could not save queue')
    setItem.mockRestore()
    // A count of 2 shows that 'lost' never reached storage; a lock still held would leave this
    // append waiting until the test times out.
    expect(await append(vault, 'queue', 'second')).toBe(2)
    expect(JSON.parse((await vault.read('queue'))!)).toEqual(['first', 'second'])
  })

  it('refuses to write into a store that keeps values in memory only', async () => {
    const prefs = new MemoryPreferenceStore({}, { durable: false })
    const vault = new PrefsSharedVault(prefs)
    await expect(vault.write('jx.orders.outbox.v1', '{}')).rejects.toThrow(
      'Could not save jx.orders.outbox.v1',
    )
    // The vault checks durability before it calls setString, so not even the copy in memory
    // changes.
    expect(prefs.containsKey('jx.orders.outbox.v1')).toBe(false)
    // The in-memory twin of tests stands in for real storage and takes writes.
    const twin = new PrefsSharedVault(new MemoryPreferenceStore())
    await twin.write('k', 'v')
    expect(await twin.read('k')).toBe('v')
  })
})

describe('cross-tab lock', () => {
  it('asks Web Locks for an exclusive lock of the name and passes results and failures on', async () => {
    // Runs the task at once and hands back its promise, so a result or a failure reaches the
    // caller as Web Locks would pass it.
    const request = vi.fn((_name: string, _options: LockOptions, task: () => Promise<unknown>) =>
      task(),
    )
    const lock = crossTabLockOver({ request } as unknown as LockManager)
    await expect(lock.run('jx.orders.outbox.v1', () => Promise.resolve(7))).resolves.toBe(7)
    await expect(lock.run('x', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(request).toHaveBeenCalledWith(
      'jx.orders.outbox.v1',
      { mode: 'exclusive' },
      expect.any(Function),
    )
  })

  it('without Web Locks runs one task of a name at a time, and a failure does not stop the next', async () => {
    const lock = new InPageLock()
    const log: string[] = []
    const step = (name: string, id: string, fail = false) =>
      lock.run(name, async () => {
        log.push(`${id}:start`)
        await pause()
        log.push(`${id}:end`)
        if (fail) throw new Error(id)
        return id
      })
    // Waits for all three although a rejects, so the log is complete when its order is compared.
    const results = await Promise.allSettled([step('n', 'a', true), step('n', 'b'), step('m', 'c')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled'])
    // b waits for a; c, under another name, does not.
    expect(log.indexOf('b:start')).toBeGreaterThan(log.indexOf('a:end'))
    expect(log.indexOf('c:start')).toBeLessThan(log.indexOf('a:end'))
  })
})
