// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  arm,
  callCount,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { passTime, SERVICE_FAKE_TIMERS } from '../../../core/network/testing/service_time'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import {
  APPEND_PATH,
  HOLD_PATH,
  LOOKUP_PATH,
  serviceOrders,
} from '../../../../local-service/routes/pos_orders'
import { OrderingRepository } from '../data/ordering_repository'
import { OrderOutbox, type OutboxEnqueue } from './order_outbox'
import { OrderOutboxRunner } from './order_outbox_runner'
import { OUTBOX_KEY } from './outbox_document'
import { MSG_FIRST_ORDER_NOT_SENT, type OutboxEntry } from './outbox_entry'
import { TestClock } from './outbox_fixture'
import { RepositoryOutboxApi } from './repository_outbox_api'

const TENANT = '880001'
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. Any
 * step that turned the id into a number would therefore change the store and break the scope
 * match.
 */
const HARBOR = 9007199254740993n // the manager's first store
const SCOPE = { storeId: HARBOR, tenant: TENANT }
// Short enough that a delayed reply runs out quickly, long enough for a loaded machine.
const CLIENT_TIMEOUT_MS = 400

const { service, h } = harnessPerTest()

function lines(id: string) {
  return [
    { spuInfo: { spuId: 101, spuTitle: { zh: '牛肉面' } }, payCount: 1, payMoney: '12.00' },
  ].map((l) => ({ ...l, remark: id }))
}

/**
 * `party` serves as both table and reservation, so each different value makes a separate bill.
 */
function hold(id: string, party: bigint): OutboxEnqueue {
  return {
    clientOrderId: id,
    kind: 'hold',
    tenant: TENANT,
    storeId: HARBOR,
    accountId: 7001n,
    tableId: party,
    reservationId: party,
    body: {
      clientOrderId: id,
      holdOrder: true,
      storeInfo: { storeId: HARBOR },
      tableId: party,
      reservationId: party,
      spuList: lines(id),
    },
    lines: [],
  }
}

/**
 * Overrides the hold's fields and gives a body without table or order number. The hold has no
 * order number yet when this is queued; the outbox fills it in once the hold named by `after` is
 * sent.
 */
function append(id: string, party: bigint, after: string): OutboxEnqueue {
  return {
    ...hold(id, party),
    kind: 'append',
    afterClientOrderId: after,
    body: { clientOrderId: id, storeInfo: { storeId: HARBOR }, spuList: lines(id) },
  }
}

/** One app instance: its own outbox and runner over the device's document, the real client. */
function instance(prefs: MemoryPreferenceStore, clock: TestClock) {
  h.client.http.defaults.timeout = CLIENT_TIMEOUT_MS
  // Calls with the same `prefs` give separate outboxes over one stored document, which the restart
  // and two-instance tests depend on. The outbox and runner share a clock, so a back-off written
  // by one is judged by the other on the same time.
  const outbox = new OrderOutbox(new PrefsSharedVault(prefs), clock.now)
  const api = new RepositoryOutboxApi(new OrderingRepository(h.client))
  const runner = new OrderOutboxRunner({ outbox, api, clock: clock.now, scope: () => SCOPE })
  // Registered so that `afterEach` can dispose it even when the test fails halfway.
  running.push(runner)
  // Gives undefined once the entry has left the pending list. No test here removes an entry, so
  // undefined means it was sent.
  const entry = (id: string): OutboxEntry | undefined =>
    outbox.entries(HARBOR, TENANT).find((e) => e.clientOrderId === id)
  return { outbox, runner, entry }
}

let running: OrderOutboxRunner[] = []
let prefs = new MemoryPreferenceStore()
let clock = new TestClock()
beforeEach(async () => {
  running = []
  prefs = new MemoryPreferenceStore()
  clock = new TestClock(Date.now())
  await signIn(h)
})
// Real timers are restored here as well, because a test that fails while fake timers are on would
// pass them to the next one.
afterEach(() => {
  vi.useRealTimers()
  for (const runner of running) runner.dispose()
})

/** The standard queue: a hold with an addition behind it, and another bill's hold. */
async function queueStandard(outbox: OrderOutbox) {
  // h1 goes in first, so a fault armed for one hold request hits h1. h2 belongs to another bill
  // and shows whether the fault held up the rest of the round.
  await outbox.enqueue(hold('h1', 1n))
  await outbox.enqueue(append('a1', 1n, 'h1'))
  await outbox.enqueue(hold('h2', 2n))
}

