/*
 * Checks how the outbox keeps its entries in storage: shared between tabs, unchanged after a
 * refused write, carried over a restart, and usable when the stored text is damaged. Some cases
 * open the preference store several times over the same localStorage, each opening standing for a
 * tab or a restart; others seed a memory store with ready-made text. `entries` shows what the last
 * load or change left in memory, so a second outbox has to load before it can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { LocalStoragePreferenceStore } from '../../../platform/preferences/local_storage_preference_store'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { OrderOutbox, type OutboxEnqueue } from './order_outbox'
import { OUTBOX_CORRUPT_KEY, OUTBOX_KEY, OUTBOX_SEQ_KEY } from './outbox_document'
import { MSG_FIRST_ORDER_NOT_SENT } from './outbox_entry'
import { OutboxLine } from './outbox_line'
import { PrefsOutboxVault } from './outbox_vault'
import { storedDocument, storedEntry, TestClock } from './outbox_fixture'

const STORE = 9007199254740993n
const TENANT = '880001'

/**
 * `over` is spread last, so a case can replace any default. The body is built from the id argument
 * and does not follow an override.
 */
const order = (clientOrderId: string, over: Partial<OutboxEnqueue> = {}): OutboxEnqueue => ({
  clientOrderId,
  kind: 'hold',
  tenant: TENANT,
  storeId: STORE,
  accountId: 7001n,
  tableId: 5n,
  reservationId: null,
  body: { clientOrderId, holdOrder: true, storeInfo: { storeId: STORE } },
  lines: [new OutboxLine({ spuId: 12n, qty: 1 })],
  ...over,
})

/** A tab: its own preference store opened over the page's localStorage, and its outbox. */
async function tab(clock = new TestClock()) {
  const prefs = await LocalStoragePreferenceStore.open()
  return { prefs, outbox: new OrderOutbox(new PrefsOutboxVault(prefs), clock.now) }
}

/**
 * Opens the store afresh, so the text is what was really written and not what one tab holds.
 */
const stored = async () => (await LocalStoragePreferenceStore.open()).getString(OUTBOX_KEY)
const ids = (o: OrderOutbox, tenant = TENANT) =>
  o.entries(STORE, tenant).map((e) => e.clientOrderId)

beforeEach(async () => {
  // localStorage outlives a single test. Clearing every key also removes the stored sequence
  // number, so numbering starts at 1 again, as the cases below expect.
  const prefs = await LocalStoragePreferenceStore.open()
  for (const key of prefs.keys()) await prefs.remove(key)
})

