/*
 * Runs the outbox and its runner against a scripted in-memory service to show how a network-back
 * signal differs from a plain kick. Each case queues an append, scripts lost replies, drives the
 * runner, and then compares the number of sends with what is still pending. Time has two sources
 * here, the injected clock and the faked timers, and they must move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noReply } from '../../../core/network/testing/http_failures'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { OrderOutbox } from './order_outbox'
import { OrderOutboxRunner } from './order_outbox_runner'
import { FakeOutboxApi } from './outbox_api_fake'
import { TestClock } from './outbox_fixture'
import { OutboxLine } from './outbox_line'

/**
 * Above 2^53, so an id that passed through a plain number would no longer match.
 */
const STORE = 9007199254740993n
const TENANT = '880001'

beforeEach(() => {
  // Date stays real: the outbox and the runner read their time from TestClock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const append = (id: string, party: bigint, orderNo: string) => ({
  clientOrderId: id,
  kind: 'append' as const,
  tenant: TENANT,
  storeId: STORE,
  accountId: 7001n,
  tableId: party,
  reservationId: party,
  afterClientOrderId: null,
  orderNo,
  body: { clientOrderId: id },
  lines: [new OutboxLine({ spuId: 12n, qty: 1 })],
})

function setup() {
  const clock = new TestClock()
  const vault = new PrefsSharedVault(new MemoryPreferenceStore(), new InPageLock())
  const outbox = new OrderOutbox(vault, clock.now)
  const api = new FakeOutboxApi()
  const scope = { storeId: STORE, tenant: TENANT }
  const runner = new OrderOutboxRunner({ outbox, api, clock: clock.now, scope: () => scope })
  // Matches by ending, as an append is recorded as "append:O7:a1". A "find:a1" would count too.
  const sends = (id: string) => api.calls.filter((c) => c.endsWith(`:${id}`)).length
  const pending = () => outbox.entries(STORE, TENANT).map((e) => e.clientOrderId)
  // The clock moves first, so a timer callback that fires in the second step already reads the
  // later time.
  const advance = async (ms: number) => {
    clock.advance(ms)
    await vi.advanceTimersByTimeAsync(ms)
  }
  return { outbox, api, runner, sends, pending, advance }
}

describe('OrderOutboxRunner when the network is back', () => {
  it('sends at once, back-off or not, where a kick alone waits the back-off out', async () => {
    const { outbox, api, runner, sends, pending, advance } = setup()
    await outbox.enqueue(append('a1', 2n, 'O7'))
    // Failures are used up one per call, so a fourth append would be answered.
    for (let i = 0; i < 3; i += 1) api.fail('append', 'a1', noReply())
    await runner.start()
    await advance(2_000)
    await advance(5_000)
    // Three failures in the outage: a1 now waits 15 s, through a kick too.
    await runner.kick()
    expect(sends('a1')).toBe(3)
    await runner.networkBack()
    expect([sends('a1'), pending()]).toEqual([4, []])
  })

  it('lifts the back-off for that pass only: a later failure backs off again', async () => {
    const { outbox, api, runner, sends, pending } = setup()
    // The outbox is still empty, so this pass has nothing to send and must leave nothing behind
    // for a2.
    await runner.networkBack()
    await outbox.enqueue(append('a2', 3n, 'O8'))
    api.fail('append', 'a2', noReply())
    await runner.kick()
    // The only scripted failure is spent by now. If this kick sent a2, it would succeed and empty
    // the list.
    await runner.kick()
    expect([sends('a2'), pending()]).toEqual([1, ['a2']])
  })
})