/** The next round, after the entries' back-off has passed on the runner's clock. */
async function nextRound(runner: OrderOutboxRunner, waitMs = 60_000) {
  // The clock must move before the kick, or the entry would not be due yet. The default of a
  // minute is well beyond the 2 and 5 second back-offs checked below.
  clock.advance(waitMs)
  await runner.kick()
}

/**
 * Nothing lost, nothing doubled: one order on the service per hold, each addition on its hold's
 * order exactly once, and an empty outbox.
 */
function expectDelivered(
  outbox: OrderOutbox,
  holds: readonly string[],
  appends: Readonly<Record<string, string>> = {},
) {
  // Read from the service's own state, so the check does not rest on what the outbox believes it
  // delivered.
  const orders = [...serviceOrders(service.ctx).values()]
  for (const id of holds) {
    // The hold that opened an order owns its first line; lines of additions come after it. A hold
    // applied twice would show up as two orders here.
    const made = orders.filter((o) => o.lines[0]?.clientOrderId === id)
    expect(made, `orders of ${id}`).toHaveLength(1)
  }
  // Catches orders the loop above does not look for, such as an addition that wrongly opened an
  // order of its own.
  expect(orders).toHaveLength(holds.length)
  for (const [id, holdId] of Object.entries(appends)) {
    const on = orders.filter((o) => o.lines.some((l) => l.clientOrderId === id))
    // Compares the whole list, so an addition that landed on two orders fails just like one on the
    // wrong order.
    expect(
      on.map((o) => o.lines[0]!.clientOrderId),
      `order of ${id}`,
    ).toEqual([holdId])
    // Each addition carries a single dish, so a second line with its id means it was applied
    // twice.
    expect(on[0]!.lines.filter((l) => l.clientOrderId === id)).toHaveLength(1)
  }
  expect(outbox.entries(HARBOR, TENANT)).toEqual([])
}