describe('OrderOutbox over the preference store', () => {
  it('keeps both entries of two tabs that queue in turn and at once', async () => {
    const a = await tab()
    const b = await tab()
    await a.outbox.enqueue(order('a1'))
    await b.outbox.enqueue(order('b1'))
    // Both changes start before either has finished. If they were not serialised, both could read
    // [a1, b1] and take number 3, and the later write would drop the other entry.
    await Promise.all([a.outbox.enqueue(order('a2')), b.outbox.enqueue(order('b2'))])
    const reopened = await tab()
    await reopened.outbox.load()
    expect(ids(reopened.outbox)).toEqual(['a1', 'b1', 'a2', 'b2'])
    // The numbers run on across tabs, so neither tab may count for itself.
    expect(reopened.outbox.entries(STORE, TENANT).map((e) => e.seq)).toEqual([1, 2, 3, 4])
    // A tab sees the other's entries at its next change or load.
    await a.outbox.load()
    expect(ids(a.outbox)).toEqual(['a1', 'b1', 'a2', 'b2'])
  })

  it('fails a change whose write is refused and leaves memory and listeners as they were', async () => {
    const { outbox } = await tab()
    await outbox.enqueue(order('c1'))
    // Subscribed after c1 was queued, so any call to it would come from one of the refused
    // changes.
    const told = vi.fn()
    outbox.subscribe(told)
    const before = await stored()
    // The real method is kept so that other keys are still written. Only the outbox document is
    // refused; the sequence number is stored under its own key and gets through.
    const setItem = Storage.prototype.setItem
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      if (key === `qel.pref:${OUTBOX_KEY}`) throw new DOMException('full', 'QuotaExceededError')
      setItem.call(this, key, value)
    })
    await expect(outbox.enqueue(order('c2'))).rejects.toThrow(`Could not save ${OUTBOX_KEY}`)
    // Changes an entry that is already stored, where c2 was a new one. The status check below
    // shows that c1 did not move to sending in memory either.
    await expect(outbox.markSending('c1')).rejects.toThrow(`Could not save ${OUTBOX_KEY}`)
    spy.mockRestore()
    expect(ids(outbox)).toEqual(['c1'])
    expect(outbox.entries(STORE, TENANT)[0]!.status).toBe('waiting')
    expect(told).not.toHaveBeenCalled()
    expect(await stored()).toBe(before)
    // The next change starts from what was written; the number of the lost entry is skipped.
    expect((await outbox.enqueue(order('c3'))).seq).toBe(3)
  })

  it('refuses to queue into a preference store that keeps values in memory only', async () => {
    // An order kept in memory alone would be gone after a reload, so this store counts as a failed
    // save and the order is not listed either.
    const prefs = new MemoryPreferenceStore({}, { durable: false })
    const outbox = new OrderOutbox(new PrefsOutboxVault(prefs))
    await expect(outbox.enqueue(order('c1'))).rejects.toThrow(/^Could not save jx\.orders\.outbox/)
    expect(outbox.entries(STORE, TENANT)).toEqual([])
  })

  it('gives a new outbox over the same document the same entries, and takes up a cut-off send', async () => {
    const clock = new TestClock()
    const first = await tab(clock)
    await first.outbox.enqueue(order('h1', { reservationId: 900n }))
    await first.outbox.enqueue(
      order('a1', { kind: 'append', reservationId: 900n, afterClientOrderId: 'h1' }),
    )
    await first.outbox.enqueue(order('t1', { tableId: 7n }))
    // No outcome is recorded after this, which is how a send looks when the page goes away
    // halfway.
    await first.outbox.markSending('t1')
    const restarted = await tab(clock)
    await restarted.outbox.load()
    const [h1, a1, t1] = restarted.outbox.entries(STORE, TENANT)
    // h1 and a1 are compared whole with what the first outbox holds. The link from a1 to h1
    // survives because h1 is still stored.
    expect(h1).toEqual(first.outbox.entries(STORE, TENANT)[0])
    expect(a1).toEqual(first.outbox.entries(STORE, TENANT)[1])
    // Nobody knows whether the cut-off send arrived. The entry waits to be sent again, and
    // `uncertain` keeps the doubt on record.
    expect(t1).toMatchObject({ status: 'waiting', uncertain: true })
    // The store id must come back from the stored text as the same bigint. Read as a plain number,
    // 9007199254740993 would turn into 9007199254740992.
    expect(h1!.body).toEqual({
      clientOrderId: 'h1',
      holdOrder: true,
      storeInfo: { storeId: STORE },
    })
  })

  it('refuses at load an append whose first order is no longer stored', async () => {
    // Written with number 2 ahead of number 1, while the result lists a0 first: entries are
    // ordered by `seq`, not by their place in the text. a0 is already refused and must keep its
    // own reason; only the waiting a1 gets the new one.
    const text = storedDocument(
      storedEntry('a1', { kind: 'append', afterClientOrderId: 'gone', seq: 2 }),
      storedEntry('a0', {
        kind: 'append',
        afterClientOrderId: 'gone',
        status: 'refused',
        reason: '原因',
        seq: 1,
      }),
    )
    const outbox = new OrderOutbox(
      new PrefsSharedVault(new MemoryPreferenceStore({ [OUTBOX_KEY]: text })),
    )
    await outbox.load()
    expect(outbox.entries(STORE, TENANT).map((e) => [e.clientOrderId, e.status, e.reason])).toEqual(
      [
        ['a0', 'refused', '原因'],
        ['a1', 'refused', MSG_FIRST_ORDER_NOT_SENT],
      ],
    )
  })

  it('copies an unreadable document aside and keeps it until the next change', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Valid JSON, yet no entry can be read from it.
    const prefs = new MemoryPreferenceStore({ [OUTBOX_KEY]: '[1,2]' })
    const outbox = new OrderOutbox(new PrefsSharedVault(prefs))
    await outbox.load()
    expect(outbox.entries(STORE, TENANT)).toEqual([])
    expect(prefs.getString(OUTBOX_CORRUPT_KEY)).toBe('[1,2]')
    // Loading alone does not overwrite the original text; the enqueue below is the first change
    // that does.
    expect(prefs.getString(OUTBOX_KEY)).toBe('[1,2]')
    expect(debug).toHaveBeenCalledWith(
      'OrderOutbox: unreadable records in jx.orders.outbox.v1, copied to jx.orders.outbox.v1.corrupt',
    )
    await outbox.enqueue(order('c1'))
    expect(prefs.getString(OUTBOX_KEY)).toContain('"c1"')
    debug.mockRestore()
  })

  it('goes on when the corrupt copy cannot be kept, logging the error text only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // c1 can still be read beside the broken part, so the load both returns an entry and tries to
    // keep a copy.
    const text = storedDocument(storedEntry('c1'), { broken: true })
    const prefs = new MemoryPreferenceStore({ [OUTBOX_KEY]: text })
    const vault = new PrefsSharedVault(prefs)
    // Only the first write is rejected, and during this load that is the corrupt copy. Losing the
    // copy must not cost the readable c1.
    vi.spyOn(vault, 'write').mockRejectedValueOnce(
      new Error(`Could not save ${OUTBOX_CORRUPT_KEY}`),
    )
    const outbox = new OrderOutbox(vault)
    await outbox.load()
    expect(ids(outbox)).toEqual(['c1'])
    expect(debug).toHaveBeenLastCalledWith(
      `OrderOutbox: could not keep the corrupt copy: Could not save ${OUTBOX_CORRUPT_KEY}`,
    )
    debug.mockRestore()
  })

  it('fails a change whose read fails, and reads again at the next one', async () => {
    const prefs = new MemoryPreferenceStore({ [OUTBOX_KEY]: storedDocument(storedEntry('c1')) })
    const vault = new PrefsSharedVault(prefs)
    // Rejects once. The failed read must not be taken for an empty outbox, or the next change
    // would write a document without c1.
    vi.spyOn(vault, 'read').mockRejectedValueOnce(new Error('storage blocked'))
    const outbox = new OrderOutbox(vault)
    await expect(outbox.enqueue(order('c2'))).rejects.toThrow('storage blocked')
    await outbox.enqueue(order('c3'))
    expect(ids(outbox)).toEqual(['c1', 'c3'])
    // Unlike a refused write, a failed read uses up no number: c2 left no gap, and the counter
    // stands at 2 with c1 and c3 stored.
    expect(prefs.getString(OUTBOX_SEQ_KEY)).toBe('2')
  })

  it('lists the stored entries of a tenant in every store without loading', async () => {
    // c2 counts although it is refused and belongs to another store. c3 falls out by its tenant,
    // and the junk element is skipped without failing the whole read.
    const text = storedDocument(
      storedEntry('c1'),
      storedEntry('c2', { storeId: 20002, status: 'refused' }),
      storedEntry('c3', { tenant: '990002' }),
      'junk',
    )
    const vault = new PrefsSharedVault(new MemoryPreferenceStore({ [OUTBOX_KEY]: text }))
    expect((await OrderOutbox.storedPending(vault, TENANT)).map((e) => e.clientOrderId)).toEqual([
      'c1',
      'c2',
    ])
    // Storage without a document gives an empty list, not an error.
    expect(
      await OrderOutbox.storedPending(new PrefsSharedVault(new MemoryPreferenceStore()), TENANT),
    ).toEqual([])
  })
})
