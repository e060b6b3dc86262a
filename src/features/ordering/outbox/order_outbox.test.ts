/*
 * Drives the order outbox through its public methods over an in-memory preference store and a
 * clock that the tests move by hand. An entry is queued, offered for sending by `due`, marked as
 * sending, and ends up sent, refused or back in waiting. Entries of one bill go out in order, so
 * an append depends on what became of the order it follows. The checks look at the entries, at the
 * stored text, and at whether a call wrote to the vault at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { OrderInfo } from '../../../records/order_info'
import { OrderOutbox, type OutboxEnqueue } from './order_outbox'
import { MSG_FIRST_ORDER_NOT_SENT, type OutboxEntry } from './outbox_entry'
import { OutboxLine } from './outbox_line'
import { OUTBOX_KEY, OUTBOX_SEQ_KEY } from './outbox_document'
import { TestClock } from './outbox_fixture'

/**
 * An odd number above 2^53, which a JavaScript number cannot represent, so the id has to stay a
 * bigint all the way through the outbox.
 */
const STORE = 9007199254740993n
const TENANT = '880001'
const H = 60 * 60 * 1000

function setup(seed: Record<string, string> = {}) {
  // `seed` is in place before the outbox exists, as if left by an earlier session. The store and
  // the vault are returned too, so a test can read the raw text or count the writes.
  const prefs = new MemoryPreferenceStore(seed)
  const vault = new PrefsSharedVault(prefs)
  const clock = new TestClock()
  // The outbox gets the clock's function rather than a time, so moving the clock later changes
  // what it takes as now.
  const outbox = new OrderOutbox(vault, clock.now)
  return { prefs, vault, clock, outbox }
}

/**
 * Orders made with the defaults all belong to reservation 900 and therefore share one bill. Tests
 * that need independent bills override `reservationId`, or set it to null and vary the table.
 */
function order(clientOrderId: string, over: Partial<OutboxEnqueue> = {}): OutboxEnqueue {
  return {
    clientOrderId,
    kind: 'hold',
    tenant: TENANT,
    storeId: STORE,
    accountId: 7001n,
    tableId: 5n,
    tableNo: 'A5',
    reservationId: 900n,
    body: { clientOrderId, holdOrder: true },
    lines: [new OutboxLine({ spuId: 12n, qty: 2 })],
    ...over,
  }
}

/**
 * Keeps the default reservation, so the append lands on the same bill as a hold made with `order`.
 */
const append = (id: string, after: string | null, over: Partial<OutboxEnqueue> = {}) =>
  order(id, { kind: 'append', afterClientOrderId: after, body: { clientOrderId: id }, ...over })

const ids = (entries: readonly OutboxEntry[]) => entries.map((e) => e.clientOrderId)
const placed = (orderNo: string) => new OrderInfo({ orderNo })