describe('delivery over the real client and service, with faults', () => {
  it('a request dropped before the service: the hold is uncertain, looked up, sent again', async () => {
    const { outbox, runner, entry } = instance(prefs, clock)
    await queueStandard(outbox)
    await arm(service, { path: HOLD_PATH, count: 1, dropRequest: true })
    await runner.kick()
    expect(entry('h1')).toMatchObject({ status: 'waiting', uncertain: true, attempts: 1 })
    // The other bill went on in the same round.
    expect(entry('h2')).toBeUndefined()
    await nextRound(runner)
    expect(await callCount(service, LOOKUP_PATH)).toBe(1)
    // Three requests: h1 dropped, h1 sent again after the lookup found nothing, and h2.
    expect(await callCount(service, HOLD_PATH)).toBe(3)
    expectDelivered(outbox, ['h1', 'h2'], { a1: 'h1' })
  })

  it('the change applied, then the reply lost: found by its client order id, no second hold', async () => {
    const { outbox, runner, entry } = instance(prefs, clock)
    await queueStandard(outbox)
    await arm(service, { path: HOLD_PATH, count: 1, loseReply: true })
    await runner.kick()
    expect(entry('h1')).toMatchObject({ uncertain: true })
    // The lookup finds the order the service already made, so h1 is marked sent without another
    // hold request, and a1 gets its order number in time for the same round.
    await nextRound(runner)
    expect(await callCount(service, HOLD_PATH)).toBe(2) // h1 once, h2 once
    expectDelivered(outbox, ['h1', 'h2'], { a1: 'h1' })
  })

  it('a reply delayed past the time-out: uncertain, looked up; the late request creates nothing more', async () => {
    const { outbox, runner, entry } = instance(prefs, clock)
    await queueStandard(outbox)
    // Three times 400 gives 1200 ms, so the client gives up while the service is still holding the
    // request.
    const delayMs = CLIENT_TIMEOUT_MS * 3
    await arm(service, { path: HOLD_PATH, count: 1, delayMs })
    // The service holds the request on fake time while the client's own time-out (its socket's,
    // on the real clock) gives up on it; moving the clock on lets the late request through after
    // the lookup and the resend, with no real wait for it.
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    await runner.kick()
    expect(entry('h1')).toMatchObject({ status: 'waiting', uncertain: true })
    await nextRound(runner)
    // The delayed h1, its resend and h2. The first of them is still held by the service at this
    // point.
    expect(await callCount(service, HOLD_PATH)).toBe(3)
    // 1400 ms of fake time goes past the 1200 ms delay, so the held request is now processed. It
    // carries the same client order id as the resend, and the delivery check below would fail if
    // it opened a second order.
    await passTime(delayMs + 200)
    vi.useRealTimers()
    expect(await callCount(service, LOOKUP_PATH)).toBeGreaterThanOrEqual(1)
    expectDelivered(outbox, ['h1', 'h2'], { a1: 'h1' })
  })

  it('a gateway page before the change: back-off 2 s, then 5 s, the hold looked up, then sent', async () => {
    const { outbox, runner, entry } = instance(prefs, clock)
    await queueStandard(outbox)
    // Two faults use up h1's first two sends, so the third goes through.
    await arm(service, { path: HOLD_PATH, count: 2, httpStatus: 502, bare: true })
    await runner.kick()
    expect(entry('h1')).toMatchObject({ uncertain: true, attempts: 1 })
    // Exact equality works because the test clock stands still during a round, and the back-off is
    // counted from that clock.
    expect(entry('h1')!.nextAttemptAt!.getTime() - clock.ms).toBe(2_000)
    // A server error stops the round: the other bill waits.
    expect(entry('h2')).toMatchObject({ status: 'waiting', attempts: 0 })
    // Advances by exactly the back-off, which also shows that an entry is due at the very moment
    // of `nextAttemptAt`.
    await nextRound(runner, 2_000)
    expect(entry('h1')).toMatchObject({ uncertain: true, attempts: 2 })
    expect(entry('h1')!.nextAttemptAt!.getTime() - clock.ms).toBe(5_000)
    await nextRound(runner, 5_000)
    // The first send needs no lookup since nothing is uncertain yet. The second and third are each
    // preceded by one, which makes two.
    expect(await callCount(service, LOOKUP_PATH)).toBe(2)
    expectDelivered(outbox, ['h1', 'h2'], { a1: 'h1' })
  })

  it('a gateway page after the change: the hold is looked up, the addition resent and applied once', async () => {
    const { outbox, runner, entry } = instance(prefs, clock)
    await queueStandard(outbox)
    // With `afterChange` the service has already made the order when it answers 502, so sending
    // the hold again without a lookup would risk a duplicate.
    await arm(service, {
      path: HOLD_PATH,
      count: 1,
      httpStatus: 502,
      bare: true,
      afterChange: true,
    })
    await arm(service, {
      path: APPEND_PATH,
      count: 1,
      httpStatus: 502,
      bare: true,
      afterChange: true,
    })
    await runner.kick()
    expect(entry('h1')).toMatchObject({ uncertain: true })
    await nextRound(runner)
    // Found by the lookup; the addition's server error then stopped that round.
    expect(entry('h1')).toBeUndefined()
    // An addition is not marked uncertain after a server error. It is simply sent again, which
    // relies on the service recognising its client order id.
    expect(entry('a1')).toMatchObject({ uncertain: false, attempts: 1 })
    await nextRound(runner)
    expect(await callCount(service, HOLD_PATH)).toBe(2) // h1 once, h2 once
    // The order number is part of the path, so it is taken from the sent history. Two requests
    // arrive, yet the delivery check finds the addition's line once.
    expect(await callCount(service, `${APPEND_PATH}/${outbox.sentOrder('h1')!.orderNo}`)).toBe(2)
    expectDelivered(outbox, ['h1', 'h2'], { a1: 'h1' })
  })

  it('a refusal: refused with its message, the addition blocked, the other bill sent; delivered after the retry', async () => {
    const { outbox, runner, entry } = instance(prefs, clock)
    await queueStandard(outbox)
    await arm(service, { path: HOLD_PATH, count: 1, code: '50001', msg: '桌台已关闭' })
    await runner.kick()
    expect(entry('h1')).toMatchObject({ status: 'refused', reason: '桌台已关闭' })
    expect(entry('a1')).toMatchObject({
      status: 'blockedBehindRefused',
      reason: MSG_FIRST_ORDER_NOT_SENT,
    })
    expect(entry('h2')).toBeUndefined()
    // Only h1 is retried by hand. a1 stays blocked until h1 is marked sent, which sets it back to
    // waiting with the order number, so the single kick below delivers both.
    await outbox.retryNow('h1')
    await runner.kick()
    expectDelivered(outbox, ['h1', 'h2'], { a1: 'h1' })
  })

  it('a generic refusal four times: retried three times, then refused with it; delivered after the retry', async () => {
    const { outbox, runner, entry } = instance(prefs, clock)
    await queueStandard(outbox)
    await arm(service, {
      path: HOLD_PATH,
      method: 'POST',
      count: 4,
      code: '50001',
      msg: ' 请求失败 ',
    })
    await runner.kick()
    expect(entry('h1')).toMatchObject({ status: 'waiting', serverFailures: 1 })
    // The first kick and these three rounds make four sends, matching the four armed refusals. The
    // waits follow the growing back-off and must run one after another, since each round sets the
    // next due time.
    for (const wait of [2_000, 5_000, 15_000]) await nextRound(runner, wait)
    // The spaces around the service's message are kept in the stored reason.
    expect(entry('h1')).toMatchObject({ status: 'refused', reason: ' 请求失败 ' })
    expect(entry('a1')).toMatchObject({ status: 'blockedBehindRefused' })
    // The other bill went on after the definite refusal.
    expect(entry('h2')).toBeUndefined()
    // The retry also sets `attempts` and `serverFailures` back to 0, so the entry starts with a
    // fresh allowance.
    await outbox.retryNow('h1')
    await runner.kick()
    expectDelivered(outbox, ['h1', 'h2'], { a1: 'h1' })
  })
})

