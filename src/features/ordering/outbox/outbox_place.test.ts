/*
 * Checks what placing an order stores and sends, using a fake service, an in-memory IndexedDB and
 * a lock that records what was taken. Tabs built on one factory share the stored records, so a
 * second tab, or a later one after a cut-off, can be played in one process. Where timing matters,
 * gateCalls holds the service's answers back until the function it returned is called. Stored
 * states, recorded calls and the count of orders then show what went out, and how often.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CrossTabLock } from '../../../core/storage/cross_tab_lock'
import { eventually } from '../../../core/testing/eventually'
import type { JsonObject } from '../../../core/json/readers'
import type { OrderOutboxApi } from './order_outbox_api'
import { FakeOutboxApi } from './outbox_api_fake'
import { OUTBOX_KEY } from './outbox_document'
import type { TestClock } from './outbox_fixture'
import { OUTBOX_SEND_LOCK } from './outbox_send_lock'
import { CountingLock, holdOrder, outboxTab, pendingIds, storedStates } from './outbox_tabs_fixture'

const hold = holdOrder
const ids = pendingIds
const tab = (factory: IDBFactory, lock: CrossTabLock, api: OrderOutboxApi, clock?: TestClock) =>
  outboxTab('outbox-place', factory, lock, api, clock)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('placing an order', () => {
  it('with nothing else on its way: stored "sending" in one write under the send lock, then sent', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    await a.outbox.load()
    // Loading may have taken locks too; the list is emptied so that the check below sees those of
    // `place` alone.
    lock.taken.length = 0
    const open = api.gateCalls()
    const commit = vi.spyOn(a.storage, 'commit')
    const entry = await a.runner.place(hold('h1'))
    expect(entry).toMatchObject({ clientOrderId: 'h1', status: 'sending', attempts: 0 })
    // `place` resolves while the answer is still held back, so the call is polled for and not
    // assumed.
    await eventually(() => expect(api.calls).toEqual(['hold:h1']))
    // The request is out after the one write, with no lock taken or record written between.
    expect(commit).toHaveBeenCalledTimes(1)
    expect(lock.taken).toEqual([`${OUTBOX_SEND_LOCK}?`, OUTBOX_KEY])
    expect(await storedStates(a.records)).toEqual([['h1', 'sending']])
    open()
    expect(await a.outbox.firstSendOutcome('h1', 3_000)).toBe('sent')
    await eventually(async () => expect(await storedStates(a.records)).toEqual([]))
    expect(a.outbox.sentOrder('h1')?.orderNo).toBe('O1')
  })

  it('behind an entry already due: queued "waiting" and sent after it, in order', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    await a.outbox.enqueue(hold('h0', 2n))
    // The gate closes before `place`, so h0 cannot be finished and gone by the time h1 is queued.
    const open = api.gateCalls()
    expect(await a.runner.place(hold('h1'))).toMatchObject({ status: 'waiting' })
    open()
    await eventually(() => expect(ids(a.outbox)).toEqual([]))
    expect(api.calls).toEqual(['hold:h0', 'hold:h1'])
  })

  it('while another tab sends: queued "waiting", and sent once, by one of them', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    const b = tab(factory, lock, api)
    await b.outbox.enqueue(hold('b1', 2n))
    const open = api.gateCalls()
    // Not awaited yet: the round cannot end while the gate is shut, and awaiting it here would
    // hang the test.
    const other = b.runner.kick()
    await eventually(() => expect(api.calls).toEqual(['hold:b1']))
    expect(await a.runner.place(hold('a1'))).toMatchObject({ status: 'waiting' })
    expect(await storedStates(a.records)).toEqual([
      ['a1', 'waiting'],
      ['b1', 'sending'],
    ])
    open()
    await other
    await eventually(async () => expect(await storedStates(a.records)).toEqual([]))
    // Sorted, as the order of the calls is not the point; two calls and two orders show that
    // neither tab repeated the other's.
    expect(api.calls.sort()).toEqual(['hold:a1', 'hold:b1'])
    expect(api.orders.size).toBe(2)
  })

  it('fails when its write fails, sends nothing, and leaves the next order free to go', async () => {
    const [factory, lock, api] = [new IDBFactory(), new CountingLock(), new FakeOutboxApi()]
    const a = tab(factory, lock, api)
    await a.outbox.load()
    // One commit fails and later ones go through to the real storage, so h2 can be stored.
    vi.spyOn(a.storage, 'commit').mockRejectedValueOnce(new Error('disk full'))
    await expect(a.runner.place(hold('h1'))).rejects.toThrow('disk full')
    expect(await storedStates(a.records)).toEqual([])
    expect(await a.runner.place(hold('h2'))).toMatchObject({ status: 'sending' })
    await eventually(() => expect(a.outbox.sentOrder('h2')?.orderNo).toBe('O1'))
    expect(api.calls).toEqual(['hold:h2'])
  })

  // With the request lost, the lookup finds nothing and the order is posted, so `find` comes
  // before `hold`. With only the answer lost, `hold` is the first tab's call and the lookup that
  // follows finds the order, so nothing is posted again.
  it.each<[string, boolean, string[]]>([
    // the tab stops after its write, the service got the request or not, the calls it sees
    ['before its request reached the service', false, ['find:h1', 'hold:h1']],
    ['after the service took it, its answer lost', true, ['hold:h1', 'find:h1']],
  ])('cut off %s: the next run looks it up and it is made once', async (_, reached, calls) => {
    const factory = new IDBFactory()
    const service = new FakeOutboxApi()
    // The tab's locks end with it; its request never answers.
    const dying: OrderOutboxApi = {
      hold: (body: JsonObject) => {
        // The service makes the order, but its answer is dropped and the tab waits on a promise
        // that never settles.
        if (reached) void service.hold(body)
        return new Promise(() => {})
      },
      append: () => new Promise(() => {}),
      findSubmitted: () => new Promise(() => {}),
    }
    const a = tab(factory, new CountingLock(), dying)
    await a.outbox.load()
    expect(await a.runner.place(hold('h1'))).toMatchObject({ status: 'sending' })
    a.runner.dispose()
    const next = tab(factory, new CountingLock(), service)
    await next.runner.start()
    expect(service.calls).toEqual(calls)
    expect(service.orders.size).toBe(1)
    expect(next.outbox.sentOrder('h1')?.orderNo).toBe('O1')
    expect(await storedStates(next.records)).toEqual([])
  })
})