describe('OrderOutbox queueing', () => {
  it('stores a new entry before it is seen, numbered after the stored counter', async () => {
    // With 41 stored, the new entry takes 42, and 42 is written back as the counter.
    const { outbox, prefs, clock } = setup({ [OUTBOX_SEQ_KEY]: '41' })
    const body = { clientOrderId: 'c1', holdOrder: true, spuList: [{ count: 1 }] }
    const told = vi.fn()
    outbox.subscribe(told)
    const entry = await outbox.enqueue(order('c1', { body }))
    expect(entry).toMatchObject({ seq: 42, status: 'waiting', attempts: 0, uncertain: false })
    expect(entry.createdAt).toEqual(clock.now())
    expect(entry.nextAttemptAt).toEqual(clock.now())
    expect(prefs.getString(OUTBOX_SEQ_KEY)).toBe('42')
    expect(prefs.getString(OUTBOX_KEY)).toContain('"clientOrderId":"c1"')
    expect(told).toHaveBeenCalledTimes(1)
    // The entry holds its own frozen copy of the body.
    body.spuList[0]!.count = 9
    expect(entry.body).toEqual({ clientOrderId: 'c1', holdOrder: true, spuList: [{ count: 1 }] })
    expect(Object.isFrozen(entry.body.spuList)).toBe(true)
  })

  it('gives back the entry of a client order id already pending or sent and writes nothing', async () => {
    const { outbox, vault } = setup()
    const first = await outbox.enqueue(order('c1'))
    const write = vi.spyOn(vault, 'write')
    // The very same object comes back, so the changed table number is ignored: the client order id
    // alone decides.
    expect(await outbox.enqueue(order('c1', { tableNo: 'B2' }))).toBe(first)
    await outbox.markSent('c1', placed('P1'), 'P1')
    // Forgets the writes made so far, so the last check covers only the repeated `enqueue`.
    write.mockClear()
    expect(await outbox.enqueue(order('c1'))).toMatchObject({ status: 'sent', orderNo: 'P1' })
    expect(write).not.toHaveBeenCalled()
  })

  // What happened to the first order decides how its append starts. Still pending: it waits and
  // keeps the link. Sent: the link is replaced by the order number. Refused: it is blocked, which
  // can be undone later. Gone: it is refused outright, as nothing is left to wait for.
  it.each<[string, (o: OrderOutbox) => Promise<unknown>, Partial<OutboxEntry>]>([
    [
      'pending',
      () => Promise.resolve(),
      { status: 'waiting', afterClientOrderId: 'h1', orderNo: null, reason: null },
    ],
    [
      'sent',
      (o) => o.markSent('h1', placed('P1'), 'P1'),
      { status: 'waiting', afterClientOrderId: null, orderNo: 'P1' },
    ],
    [
      'refused',
      (o) => o.markRefused('h1', '桌台已关闭'),
      {
        status: 'blockedBehindRefused',
        afterClientOrderId: 'h1',
        reason: MSG_FIRST_ORDER_NOT_SENT,
      },
    ],
    [
      'missing',
      (o) => o.remove('h1'),
      { status: 'refused', afterClientOrderId: 'h1', reason: MSG_FIRST_ORDER_NOT_SENT },
    ],
  ])('queues an append behind a %s first order', async (_name, before, expected) => {
    const { outbox } = setup()
    await outbox.enqueue(order('h1'))
    await before(outbox)
    expect(await outbox.enqueue(append('a1', 'h1'))).toMatchObject(expected)
  })

  it('fails once disposed, and then writes nothing', async () => {
    const { outbox, prefs } = setup()
    outbox.dispose()
    await expect(outbox.enqueue(order('c1'))).rejects.toThrow('The order outbox is closed.')
    expect(prefs.containsKey(OUTBOX_KEY)).toBe(false)
  })
})