describe('delivery across restarts and instances', () => {
  it('an app restarted between enqueue and send: a new outbox and runner deliver it', async () => {
    const first = instance(prefs, clock)
    await queueStandard(first.outbox)
    first.runner.dispose()
    first.outbox.dispose()
    // Shares nothing with the first instance except the stored document, so whatever it delivers
    // was read back from there.
    const next = instance(prefs, clock)
    await next.runner.start()
    expectDelivered(next.outbox, ['h1', 'h2'], { a1: 'h1' })
  })

  it('an app restarted during a send: the entry stored as sending is looked up first', async () => {
    const first = instance(prefs, clock)
    await queueStandard(first.outbox)
    // Marked by hand to leave the entry as a runner interrupted in the middle of a send would.
    await first.outbox.markSending('h1')
    // The request reached the service; the app ended before it heard the answer.
    await new OrderingRepository(h.client).holdOrderBody(first.entry('h1')!.body)
    first.runner.dispose()
    first.outbox.dispose()
    // Checks the stored text and not the outbox's memory, because the stored text is what the next
    // instance starts from.
    expect(prefs.getString(OUTBOX_KEY)).toContain('"status":"sending"')
    const next = instance(prefs, clock)
    await next.runner.start()
    // One lookup, for h1 alone: h2 was still waiting and had never been sent.
    expect(await callCount(service, LOOKUP_PATH)).toBe(1)
    expect(await callCount(service, HOLD_PATH)).toBe(2) // the cut-off one, and h2
    expectDelivered(next.outbox, ['h1', 'h2'], { a1: 'h1' })
  })

  it('two app instances over one stored document: both queue, both send, nothing dropped', async () => {
    const a = instance(prefs, clock)
    const b = instance(prefs, clock)
    // The two instances take turns writing, so each must build on what the other has just stored.
    // If b wrote from its own older list, h1 would be lost from the document.
    await a.outbox.enqueue(hold('h1', 1n))
    await b.outbox.enqueue(hold('h2', 2n))
    await a.outbox.enqueue(append('a1', 1n, 'h1'))
    await b.outbox.enqueue(hold('h3', 3n))
    await Promise.all([a.runner.start(), b.runner.start()])
    // A second round on both sides picks up entries that the first one left behind.
    await Promise.all([a.runner.kick(), b.runner.kick()])
    // Each outbox reads the document again before the check, since its own list may be older than
    // the other's last write.
    await a.outbox.load()
    await b.outbox.load()
    expectDelivered(a.outbox, ['h1', 'h2', 'h3'], { a1: 'h1' })
    expect(b.outbox.entries(HARBOR, TENANT)).toEqual([])
    expect(prefs.getString(OUTBOX_KEY)).toBe('{"entries":[]}')
  })
})
