/*
 * Exercises RecordOutboxStorage and the OrderOutbox built on it against an in-memory IndexedDB,
 * then listChanges on its own. Each test builds a "tab" from a database factory: handing two tabs
 * the same factory makes them share stored records while their memory and locks stay apart. Orders
 * go in through the outbox, and the checks read the record store directly, so what is stored is
 * tested as well as what the outbox shows. The move tests start with a document in the preference
 * store, and the first load carries it over.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { IdbRecordStore } from '../../../core/storage/idb_record_store'
import { RecordStoreError, type RecordStore } from '../../../core/storage/record_store'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { OrderOutbox, type OutboxEnqueue } from './order_outbox'
import { OUTBOX_CORRUPT_KEY, OUTBOX_KEY, OUTBOX_SEQ_KEY } from './outbox_document'
import { storedDocument, storedEntry, TestClock } from './outbox_fixture'
import { OutboxLine } from './outbox_line'
import {
  listChanges,
  OUTBOX_SPACE,
  outboxRecord,
  RecordOutboxStorage,
} from './outbox_record_storage'
import { OutboxEntry } from './outbox_entry'

/**
 * One above 2^53, so a JavaScript number cannot hold it: it would round to 9007199254740992. A
 * step that lost bigint precision would therefore fail the comparisons on storeId and body.
 */
const STORE = 9007199254740993n
const TENANT = '880001'

const order = (clientOrderId: string): OutboxEnqueue => ({
  clientOrderId,
  kind: 'hold',
  tenant: TENANT,
  storeId: STORE,
  accountId: 7001n,
  body: { clientOrderId, holdOrder: true, storeInfo: { storeId: STORE } },
  lines: [new OutboxLine({ spuId: 12n, qty: 1 })],
})

/** One tab: its own record store connection, preference store and lock (no Web Locks). */
function tab(factory: IDBFactory, prefs = new MemoryPreferenceStore()) {
  // The database name is fixed, so the factory alone decides whether two tabs see the same
  // records. The lock is made per call and cannot hold back another tab, which leaves the version
  // check in commit as the guard between them.
  const records = new IdbRecordStore({ name: 'outbox-test', factory: () => factory })
  const storage = new RecordOutboxStorage(records, new PrefsSharedVault(prefs), new InPageLock())
  const clock = new TestClock()
  return { records, prefs, storage, outbox: new OrderOutbox(storage, clock.now), clock }
}

/** The keys each change of the outbox space put and removed. */
function watchWrites(records: RecordStore) {
  // Wraps the decide callback rather than the call, so it sees what was decided inside the
  // transaction. A commit refused because the version moved returns neither put nor remove and is
  // not recorded.
  const written: { put: string[]; remove: string[] }[] = []
  const change = records.change.bind(records)
  vi.spyOn(records, 'change').mockImplementation((space, keys, decide) =>
    change(space, keys, (view) => {
      const decided = decide(view)
      if (space === OUTBOX_SPACE && (decided.put || decided.remove)) {
        written.push({
          put: (decided.put ?? []).map((r) => r.key),
          remove: [...(decided.remove ?? [])],
        })
      }
      return decided
    }),
  )
  return written
}

const ids = (outbox: OrderOutbox) => outbox.entries(STORE, TENANT).map((e) => e.clientOrderId)

afterEach(() => {
  // Some spies sit on shared objects (the IDBObjectStore prototype, console) and would carry over
  // into the next test.
  vi.restoreAllMocks()
})