describe('OrderOutbox due selection', () => {
  const nothing = () => Promise.resolve()
  // The offset is the entry's creation time relative to now. An entry is held back when it is more
  // than 12 hours old or more than 5 minutes in the future; exactly 5 minutes ahead is still due.
  // A retry by the user lifts the age limit.
  it.each<[string, number, (o: OrderOutbox, now: Date) => Promise<unknown>, boolean]>([
    ['new', 0, nothing, true],
    ['made 12 h 1 s before now', -(12 * H + 1000), nothing, false],
    [
      'made 12 h 1 s before now, retried by the user',
      -(12 * H + 1000),
      (o) => o.retryNow('c1'),
      true,
    ],
    ['made 5 min 1 s after now', 5 * 60_000 + 1000, nothing, false],
    ['made 5 min after now', 5 * 60_000, nothing, true],
    ['flagged for a server check', -(12 * H + 1000), (o, now) => o.expireStale(now), false],
  ])('an entry %s', async (_name, createdOffset, after, due) => {
    const { outbox, clock } = setup()
    const now = clock.now()
    // The clock is moved only while the entry is created, then set back, so creation time and
    // current time differ by the offset.
    clock.advance(createdOffset)
    await outbox.enqueue(order('c1'))
    clock.ms = now.getTime()
    await after(outbox, now)
    expect(ids(outbox.due(now, STORE, TENANT))).toEqual(due ? ['c1'] : [])
  })

  it.each([
    [59_000, false],
    [60_000, false],
    [61_000, true],
  ])('an entry to be tried %i ms after now is due: %s', async (ahead, due) => {
    const { outbox, clock } = setup()
    await outbox.enqueue(order('c1'))
    await outbox.markSending('c1')
    await outbox.markFailed('c1', false) // next try 2 s on
    // The failed entry is next due at `clock.ms + 2000`, so this places now exactly `ahead` before
    // that. In each row now is earlier than the failed send itself, as after a clock was set back.
    // A wait of up to 60 s is respected; a longer one no longer holds the entry up.
    const now = new Date(clock.ms + 2000 - ahead)
    expect(ids(outbox.due(now, STORE, TENANT))).toEqual(due ? ['c1'] : [])
  })

  it('sends only the oldest entry of each bill, whatever its status, and nothing out of scope', async () => {
    const { outbox, clock } = setup()
    await outbox.enqueue(order('p1'))
    await outbox.enqueue(append('p1-add', 'p1'))
    // Without a reservation the table identifies the bill, so t7 and t8 are separate bills while
    // t8-more queues behind t8.
    await outbox.enqueue(order('t7', { reservationId: null, tableId: 7n }))
    await outbox.enqueue(order('t8', { reservationId: null, tableId: 8n }))
    await outbox.enqueue(order('t8-more', { reservationId: null, tableId: 8n }))
    await outbox.enqueue(order('other', { tenant: '990002' }))
    const now = clock.now()
    expect(ids(outbox.due(now, STORE, TENANT))).toEqual(['p1', 't7', 't8'])
    await outbox.markSending('t7')
    // The refused t8 is not due, yet it still holds its place as the oldest of its bill, so
    // t8-more does not overtake it.
    await outbox.markRefused('t8', '桌台已关闭')
    expect(ids(outbox.due(now, STORE, TENANT))).toEqual(['p1'])
    // Once the first order is on the service, its append is due in the same round.
    await outbox.markSending('p1')
    await outbox.markSent('p1', placed('P1'), 'P1')
    expect(ids(outbox.due(now, STORE, TENANT))).toEqual(['p1-add'])
    // The append was queued before the service had given a number, and it receives P1 when the
    // hold is marked sent.
    expect(outbox.entries(STORE, TENANT).find((e) => e.clientOrderId === 'p1-add')!.orderNo).toBe(
      'P1',
    )
  })

  it('flags entries out of the time window, not refused ones, and writes nothing otherwise', async () => {
    const { outbox, clock, vault } = setup()
    const now = clock.ms
    // Entries are created at three different times by moving the clock, each under its own
    // reservation so that none waits behind another.
    clock.ms = now - (12 * H + 1000)
    await outbox.enqueue(order('old', { reservationId: 1n }))
    await outbox.enqueue(order('old-refused', { reservationId: 2n }))
    await outbox.markRefused('old-refused', 'x')
    clock.ms = now + 5 * 60_000 + 1000
    await outbox.enqueue(order('ahead', { reservationId: 3n }))
    clock.ms = now
    await outbox.enqueue(order('fresh', { reservationId: 4n }))
    await outbox.expireStale(clock.now())
    const flagged = outbox.needingServerCheck(STORE, TENANT)
    expect(ids(flagged)).toEqual(['old', 'ahead'])
    // The flag is separate from the status: flagged entries still read as waiting.
    expect(flagged.map((e) => e.status)).toEqual(['waiting', 'waiting'])
    const write = vi.spyOn(vault, 'write')
    // The two late or early entries are flagged by now and nothing else has changed, so a second
    // pass has nothing to store.
    await outbox.expireStale(clock.now())
    expect(write).not.toHaveBeenCalled()
  })
})

