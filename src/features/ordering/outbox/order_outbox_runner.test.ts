/*
 * Tests how the runner moves queued orders to the service: what it sends and in which order, what
 * each kind of failure does to an entry and to the rest of the round, and when the next round
 * comes. Orders are queued straight on a real outbox over in-memory preferences, a fake service
 * records its calls as texts such as "append:O1:a1", and the tests then start or kick the runner.
 * Time moves only by hand, through a test clock and fake timers that must advance together. The
 * last test runs two runners over the same preferences and lock, as two tabs would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { OrderOutbox } from './order_outbox'
import { MSG_SERVER_REFUSED, MSG_STALE_UNDELIVERED, OrderOutboxRunner } from './order_outbox_runner'
import { noReply, refusal, replyFailure } from '../../../core/network/testing/http_failures'
import { FakeOutboxApi } from './outbox_api_fake'
import { MSG_FIRST_ORDER_NOT_SENT, type OutboxEntry } from './outbox_entry'
import { TestClock } from './outbox_fixture'
import { holdOrder, STORE, TENANT } from './outbox_tabs_fixture'
import type { OutboxScope } from './outbox_scope'

const H = 60 * 60 * 1000

beforeEach(() => {
  // Only the timers are faked. The runner and the outbox take their time from the test clock, so
  // moving the timers alone would make no entry due.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const hold = holdOrder

/**
 * With `after` set the addition waits for that hold and goes to the order it creates; with `after`
 * null it goes straight to `orderNo`.
 */
const append = (id: string, party: bigint, after: string | null, orderNo: string | null = null) =>
  hold(id, party, {
    kind: 'append',
    afterClientOrderId: after,
    orderNo,
    body: { clientOrderId: id },
  })

/**
 * Passing the same preferences and clock to two setups makes them two tabs of one browser.
 */
function setup(options: { prefs?: MemoryPreferenceStore; clock?: TestClock } = {}) {
  const prefs = options.prefs ?? new MemoryPreferenceStore()
  const clock = options.clock ?? new TestClock()
  // `lock` is declared further down, which works because setup runs only inside tests, after the
  // whole module has been evaluated.
  const outbox = new OrderOutbox(new PrefsSharedVault(prefs, lock), clock.now)
  const api = new FakeOutboxApi()
  // The runner reads the scope through a function, so a test can change `state.scope` in the
  // middle of a round. The cast lets it be set to null.
  const state = { scope: { storeId: STORE, tenant: TENANT } as OutboxScope | null }
  const runner = new OrderOutboxRunner({ outbox, api, clock: clock.now, scope: () => state.scope })
  const entry = (id: string): OutboxEntry | undefined =>
    outbox.entries(STORE, TENANT).find((e) => e.clientOrderId === id)
  /** Moves the runner's clock and the timers together. */
  const advance = async (ms: number) => {
    // The clock goes first: a retry timer that fires during the advance starts a round, and that
    // round asks the clock which entries are due. With the old time it would find the entry still
    // backing off.
    clock.advance(ms)
    await vi.advanceTimersByTimeAsync(ms)
  }
  return { prefs, clock, outbox, api, state, runner, entry, advance }
}

// One lock for every outbox of a test, as the page has one.
let lock = new InPageLock()
beforeEach(() => {
  lock = new InPageLock()
})

/**
 * Refused and blocked entries are listed too, so an empty result means that everything was sent.
 */
const pending = (outbox: OrderOutbox) => outbox.entries(STORE, TENANT).map((e) => e.clientOrderId)