describe('the outbox in the record store', () => {
  it('keeps one record per entry and its number, and writes only what a change touched', async () => {
    const { records, outbox } = tab(new IDBFactory())
    await outbox.enqueue(order('c1'))
    await outbox.enqueue(order('c2'))
    // Started after both orders are queued, so only the two status steps are recorded.
    const written = watchWrites(records)
    await outbox.markSending('c1')
    await outbox.markSent('c1', null, 'A1')
    const read = await records.read(OUTBOX_SPACE)
    expect(read.records.map((r) => [r.key, r.state])).toEqual([['c2', 'waiting']])
    // The counter stays at 2 although one record is left, so a number is not given out again: c3
    // below gets 3.
    expect(read.meta.counter).toBe(2)
    // One transaction a step; the untouched entry was never written again.
    expect(written).toEqual([
      { put: ['c1'], remove: [] },
      { put: [], remove: ['c1'] },
    ])
    // A restart reads the records back, bigints exact, in sequence order.
    const again = new OrderOutbox(new RecordOutboxStorage(records, null, new InPageLock()))
    // Queued with no load called first: c2 must still be found in the records, and c3 numbered
    // after the stored counter.
    await again.enqueue(order('c3'))
    expect(ids(again)).toEqual(['c2', 'c3'])
    expect(again.entries(STORE, TENANT)[1]).toMatchObject({ seq: 3, storeId: STORE })
    expect(again.entries(STORE, TENANT)[0]!.body).toEqual(order('c2').body)
  })

  it('lists due entries soonest first from the index', async () => {
    const { records, outbox, clock } = tab(new IDBFactory())
    await outbox.enqueue(order('c1'))
    clock.advance(1000)
    await outbox.enqueue(order('c2'))
    await outbox.markSending('c1')
    await outbox.markFailed('c1', false)
    // c1 was queued first, but its failure put its next attempt behind c2. The minute added to the
    // clock reaches past that back-off, so both are listed.
    const due = await records.due(OUTBOX_SPACE, 'waiting', clock.now().getTime() + 60_000)
    expect(due.map((r) => r.key)).toEqual(['c2', 'c1'])
  })

  it('two tabs without a cross-tab lock never erase each other’s orders', async () => {
    const factory = new IDBFactory()
    const [a, b] = [tab(factory), tab(factory)]
    // Odd numbers go through a and even ones through b, all at once, so the tabs keep deciding on
    // lists the other has already changed. A commit on an outdated version writes nothing and has
    // to be decided again.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        (i % 2 ? a : b).outbox.enqueue(order(`c${String(i).padStart(2, '0')}`)),
      ),
    )
    await a.outbox.markSending('c01')
    await b.outbox.markSending('c00')
    const stored = (await a.records.read(OUTBOX_SPACE)).records
    expect(stored).toHaveLength(30)
    // Plain JSON.parse will do because only the small seq is used; it would round an id as large
    // as STORE.
    const seqs = stored.map((r) => OutboxEntry.fromJson(JSON.parse(r.value as string))!.seq)
    // Two tabs deciding on the same list would pick the same next number, so 30 distinct ones show
    // that no outdated decision was written.
    expect(new Set(seqs).size).toBe(30)
    expect(
      stored
        .filter((r) => r.state === 'sending')
        .map((r) => r.key)
        .sort(),
    ).toEqual(['c00', 'c01'])
    // Each tab sees the other's orders.
    expect(ids(a.outbox)).toHaveLength(30)
  })

  it('an order the device has no room for is refused and never shown as queued', async () => {
    const { outbox } = tab(new IDBFactory())
    await outbox.enqueue(order('c1'))
    const told = vi.fn()
    outbox.subscribe(told)
    // Replaces put for every object store, so it must come after c1 is stored.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // The promise is kept so that both expectations look at one refused enqueue instead of
    // queueing twice.
    const refused = outbox.enqueue(order('c2'))
    await expect(refused).rejects.toBeInstanceOf(RecordStoreError)
    await expect(refused).rejects.toMatchObject({ failure: 'quota' })
    expect(ids(outbox)).toEqual(['c1'])
    expect(told).not.toHaveBeenCalled()
  })
})