describe('OrderOutbox changes', () => {
  it('counts a failed send, backs off and takes the given reason, or clears it', async () => {
    const { outbox, clock } = setup()
    await outbox.enqueue(order('c1'))
    await outbox.markSending('c1')
    await outbox.markFailed('c1', true, { reason: '网络中断', serverFailure: true })
    await outbox.markSending('c1')
    await outbox.markFailed('c1', false)
    const [entry] = outbox.entries(STORE, TENANT)
    // Two sends failed, but only the first was reported as a server failure. The second failure
    // replaces the uncertainty and the reason of the first, so `uncertain` is false and the reason
    // is cleared.
    expect(entry).toMatchObject({
      status: 'waiting',
      attempts: 2,
      serverFailures: 1,
      uncertain: false,
      reason: null,
    })
    // The wait grows with the attempts: 2 s after the first failure, 5 s after this second one.
    expect(entry!.nextAttemptAt!.getTime()).toBe(clock.ms + 5000)
    // Only a send in progress fails.
    await outbox.markFailed('c1', true)
    expect(outbox.entries(STORE, TENANT)[0]!.attempts).toBe(2)
  })

  it('blocks appends behind a refused hold and releases them when it is sent after all', async () => {
    const { outbox, clock } = setup()
    await outbox.enqueue(order('h1'))
    await outbox.enqueue(append('a1', 'h1'))
    await outbox.markRefused('h1', '服务器拒绝了这张单，请核对后重试或删除')
    expect(outbox.entries(STORE, TENANT)[1]).toMatchObject({ status: 'blockedBehindRefused' })
    // A retry cannot free an append whose first order was refused. It only records the user's
    // approval, and the entry stays blocked.
    await outbox.retryNow('a1')
    expect(outbox.entries(STORE, TENANT)[1]).toMatchObject({
      status: 'blockedBehindRefused',
      userApproved: true,
    })
    // Moves time on, so the check of `nextAttemptAt` proves that the release set it anew rather
    // than leaving the queueing time.
    clock.advance(1000)
    await outbox.markSent('h1', placed('P9'), 'P9')
    // Only the append is left in the list. The hold has moved to the sent records, where it can be
    // found by bill, by order number and by client order id.
    expect(outbox.entries(STORE, TENANT)).toEqual([
      expect.objectContaining({
        clientOrderId: 'a1',
        status: 'waiting',
        orderNo: 'P9',
        afterClientOrderId: null,
        reason: null,
        nextAttemptAt: clock.now(),
      }),
    ])
    expect(ids(outbox.sentFor('party:900', STORE, TENANT))).toEqual(['h1'])
    expect(ids(outbox.sentTo('P9', STORE, TENANT))).toEqual(['h1'])
    expect(outbox.sentOrder('h1')!.orderNo).toBe('P9')
  })

  it('keeps the newest 200 sent records and drops those older than 12 hours', async () => {
    const { outbox, clock } = setup()
    // Sent first, then left to age one millisecond past the 12-hour limit.
    await outbox.enqueue(order('early'))
    await outbox.markSent('early', null, 'E')
    clock.advance(12 * H + 1)
    // N0 to N200 make 201 records, one over the limit, so N0 drops out and N1 is the oldest one
    // kept.
    for (let i = 0; i < 201; i++) {
      await outbox.enqueue(order(`c${i}`, { reservationId: BigInt(i) }))
      await outbox.markSent(`c${i}`, null, `N${i}`)
    }
    expect(outbox.sentOrder('early')).toBeNull()
    expect(outbox.sentTo('N0', STORE, TENANT)).toEqual([])
    expect(ids(outbox.sentTo('N1', STORE, TENANT))).toEqual(['c1'])
    expect(ids(outbox.sentTo('N200', STORE, TENANT))).toEqual(['c200'])
  })

  it('does not remove an entry being sent, and refuses the appends of a removed hold', async () => {
    const { outbox, vault } = setup()
    await outbox.enqueue(order('h1'))
    await outbox.enqueue(append('a1', 'h1'))
    await outbox.markSending('h1')
    const write = vi.spyOn(vault, 'write')
    // An entry on its way to the service cannot be removed, since the service may already have
    // taken it. The answer is false and nothing is written.
    expect(await outbox.remove('h1')).toBe(false)
    expect(write).not.toHaveBeenCalled()
    // Ends the send without an outcome, after which the removal goes through. The append left
    // behind is refused, because the order it follows no longer exists.
    await outbox.markNotSent('h1')
    expect(await outbox.remove('h1')).toBe(true)
    expect(outbox.entries(STORE, TENANT)).toEqual([
      expect.objectContaining({
        clientOrderId: 'a1',
        status: 'refused',
        reason: MSG_FIRST_ORDER_NOT_SENT,
      }),
    ])
    // Removing an id the outbox does not know also answers true, since the entry is absent either
    // way.
    expect(await outbox.remove('unknown')).toBe(true)
  })

  it('retries an entry flagged for a server check as uncertain, and leaves an orphaned append alone', async () => {
    const { outbox, clock } = setup()
    // Creates the hold just over 12 hours in the past, so that `expireStale` flags it once the
    // clock is back.
    clock.advance(-(12 * H + 1000))
    await outbox.enqueue(order('h1'))
    clock.advance(12 * H + 1000)
    await outbox.expireStale(clock.now())
    // The retry clears the flag but marks the entry uncertain, so the question of whether the
    // service already has the order is not lost.
    await outbox.retryNow('h1')
    expect(outbox.entries(STORE, TENANT)[0]).toMatchObject({
      needsServerCheck: false,
      uncertain: true,
      userApproved: true,
    })
    // The order it names was never queued, so this append starts out refused. The retry must leave
    // the same object in place, which `toBe` checks by identity.
    await outbox.enqueue(append('a1', 'gone', { reservationId: 901n }))
    const before = outbox.entries(STORE, TENANT)[1]
    await outbox.retryNow('a1')
    expect(outbox.entries(STORE, TENANT)[1]).toBe(before)
  })
})