describe('OrderOutboxRunner sending', () => {
  it('sends a hold and then, in the same round, the appends behind it on its order', async () => {
    const { outbox, api, runner } = setup()
    // Queuing on the outbox does not wake the runner; nothing is sent before start.
    await outbox.enqueue(hold('h1', 1n))
    await outbox.enqueue(append('a1', 1n, 'h1'))
    await outbox.enqueue(append('a2', 1n, 'h1'))
    await outbox.enqueue(hold('h2', 2n))
    await runner.start()
    expect(api.calls).toEqual(['hold:h1', 'append:O1:a1', 'append:O1:a2', 'hold:h2'])
    expect(pending(outbox)).toEqual([])
    expect(outbox.sentOrder('a2')?.orderNo).toBe('O1')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The last column follows from the runner's choice to go on or stop. An expired session, a
  // generic refusal and a gateway page stop the round, so h2 stays unsent; a plain refusal, a
  // time-out and a program error concern this entry alone. Both kinds of refusal share code 50001
  // and are told apart by the message, whose surrounding spaces do not matter for the match and
  // are kept in the reason.
  it.each<[string, unknown, Partial<OutboxEntry>, boolean]>([
    // failure, the hold afterwards, whether the other bill's entry was sent in the same round
    [
      'the expired-session code',
      refusal('40005'),
      { status: 'waiting', attempts: 0, uncertain: false },
      false,
    ],
    [
      'a generic refusal',
      refusal('50001', ' 请求失败 '),
      { status: 'waiting', attempts: 1, serverFailures: 1, reason: ' 请求失败 ', uncertain: false },
      false,
    ],
    [
      'a refusal',
      refusal('50001', '桌台已关闭'),
      { status: 'refused', attempts: 0, reason: '桌台已关闭' },
      true,
    ],
    [
      'a refusal without a message',
      refusal('50001'),
      { status: 'refused', reason: MSG_SERVER_REFUSED },
      true,
    ],
    [
      'a gateway page (the hold may be stored)',
      replyFailure(502, 'Bad Gateway'),
      { status: 'waiting', attempts: 1, uncertain: true },
      false,
    ],
    ['a time-out', noReply(), { status: 'waiting', attempts: 1, uncertain: true }, true],
    [
      'a program error',
      new Error('boom'),
      { status: 'waiting', attempts: 1, uncertain: true },
      true,
    ],
  ])('after %s', async (_name, error, after, otherSent) => {
    const { outbox, api, runner, entry, clock } = setup()
    await outbox.enqueue(hold('h1', 1n))
    await outbox.enqueue(hold('h2', 2n))
    api.fail('hold', 'h1', error)
    await runner.start()
    expect(entry('h1')).toMatchObject(after)
    // The clock has not moved since the failure, so the first back-off step of 2 s counts from its
    // present time.
    if (after.attempts === 1) {
      expect(entry('h1')!.nextAttemptAt).toEqual(new Date(clock.ms + 2_000))
    }
    expect(api.calls.includes('hold:h2')).toBe(otherSent)
  })

  // Only a hold turns uncertain after a 5xx reply, because only a hold can be looked up by its
  // client order id before it is sent again.
  it('resends an append after a gateway page without setting it uncertain', async () => {
    const { outbox, api, runner, entry } = setup()
    await outbox.enqueue(append('a1', 1n, null, 'O7'))
    api.fail('append', 'a1', replyFailure(502, 'Bad Gateway'))
    await runner.start()
    expect(entry('a1')).toMatchObject({ status: 'waiting', attempts: 1, uncertain: false })
  })

  it('keeps an uncertain hold uncertain through a later gateway page', async () => {
    const { outbox, api, runner, entry, advance } = setup()
    await outbox.enqueue(hold('h1', 1n))
    // Failures queue up per call: the time-out meets the first post and the 503 the second. The
    // lookup between them is not set to fail and finds nothing.
    api.fail('hold', 'h1', noReply()).fail('hold', 'h1', replyFailure(503, ''))
    await runner.start()
    await advance(2_000)
    expect(api.calls).toEqual(['hold:h1', 'find:h1', 'hold:h1'])
    expect(entry('h1')).toMatchObject({ attempts: 2, uncertain: true })
  })

  it('looks an uncertain hold up first: found is sent without posting it again', async () => {
    const { outbox, api, runner, advance } = setup()
    await outbox.enqueue(hold('h1', 1n))
    await outbox.enqueue(append('a1', 1n, 'h1'))
    // The service stored the hold, then the reply was lost.
    api.fail('hold', 'h1', noReply(), true)
    await runner.start()
    expect(api.calls).toEqual(['hold:h1'])
    await advance(2_000)
    // The lookup gives O1, which marks h1 sent and releases a1, so the addition goes out in the
    // same round and h1 is not posted twice.
    expect(api.calls).toEqual(['hold:h1', 'find:h1', 'append:O1:a1'])
    expect(pending(outbox)).toEqual([])
  })

  it('posts an uncertain hold the service does not have', async () => {
    const { outbox, api, runner, advance } = setup()
    await outbox.enqueue(hold('h1', 1n))
    api.fail('hold', 'h1', noReply())
    await runner.start()
    await advance(2_000)
    expect(api.calls).toEqual(['hold:h1', 'find:h1', 'hold:h1'])
    expect(pending(outbox)).toEqual([])
    expect(api.orders.size).toBe(1)
  })

  // A failed lookup counts as an attempt and leaves the hold uncertain, since it settles nothing.
  // Whether the round goes on depends on the failure, as it does for a post.
  it.each<[string, unknown, boolean]>([
    ['a gateway page stops the round', replyFailure(502, ''), false],
    ['a time-out lets it go on', noReply(), true],
  ])('a failed lookup: %s', async (_name, error, otherSent) => {
    const { outbox, api, runner, entry, advance } = setup()
    await outbox.enqueue(hold('h1', 1n))
    api.fail('hold', 'h1', noReply()).fail('find', 'h1', error)
    await runner.start()
    // Queued after the first round has ended, so h2 can go out only in the round that begins with
    // the lookup of h1.
    await outbox.enqueue(hold('h2', 2n))
    await advance(2_000)
    expect(entry('h1')).toMatchObject({ status: 'waiting', attempts: 2, uncertain: true })
    expect(api.calls.includes('hold:h2')).toBe(otherSent)
  })

  // The entry is refused before any request is made, as there is no order number to send it to.
  it('refuses an append that has no order to go to', async () => {
    const { outbox, api, runner, entry } = setup()
    await outbox.enqueue(append('a1', 1n, null, null))
    await runner.start()
    expect(entry('a1')).toMatchObject({ status: 'refused', reason: MSG_FIRST_ORDER_NOT_SENT })
    expect(api.calls).toEqual([])
  })

  it('retries a generic failure three times, then refuses with its message; appends wait behind it', async () => {
    const { outbox, api, runner, entry, advance } = setup()
    await outbox.enqueue(hold('h1', 1n))
    await outbox.enqueue(append('a1', 1n, 'h1'))
    // One first try and three retries. The fourth failure finds serverFailures at 3, no longer
    // below the limit, so the hold is refused and the count stays at 3.
    for (let i = 0; i < 4; i += 1) api.fail('hold', 'h1', refusal('50001', '请求失败'))
    await runner.start()
    for (const wait of [2_000, 5_000, 15_000]) {
      expect(entry('h1')).toMatchObject({ status: 'waiting', reason: '请求失败' })
      await advance(wait)
    }
    expect(api.calls.filter((c) => c === 'hold:h1')).toHaveLength(4)
    expect(entry('h1')).toMatchObject({ status: 'refused', reason: '请求失败', serverFailures: 3 })
    expect(entry('a1')).toMatchObject({ status: 'blockedBehindRefused' })
    expect(vi.getTimerCount()).toBe(0)
    // The user's retry sends it, and the addition behind it after it.
    await outbox.retryNow('h1')
    // The retry only makes the entry due again in the outbox; the kick is what sends it.
    await runner.kick()
    expect(api.calls.slice(-2)).toEqual(['hold:h1', 'append:O1:a1'])
    expect(pending(outbox)).toEqual([])
  })

  it('backs off 2, 5, 15, 30 and 60 s, trying the entry once per round', async () => {
    const { outbox, api, runner, advance } = setup()
    // An addition is resent without a lookup, so each try adds exactly one call to the count.
    await outbox.enqueue(append('a1', 1n, null, 'O7'))
    for (let i = 0; i < 6; i += 1) api.fail('append', 'a1', noReply())
    await runner.start()
    // The first try and the five after it fail; the seventh, after the second 60 s wait, succeeds.
    // That repeated wait shows that the back-off stops growing at 60 s.
    for (const wait of [2_000, 5_000, 15_000, 30_000, 60_000, 60_000]) {
      const tries = api.calls.length
      await advance(wait - 1)
      expect(api.calls).toHaveLength(tries)
      await advance(1)
      expect(api.calls).toHaveLength(tries + 1)
    }
    expect(pending(outbox)).toEqual([])
  })
})

describe('OrderOutboxRunner rounds', () => {
  it('pauses 60 s after the expired-session code, attempts unchanged; a new scope lifts it', async () => {
    const { outbox, api, runner, entry, advance, state } = setup()
    await outbox.enqueue(hold('h1', 1n))
    api.fail('hold', 'h1', refusal('40005')).fail('hold', 'h1', refusal('40005'))
    await runner.start()
    expect(runner.pausedForLogin).toBe(true)
    // A kick during the pause starts a round that returns before any request, and the timer is
    // then armed for what is left of the pause.
    await runner.kick()
    await advance(59_999)
    expect(api.calls).toEqual(['hold:h1'])
    await advance(1)
    // The pause ran out by itself: sent again, refused again, paused again.
    expect(api.calls).toEqual(['hold:h1', 'hold:h1'])
    expect(entry('h1')).toMatchObject({ attempts: 0, status: 'waiting' })
    // The new scope has the same values as the old one. It is the call to sessionChanged that ends
    // the pause, whatever the scope now holds.
    state.scope = { storeId: STORE, tenant: TENANT }
    await runner.sessionChanged()
    expect(runner.pausedForLogin).toBe(false)
    expect(api.calls).toHaveLength(3)
    expect(pending(outbox)).toEqual([])
  })

  it('runs exactly one more round for two kicks during a round', async () => {
    const { outbox, api, runner } = setup()
    await outbox.enqueue(hold('h1', 1n))
    // Each round calls expireStale once, so the number of these calls is the number of rounds.
    const expire = vi.spyOn(outbox, 'expireStale')
    const open = api.gateCalls()
    const first = runner.kick()
    // The first post now hangs at the gate, so both kicks below fall inside the running round.
    // They only set one flag and share its promise, which is why two kicks give one further round.
    await eventually(() => expect(api.calls).toEqual(['hold:h1']))
    await outbox.enqueue(hold('h2', 2n))
    const second = runner.kick()
    const third = runner.kick()
    open()
    await Promise.all([first, second, third])
    expect(expire).toHaveBeenCalledTimes(2)
    expect(api.calls).toEqual(['hold:h1', 'hold:h2'])
  })

  it('stops the round at a transient failure; other bills wait for the next round', async () => {
    const { outbox, api, runner, advance } = setup()
    await outbox.enqueue(hold('h1', 1n))
    await outbox.enqueue(hold('h2', 2n))
    await outbox.enqueue(hold('h3', 3n))
    api.fail('hold', 'h1', replyFailure(502, ''))
    await runner.start()
    expect(api.calls).toEqual(['hold:h1'])
    // h2 and h3 are due and untried, yet no timer fires at once: a round that stopped early waits
    // for the earliest back-off, here the 2 s of h1.
    await advance(1_999)
    expect(api.calls).toEqual(['hold:h1'])
    await advance(1)
    expect(api.calls).toEqual(['hold:h1', 'find:h1', 'hold:h1', 'hold:h2', 'hold:h3'])
  })

  it('arms no timer when only refused entries are left', async () => {
    const { outbox, api, runner } = setup()
    await outbox.enqueue(hold('h1', 1n))
    await outbox.enqueue(append('a1', 1n, 'h1'))
    api.fail('hold', 'h1', refusal('50001', '桌台已关闭'))
    await runner.start()
    // The addition is blocked behind the refused hold. Neither entry is waiting, and only waiting
    // entries arm the timer.
    expect(pending(outbox)).toEqual(['h1', 'a1'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing without a scope, and nothing of another store', async () => {
    const { outbox, api, runner, state } = setup()
    await outbox.enqueue(hold('h1', 1n))
    await outbox.enqueue(hold('x1', 1n, { storeId: 20002n }))
    state.scope = null
    await runner.start()
    expect(api.calls).toEqual([])
    // Without a scope there is nothing to time, so sending resumes only when sessionChanged is
    // called.
    expect(vi.getTimerCount()).toBe(0)
    state.scope = { storeId: STORE, tenant: TENANT }
    await runner.sessionChanged()
    expect(api.calls).toEqual(['hold:h1'])
    expect(outbox.entries(20002n, TENANT)).toHaveLength(1)
  })

  it('puts an entry back uncounted when the scope changed before its request', async () => {
    const { outbox, api, runner, entry, state } = setup()
    await outbox.enqueue(hold('h1', 1n))
    await outbox.enqueue(hold('h2', 2n))
    // Switches the store between the write that marks h1 as sending and its request. The runner
    // checks the scope again at that point, puts h1 back and ends the round, so h2 is not tried
    // either.
    outbox.subscribe(() => {
      if (entry('h1')?.status === 'sending') state.scope = { storeId: 20002n, tenant: TENANT }
    })
    await runner.start()
    expect(api.calls).toEqual([])
    expect(entry('h1')).toMatchObject({ status: 'waiting', attempts: 0 })
  })

  it('checks entries left past 12 hours with the service', async () => {
    const { outbox, api, runner, entry, clock } = setup()
    await outbox.enqueue(hold('found', 1n))
    await outbox.enqueue(hold('missing', 2n))
    await outbox.enqueue(append('late', 3n, null, 'O9'))
    api.orders.set('found', 'O5')
    clock.advance(13 * H)
    await runner.start()
    // Neither hold is posted again. The one the service knows is marked sent as O5 and the other
    // is refused; the addition cannot be looked up, so it is refused without a call.
    expect(api.calls).toEqual(['find:found', 'find:missing'])
    expect(outbox.sentOrder('found')?.orderNo).toBe('O5')
    expect(entry('missing')).toMatchObject({ status: 'refused', reason: MSG_STALE_UNDELIVERED })
    expect(entry('late')).toMatchObject({ status: 'refused', reason: MSG_STALE_UNDELIVERED })
  })

  it('does not arm or run after dispose', async () => {
    const { outbox, api, runner } = setup()
    await outbox.enqueue(hold('h1', 1n))
    api.fail('hold', 'h1', noReply())
    await runner.start()
    // The time-out left h1 waiting, so one retry timer is armed. Dispose must clear it, and a
    // later kick returns without starting a round.
    expect(vi.getTimerCount()).toBe(1)
    runner.dispose()
    expect(vi.getTimerCount()).toBe(0)
    await runner.kick()
    expect(api.calls).toEqual(['hold:h1'])
  })

  it('releases an entry whose outcome could not be stored, and logs the error text only', async () => {
    const { outbox, runner, entry } = setup()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await outbox.enqueue(hold('h1', 1n))
    const token = { headers: { 'Access-Token': 'secret-token' } }
    // The service took the hold, but storing that fails, and so does the first attempt to record
    // the failure. The mocks reject once each, so the runner's second markFailed reaches the real
    // outbox and frees the entry from "sending". It ends uncertain and will be looked up before
    // another post.
    vi.spyOn(outbox, 'markSent').mockRejectedValueOnce(
      Object.assign(new Error('Could not save jx.orders.outbox.v1'), { config: token }),
    )
    vi.spyOn(outbox, 'markFailed').mockRejectedValueOnce(new Error('Could not save again'))
    await runner.start()
    expect(entry('h1')).toMatchObject({ status: 'waiting', uncertain: true, attempts: 1 })
    const lines = debug.mock.calls.map((args) => args.join(''))
    expect(lines).toEqual(['OrderOutboxRunner: round failed: Could not save again'])
    // An error object passed to the console would show its config and with it the access token, so
    // every argument must be a plain string.
    expect(debug.mock.calls.every((args) => args.every((a) => typeof a === 'string'))).toBe(true)
  })
})

describe('OrderOutboxRunner across tabs', () => {
  it('never sends one entry from two tabs at once', async () => {
    const prefs = new MemoryPreferenceStore()
    const clock = new TestClock()
    const a = setup({ prefs, clock })
    const b = setup({ prefs, clock })
    await a.outbox.enqueue(hold('h1', 1n))
    await b.outbox.enqueue(hold('h2', 2n))
    // Each outbox reads the shared document again after both orders are stored, so both runners
    // know both entries and could send either.
    await a.outbox.load()
    await b.outbox.load()
    const openA = a.api.gateCalls()
    const openB = b.api.gateCalls()
    const both = Promise.all([a.runner.kick(), b.runner.kick()])
    await eventually(() => expect(a.api.calls.length + b.api.calls.length).toBeGreaterThan(0))
    // Both gates open because it is not fixed which tab takes the lock first; the calls are sorted
    // below for the same reason.
    openA()
    openB()
    await both
    const calls = [...a.api.calls, ...b.api.calls].sort()
    expect(calls).toEqual(['hold:h1', 'hold:h2'])
    // The other tab may have written last, so this outbox reads the document again before it is
    // checked.
    await a.outbox.load()
    expect(pending(a.outbox)).toEqual([])
  })
})
