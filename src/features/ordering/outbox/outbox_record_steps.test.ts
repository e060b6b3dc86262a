import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CrossTabLock } from '../../../core/storage/cross_tab_lock'
import type { OrderOutboxApi } from './order_outbox_api'
import { FakeOutboxApi } from './outbox_api_fake'
import { OUTBOX_KEY } from './outbox_document'
import { TestClock } from './outbox_fixture'
import { OUTBOX_SPACE } from './outbox_record_storage'
import {
  CountingLock,
  holdOrder,
  outboxTab,
  pendingIds,
  STORE,
  storedStates,
  TENANT,
} from './outbox_tabs_fixture'

const hold = holdOrder
const ids = pendingIds
const tab = (factory: IDBFactory, lock: CrossTabLock, api: OrderOutboxApi, clock?: TestClock) =>
  outboxTab('outbox-steps', factory, lock, api, clock)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the outbox’s steps over the record store', () => {
  it('reads without the lock, tells only of a change, and decides on what another tab stored', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    const b = tab(factory, lock, api)
    await a.outbox.enqueue(hold('a1'))
    await b.outbox.enqueue(hold('b1', 2n))
    lock.taken.length = 0
    const told = vi.fn()
    a.outbox.subscribe(told)
    await a.outbox.load()
    expect(ids(a.outbox)).toEqual(['a1', 'b1'])
    expect(told).toHaveBeenCalled()
    expect(lock.taken).toEqual([])
    // Nothing new: nobody is told (every screen of the outbox would be drawn again).
    told.mockClear()
    await a.outbox.load()
    expect(told).not.toHaveBeenCalled()
    // Decided on memory, b2 is not there and nothing would be written; on the stored list it is,
    // and the change is made under the lock.
    await b.outbox.enqueue(hold('b2', 3n))
    lock.taken.length = 0
    await a.outbox.markSending('b2')
    expect(lock.taken).toEqual([OUTBOX_KEY])
    expect(await storedStates(a.records)).toEqual([
      ['a1', 'waiting'],
      ['b1', 'waiting'],
      ['b2', 'sending'],
    ])
    // A change writes under the lock, once.
    lock.taken.length = 0
    await a.outbox.enqueue(hold('a2', 4n))
    expect(lock.taken).toEqual([OUTBOX_KEY])
    expect(ids(b.outbox)).toEqual(['a1', 'b1', 'b2'])
    await b.outbox.load()
    expect(ids(b.outbox)).toEqual(['a1', 'b1', 'b2', 'a2'])
  })

  it('a change decided on memory is made again when another tab wrote first', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    const b = tab(factory, lock, api)
    await a.outbox.enqueue(hold('a1'))
    await b.outbox.enqueue(hold('b1', 2n))
    // a's memory lacks b1: its number and b1 must both survive a's write.
    await a.outbox.enqueue(hold('a2', 3n))
    const stored = await a.records.read(OUTBOX_SPACE)
    expect(stored.records.map((r) => r.key).sort()).toEqual(['a1', 'a2', 'b1'])
    expect(a.outbox.entries(STORE, TENANT).map((e) => e.seq)).toEqual([1, 2, 3])
  })

  it('knows the ids another tab queued once it read them, and an id removed is queued afresh', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    const b = tab(factory, lock, api)
    await a.outbox.enqueue(hold('a1'))
    const b1 = await b.outbox.enqueue(hold('b1', 2n))
    // Unknown to a's memory, found on the stored list: b's entry, not a second order.
    expect(await a.outbox.enqueue(hold('b1', 9n))).toMatchObject({ seq: b1.seq, tableId: 2n })
    await a.outbox.remove('a1')
    expect(await a.outbox.enqueue(hold('a1', 5n))).toMatchObject({ seq: 3, tableId: 5n })
    await a.outbox.markSending('b1')
    await a.outbox.markSent('b1', null, 'O1')
    expect(await a.outbox.enqueue(hold('b1'))).toMatchObject({ status: 'sent', orderNo: 'O1' })
    expect(await a.outbox.enqueue(hold('a2'))).toMatchObject({ seq: 4 })
    expect((await b.outbox.enqueue(hold('a1'))).tableId).toBe(5n)
  })

  it('tells the first send on the service’s answer, before the write that records it', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    await a.outbox.enqueue(hold('h1'))
    // The write that moves h1 into the sent history waits.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const commit = a.storage.commit.bind(a.storage)
    vi.spyOn(a.storage, 'commit').mockImplementation(async (version, before, after, seq) => {
      const sentNow =
        before.some((e) => e.clientOrderId === 'h1') && !after.some((e) => e.clientOrderId === 'h1')
      if (sentNow) await held
      return commit(version, before, after, seq)
    })
    const outcome = a.outbox.firstSendOutcome('h1', 3_000)
    const pass = a.runner.kick()
    expect(await outcome).toBe('sent')
    expect(api.calls).toEqual(['hold:h1'])
    // Shown as sent at once; the stored record still says sending.
    expect(ids(a.outbox)).toEqual([])
    expect(a.outbox.sentOrder('h1')?.orderNo).toBe('O1')
    expect((await a.outbox.whenSettled('h1', 1_000))?.status).toBe('sent')
    expect(await storedStates(a.records)).toEqual([['h1', 'sending']])
    // The tab ends here, its locks with it: the next run looks the order up rather than sending
    // it again.
    a.runner.dispose()
    a.outbox.dispose()
    const next = tab(factory, new CountingLock(), api)
    await next.runner.start()
    expect(api.calls).toEqual(['hold:h1', 'find:h1'])
    expect(ids(next.outbox)).toEqual([])
    expect(next.outbox.sentOrder('h1')?.orderNo).toBe('O1')
    release()
    await pass
    expect(await storedStates(next.records)).toEqual([])
    expect(api.orders.size).toBe(1)
  })

  it('tells the screens once of a sent order: on the answer, not again at its write', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    await a.outbox.enqueue(hold('h1'))
    await a.outbox.enqueue(hold('a1', 1n))
    const told = vi.fn()
    a.outbox.subscribe(told)
    let atAnswer = -1
    void a.outbox.firstSendOutcome('h1', 3_000).then(() => (atAnswer = told.mock.calls.length))
    await a.runner.kick()
    // h1 sending, taken; a1 (the same party's, behind it) sending, taken.
    expect(told).toHaveBeenCalledTimes(4)
    expect(atAnswer).toBe(2)
    expect(await storedStates(a.records)).toEqual([])
  })

  it('a second tab does not send an order another tab’s answer has not been written for', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    const b = tab(factory, lock, api)
    await a.outbox.enqueue(hold('h1'))
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const commit = a.storage.commit.bind(a.storage)
    vi.spyOn(a.storage, 'commit').mockImplementation(async (version, before, after, seq) => {
      if (!after.some((e) => e.clientOrderId === 'h1')) await held
      return commit(version, before, after, seq)
    })
    const outcome = a.outbox.firstSendOutcome('h1', 3_000)
    const pass = a.runner.kick()
    expect(await outcome).toBe('sent')
    // b's round waits for a's to end (the send lock); by then h1 is sent.
    const other = b.runner.start()
    release()
    await Promise.all([pass, other])
    await b.outbox.load()
    expect(api.calls).toEqual(['hold:h1'])
    expect(ids(b.outbox)).toEqual([])
  })

  it('a send that fails after its answer is still told as sent, and not sent again unchecked', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    await a.outbox.enqueue(hold('h1'))
    const commit = a.storage.commit.bind(a.storage)
    vi.spyOn(a.storage, 'commit').mockImplementation(async (version, before, after, seq) => {
      if (!after.some((e) => e.clientOrderId === 'h1')) throw new Error('disk full')
      return commit(version, before, after, seq)
    })
    const outcome = a.outbox.firstSendOutcome('h1', 3_000)
    await a.runner.kick()
    expect(await outcome).toBe('sent')
    // Not written as sent: pending again, to be looked up before it goes again.
    expect(a.outbox.entries(STORE, TENANT)).toMatchObject([{ status: 'waiting', uncertain: true }])
    expect(await storedStates(a.records)).toEqual([['h1', 'waiting']])
    vi.restoreAllMocks()
    // Past the failure's back-off, a new run finds it on the service.
    const next = tab(factory, lock, api, new TestClock(Date.parse('2026-12-26T20:00:05.000Z')))
    await next.runner.start()
    expect(api.calls).toEqual(['hold:h1', 'find:h1'])
    expect(next.outbox.sentOrder('h1')?.orderNo).toBe('O1')
  })
})