describe('OrderOutbox.whenSettled', () => {
  it('completes with the refused entry, with the sent one, or with nothing after the time-out', async () => {
    const { outbox } = setup()
    await outbox.enqueue(order('r1', { reservationId: 1n }))
    await outbox.enqueue(order('s1', { reservationId: 2n }))
    await outbox.enqueue(order('x1', { reservationId: 3n }))
    // The waits start before any outcome, so they are completed by the later changes. The third
    // has a short real time-out of 30 ms, because removing an entry gives no outcome to report.
    const refused = outbox.whenSettled('r1', 5000)
    const sent = outbox.whenSettled('s1', 5000)
    const removed = outbox.whenSettled('x1', 30)
    await outbox.markRefused('r1', '桌台已关闭')
    await outbox.markSent('s1', placed('P1'), 'P1')
    await outbox.remove('x1')
    expect(await refused).toMatchObject({ clientOrderId: 'r1', status: 'refused' })
    expect(await sent).toMatchObject({ clientOrderId: 's1', status: 'sent', orderNo: 'P1' })
    expect(await removed).toBeNull()
    // Settled already: answered at once.
    expect(await outbox.whenSettled('s1', 0)).toMatchObject({ status: 'sent' })
  })

  it('completes every waiter with nothing when the outbox is disposed', async () => {
    const { outbox } = setup()
    await outbox.enqueue(order('c1'))
    // With waits of a minute, the nulls can only come from `dispose`; left to the timers, the test
    // would hit vitest's own time limit first.
    const waiting = [outbox.whenSettled('c1', 60_000), outbox.whenSettled('c1', 60_000)]
    outbox.dispose()
    expect(await Promise.all(waiting)).toEqual([null, null])
    // Asking after disposal gives null as well, instead of starting a wait that nothing could
    // complete.
    expect(await outbox.whenSettled('c1', 60_000)).toBeNull()
  })
})