describe('moving the outbox document of an older build', () => {
  const c1 = storedEntry('c1', { seq: 4 })
  const c2 = storedEntry('c2', { seq: 6 })

  it('moves every entry and the counter, then removes the document', async () => {
    const prefs = new MemoryPreferenceStore({
      [OUTBOX_KEY]: storedDocument(c1, c2),
      [OUTBOX_SEQ_KEY]: '9',
    })
    const { outbox, records } = tab(new IDBFactory(), prefs)
    await outbox.load()
    expect(ids(outbox)).toEqual(['c1', 'c2'])
    // The largest of the stored counter 9 and the entries' numbers 4 and 6 wins, so the next order
    // gets 10 and not 7.
    expect((await records.meta(OUTBOX_SPACE)).counter).toBe(9)
    expect(prefs.containsKey(OUTBOX_KEY)).toBe(false)
    expect(prefs.containsKey(OUTBOX_SEQ_KEY)).toBe(false)
    expect((await outbox.enqueue(order('c3'))).seq).toBe(10)
  })

  it('a move cut off halfway keeps what it already wrote, changed since, and adds the rest', async () => {
    const factory = new IDBFactory()
    const prefs = new MemoryPreferenceStore({ [OUTBOX_KEY]: storedDocument(c1, c2) })
    const { records, outbox } = tab(factory, prefs)
    // The first run wrote c1 and sent it on its way before it stopped.
    const written = OutboxEntry.fromJson(c1)!.copyWith({ status: 'sending', attempts: 1 })
    // Only c1 is put and the document is left alone, as after a cut-off move. The load must skip
    // c1, whose key is already there, and add c2; writing c1 again from the document would lose
    // its attempt.
    await records.change(OUTBOX_SPACE, [], () => ({ put: [outboxRecord(written)], result: null }))
    await outbox.load()
    expect(outbox.entries(STORE, TENANT).map((e) => [e.clientOrderId, e.attempts])).toEqual([
      ['c1', 1],
      ['c2', 0],
    ])
    expect(prefs.containsKey(OUTBOX_KEY)).toBe(false)
  })

  it('a damaged document is set aside under its corrupt key; its readable orders move', async () => {
    // The second entry's id is a number, not a string, so it cannot be read, while c1 beside it
    // can.
    const text = storedDocument(c1, { clientOrderId: 42 })
    const prefs = new MemoryPreferenceStore({ [OUTBOX_KEY]: text })
    const { outbox } = tab(new IDBFactory(), prefs)
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await outbox.load()
    expect(ids(outbox)).toEqual(['c1'])
    expect(outbox.foundUnreadable).toBe(true)
    expect(prefs.getString(OUTBOX_CORRUPT_KEY)).toBe(text)
    expect(prefs.containsKey(OUTBOX_KEY)).toBe(false)
  })

  it.each([
    [
      'its damaged text cannot be kept aside',
      storedDocument(c1, { clientOrderId: 42 }),
      (prefs: MemoryPreferenceStore, _records: RecordStore) => {
        // Only the copy under the corrupt key fails; other writes pass through. The move makes
        // that copy before it touches the records, so it stops with nothing moved.
        const set = prefs.setString.bind(prefs)
        vi.spyOn(prefs, 'setString').mockImplementation((key, value) =>
          key === OUTBOX_CORRUPT_KEY ? Promise.reject(new Error('full')) : set(key, value),
        )
      },
    ],
    [
      'an entry is not there when read back',
      storedDocument(c1, c2),
      (_prefs: MemoryPreferenceStore, records: RecordStore) => {
        // c2 really is stored and only the read-back hides it. The move must trust what it reads
        // back, and so throws before removing the document.
        const read = records.read.bind(records)
        vi.spyOn(records, 'read').mockImplementation(async (space) => {
          const back = await read(space)
          return { ...back, records: back.records.filter((r) => r.key !== 'c2') }
        })
      },
    ],
  ])('the document stays, whole, while %s', async (_, text, fault) => {
    const prefs = new MemoryPreferenceStore({ [OUTBOX_KEY]: text })
    const { outbox, records } = tab(new IDBFactory(), prefs)
    // The move runs on the first load, not when the tab is built, so there is still time to plant
    // the fault.
    fault(prefs, records)
    await expect(outbox.load()).rejects.toThrow()
    expect(prefs.getString(OUTBOX_KEY)).toBe(text)
    // Once the fault is gone the next load moves it.
    vi.restoreAllMocks()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The same outbox is used again: a failed move clears the remembered promise, so this load
    // starts a new one. In the second case the entries are already in the records and are kept.
    await outbox.load()
    // Only the first id is compared because the two cases hold different documents: c1 alone, or
    // c1 and c2.
    expect(ids(outbox)[0]).toBe('c1')
    expect(prefs.containsKey(OUTBOX_KEY)).toBe(false)
  })
})

describe('what a step wrote', () => {
  const e = (id: string, seq = 1) => OutboxEntry.fromJson(storedEntry(id, { seq }))!
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id, i) => e(id, i + 1)) as [
    OutboxEntry,
    OutboxEntry,
    OutboxEntry,
    OutboxEntry,
  ]
  const b2 = b.copyWith({ status: 'sending' })
  const c2 = c.copyWith({ status: 'sending' })
  // Each row gives the list before, the list after, the ids to put and the ids to remove. In the
  // last row a and d only change places: records are found by key and sorted by seq on load, so
  // list position is not stored.
  it.each([
    ['nothing', [a, b], [a, b], [], []],
    ['one appended', [a, b], [a, b, c], ['c'], []],
    ['one changed in place', [a, b, c], [a, b2, c], ['b'], []],
    ['one dropped in the middle', [a, b, c], [a, c], [], ['b']],
    ['the last dropped', [a, b, c], [a, b], [], ['c']],
    ['all dropped', [a, b], [], [], ['a', 'b']],
    ['a change and a drop', [a, b, c, d], [a, b2, d], ['b'], ['c']],
    [
      'moved, one changed, one dropped: moving writes nothing',
      [a, b, c, d],
      [d, c2, a],
      ['c'],
      ['b'],
    ],
  ])('%s', (_, before, after, put, remove) => {
    // Both sides are sorted because the order of changes does not matter within one transaction.
    const changes = listChanges(before, after)
    expect(changes.put.map((x) => x.clientOrderId).sort()).toEqual([...put].sort())
    expect(changes.remove.sort()).toEqual([...remove].sort())
  })
})
