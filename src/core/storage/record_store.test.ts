/*
 * Runs `IdbRecordStore` over an in-memory IndexedDB and pins down the record store's rules: a
 * change is all or nothing, versions count changes, spaces do not mix, and refusals arrive as a
 * `RecordStoreError` with a failure kind. Databases come from a new factory per test, so no test
 * sees another's records. Within a test, what shares a factory and a name shares one database,
 * which is how a second tab and a newer build are imitated.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IdbRecordStore } from './idb_record_store'
import { RecordStoreError, type StoredRecord } from './record_store'

const SPACE = 'orders.outbox'

function storeOver(factory: IDBFactory, name = 'records-test') {
  return new IdbRecordStore({ name, factory: () => factory })
}

/**
 * 9007199254740993n is 2^53 + 1, which a plain number would round to 9007199254740992, so a bigint
 * turned into a number on the way would show. `state` and `due` are left out, not set to
 * undefined, when not given.
 */
const rec = (key: string, state?: string, due?: number): StoredRecord => ({
  key,
  value: { key, n: 9007199254740993n },
  ...(state !== undefined ? { state } : {}),
  ...(due !== undefined ? { due } : {}),
})

/**
 * Gives the failure kind of a refused operation. The throw for work that succeeds stands after the
 * try, so the catch here cannot mistake it for the refusal.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work
  } catch (error) {
    expect(error).toBeInstanceOf(RecordStoreError)
    return (error as RecordStoreError).failure
  }
  throw new Error('expected a refusal')
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the record store', () => {
  it('puts, updates and removes records of one space in one change, and counts its changes', async () => {
    const store = storeOver(new IDBFactory())
    await store.change(SPACE, [], () => ({ put: [rec('a'), rec('b'), rec('c')], result: 0 }))
    await store.change('cards', [], () => ({ put: [rec('a')], result: 0 }))
    const seen = await store.change(SPACE, ['a', 'z'], ({ records }) => ({
      put: [{ key: 'a', value: 'changed' }],
      remove: ['b'],
      counter: 41,
      result: [...records.keys()],
    }))
    // 'z' was asked for but is not stored, so the view leaves it out instead of holding an empty
    // entry.
    expect(seen).toEqual(['a'])
    const read = await store.read(SPACE)
    // Two changes touched this space: the seeding raised the version to 1 and the second change to
    // 2, however many records each put or removed. The change to 'cards' does not count here.
    expect(read.meta).toEqual({ version: 2, counter: 41 })
    expect(read.records.map((r) => [r.key, r.value])).toEqual([
      ['a', 'changed'],
      ['c', { key: 'c', n: 9007199254740993n }],
    ])
    // A change that decides nothing keeps the version; other spaces are their own.
    await store.change(SPACE, [], () => ({ result: null }))
    expect(await store.meta(SPACE)).toEqual({ version: 2, counter: 41 })
    expect((await store.read('cards')).records).toHaveLength(1)
    expect(await store.get(SPACE, 'b')).toBeNull()
    await store.clear(SPACE)
    expect(await store.read(SPACE)).toEqual({ meta: { version: 0, counter: 0 }, records: [] })
    expect(await store.get('cards', 'a')).not.toBeNull()
  })

  it('gives the records of a state due by a time, soonest first', async () => {
    const store = storeOver(new IDBFactory())
    await store.change(SPACE, [], () => ({
      put: [
        rec('late', 'waiting', 3000),
        rec('soon', 'waiting', 1000),
        rec('mid', 'waiting', 2000),
        rec('sending', 'sending', 500),
        rec('undated', 'waiting'),
      ],
      result: null,
    }))
    await store.change('other', [], () => ({ put: [rec('x', 'waiting', 10)], result: null }))
    const keys = async (until: number, limit?: number) =>
      (await store.due(SPACE, 'waiting', until, limit)).map((r) => r.key)
    // Of the five records, 'sending' has another state, 'undated' has no due time and 'late' at
    // 3000 is past 2500. That leaves 1000 and 2000, sorted by time and not in the order they were
    // put.
    expect(await keys(2500)).toEqual(['soon', 'mid'])
    expect(await keys(Infinity, 2)).toEqual(['soon', 'mid'])
    expect(await keys(999)).toEqual([])
    // A record that changes state leaves the index.
    await store.change(SPACE, [], () => ({ put: [rec('soon', 'sending', 1000)], result: null }))
    expect(await keys(Infinity)).toEqual(['mid', 'late'])
  })

  it('two tabs writing at once without a lock keep every change of both', async () => {
    const factory = new IDBFactory()
    // Two stores over one factory work on the same database, as two tabs would; `i % 2` gives each
    // of them 20 of the 40 changes.
    const tabs = [storeOver(factory), storeOver(factory)]
    // Each change reads the counter and the record it adds, and writes both: a lost update would
    // show as a counter short of the number of records.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        tabs[i % 2]!.change(SPACE, [`k${i}`], ({ meta, records }) => ({
          put: records.has(`k${i}`) ? [] : [rec(`k${i}`)],
          counter: meta.counter + 1,
          result: null,
        })),
      ),
    )
    const read = await tabs[0]!.read(SPACE)
    expect(read.records).toHaveLength(40)
    expect(read.meta).toEqual({ version: 40, counter: 40 })
  })

  it('a write refused for room fails as "quota" and keeps nothing of that change', async () => {
    const store = storeOver(new IDBFactory())
    await store.change(SPACE, [], () => ({ put: [rec('kept')], result: null }))
    let puts = 0
    const put = IDBObjectStore.prototype.put
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // The first record goes in; the second finds the device full.
      if (++puts === 2) throw new DOMException('full', 'QuotaExceededError')
      return put.apply(this, args)
    })
    const refused = store.change(SPACE, [], () => ({
      put: [rec('one'), rec('two')],
      remove: ['kept'],
      result: null,
    }))
    expect(await failureOf(refused)).toBe('quota')
    vi.restoreAllMocks()
    const read = await store.read(SPACE)
    // 'kept' is still there although the change asked to remove it, 'one' is absent although its
    // put succeeded, and the version is still the 1 of the seeding.
    expect(read.records.map((r) => r.key)).toEqual(['kept'])
    expect(read.meta.version).toBe(1)
  })

  it('a change whose decision fails writes nothing and passes the failure on', async () => {
    const store = storeOver(new IDBFactory())
    const failing = store.change(SPACE, [], () => {
      throw new Error('undecided')
    })
    await expect(failing).rejects.toThrow('Could not save to this device')
    // Version 0 is what a space nobody has changed reads as, so not even the meta was written.
    expect((await store.read(SPACE)).meta.version).toBe(0)
  })

  it.each([
    ['a browser without IndexedDB', () => new IdbRecordStore({ factory: () => undefined })],
    [
      'a database another build has upgraded',
      async () => {
        const factory = new IDBFactory()
        const newer = factory.open('records-test', 2)
        await new Promise((resolve) => (newer.onsuccess = resolve))
        newer.result.close()
        return storeOver(factory)
      },
    ],
    [
      'a database that refuses to open',
      () => {
        const factory = new IDBFactory()
        vi.spyOn(factory, 'open').mockImplementation(() => {
          throw new DOMException('no', 'SecurityError')
        })
        return storeOver(factory)
      },
    ],
  ])('%s is "unavailable", for reads and writes alike', async (_, make) => {
    const store = await make()
    expect(await failureOf(store.read(SPACE))).toBe('unavailable')
    // Even a change that decides nothing must first read the space's meta, so it needs the
    // database open and fails like the read.
    expect(await failureOf(store.change(SPACE, [], () => ({ result: null })))).toBe('unavailable')
  })

  it('lets a newer tab upgrade the database and opens it again at the next use', async () => {
    const factory = new IDBFactory()
    const store = storeOver(factory)
    await store.change(SPACE, [], () => ({ put: [rec('a')], result: null }))
    const upgrade = factory.open('records-test', 2)
    // An upgrade cannot start while a connection at the older version is open, so `onsuccess`
    // fires only once the store has let go of the one its first change used. Otherwise this
    // promise would stay pending.
    await new Promise((resolve, reject) => {
      upgrade.onsuccess = resolve
      upgrade.onerror = reject
    })
    upgrade.result.close()
    // This build's version is now older than the database: refused, not hung.
    expect(await failureOf(store.read(SPACE))).toBe('unavailable')
  })
})
