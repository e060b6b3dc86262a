// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { AuthSessionNotifier } from '../../../core/auth/auth_controller'
import { harnessPerTest, signIn, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import { AsyncValue } from '../../../core/state/async_value'
import { notifierOf } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { SelectedStore, storeContextProvider } from '../../../core/store/store_context'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { AuthSession } from '../../../core/auth/auth_session'
import type { OutboxEnqueue } from './order_outbox'
import { refusal } from '../../../core/network/testing/http_failures'
import { FakeOutboxApi } from './outbox_api_fake'
import { OUTBOX_KEY } from './outbox_document'
import { storedDocument, storedEntry, TestClock } from './outbox_fixture'
import {
  orderOutboxApiProvider,
  orderOutboxClockProvider,
  orderOutboxLifecycleProvider,
  orderOutboxProvider,
  orderOutboxRunnerProvider,
  outboxAttentionProvider,
  outboxEntriesProvider,
} from './outbox_providers'
import { outboxScopeProvider } from './outbox_scope'

const TENANT = '880001'
/**
 * This is 2^53 + 1, which a JS number cannot hold: it would round to 9007199254740992. A store id
 * that passed through a number on its way would therefore fail the comparisons with HARBOR.
 */
const HARBOR = 9007199254740993n // the manager's first store
const SHIBUYA = 20002n

const { h, watch } = harnessPerTest()

afterEach(() => {
  vi.useRealTimers()
})

/** The outbox wired with a fake service, a hand clock and a hand-driven foreground. */
function wire() {
  const api = new FakeOutboxApi()
  const clock = new TestClock(Date.now())
  const resumes = new Set<() => void>()
  // Call `wire` before anything reads the runner: it would otherwise start on the real client and
  // clock, and be built again at each of these changes.
  h.store.set(orderOutboxApiProvider, api)
  h.store.set(orderOutboxClockProvider, clock.now)
  // A listener adds itself and gets its removal back, so the size of `resumes` is the number of
  // runners still listening.
  h.store.set(orderOutboxLifecycleProvider, (onResume) => {
    resumes.add(onResume)
    return () => resumes.delete(onResume)
  })
  const resume = () => {
    // A copy is walked, as a callback may add or remove listeners and a Set also visits members
    // added during its own iteration.
    for (const r of [...resumes]) r()
  }
  return { api, clock, resumes, resume }
}

/**
 * Signing in alone does not give a scope: the store becomes known later, so the context is watched
 * and polled until HARBOR is current.
 */
async function signedInWithStore(): Promise<void> {
  await signIn(h)
  watch(storeContextProvider)
  await eventually(() => {
    expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(HARBOR)
  }, SERVICE_WAIT)
}

/**
 * `party` fills both the table and the reservation, so two orders of one store can be given
 * different ones.
 */
const order = (id: string, storeId = HARBOR, party = 1n): OutboxEnqueue => ({
  clientOrderId: id,
  kind: 'hold',
  tenant: TENANT,
  storeId,
  accountId: 7001n,
  tableId: party,
  reservationId: party,
  body: { clientOrderId: id, holdOrder: true },
  lines: [],
})

const ids = (list: readonly { clientOrderId: string }[]) => list.map((e) => e.clientOrderId)

describe('outbox scope', () => {
  it('is nothing signed out and with an empty tenant, the store and tenant once both are known', async () => {
    wire()
    expect(h.store.get(outboxScopeProvider)).toBeNull()
    await signedInWithStore()
    watch(outboxScopeProvider)
    expect(h.store.get(outboxScopeProvider)).toEqual({ storeId: HARBOR, tenant: TENANT })
    const session = notifierOf(AuthSessionNotifier, h.store).state
    // The rest of the session is carried over, so the tenant is the one thing that differs.
    notifierOf(AuthSessionNotifier, h.store).set(new AuthSession({ ...session, tenantId: '' }))
    expect(h.store.get(outboxScopeProvider)).toBeNull()
  })
})

describe('outbox providers', () => {
  it('loads the stored outbox and delivers it once the runner is watched', async () => {
    const { api, clock } = wire()
    // Made a minute ago: old enough to be a stored entry, far from the age at which the runner
    // looks an order up instead of sending it.
    const createdAt = new Date(clock.ms - 60_000).toISOString()
    // The fixture's tenant and storeId equal TENANT and HARBOR, so both entries fall in the
    // signed-in scope, and their seq of 1 and 2 gives the order of the calls.
    const text = storedDocument(
      storedEntry('c1', { createdAt }),
      storedEntry('c2', { seq: 2, tableId: 6, createdAt }),
    )
    await h.store.get(sharedPreferencesProvider).setString(OUTBOX_KEY, text)
    await signedInWithStore()
    watch(orderOutboxRunnerProvider)
    await eventually(() => expect(api.calls).toEqual(['hold:c1', 'hold:c2']), SERVICE_WAIT)
    await eventually(
      () => expect(ids(h.store.get(outboxEntriesProvider))).toEqual([]),
      SERVICE_WAIT,
    )
  })

  it('sends nothing with an empty tenant even though entries are stored', async () => {
    const { api } = wire()
    await signedInWithStore()
    const session = notifierOf(AuthSessionNotifier, h.store).state
    notifierOf(AuthSessionNotifier, h.store).set(new AuthSession({ ...session, tenantId: '' }))
    // The entry is queued under TENANT after the scope became null, so it is stored while no round
    // may take it.
    await h.store.get(orderOutboxProvider).enqueue(order('c1'))
    watch(orderOutboxRunnerProvider)
    watch(outboxEntriesProvider)
    // Awaiting the round gives it the chance to send, so the empty call list is not merely read
    // too early.
    await h.store.get(orderOutboxRunnerProvider).kick()
    expect(api.calls).toEqual([])
    expect(h.store.get(outboxEntriesProvider)).toEqual([])
  })

  it('lists only the current store; the other store is sent when it is current again', async () => {
    const { api } = wire()
    await signedInWithStore()
    watch(outboxEntriesProvider)
    const outbox = h.store.get(orderOutboxProvider)
    await outbox.enqueue(order('harbor-1'))
    await outbox.enqueue(order('shibuya-1', SHIBUYA))
    expect(ids(h.store.get(outboxEntriesProvider))).toEqual(['harbor-1'])
    // Both waiting: the runner starts only now, while Shibuya is current.
    await notifierOf(SelectedStore, h.store).set(SHIBUYA)
    await eventually(
      () => expect(ids(h.store.get(outboxEntriesProvider))).toEqual(['shibuya-1']),
      SERVICE_WAIT,
    )
    watch(orderOutboxRunnerProvider)
    await eventually(() => expect(api.calls).toEqual(['hold:shibuya-1']), SERVICE_WAIT)
    expect(outbox.entries(HARBOR, TENANT)).toHaveLength(1)
    // The runner follows the scope and sends on the change itself, so no kick is needed here.
    await notifierOf(SelectedStore, h.store).set(HARBOR)
    await eventually(
      () => expect(api.calls).toEqual(['hold:shibuya-1', 'hold:harbor-1']),
      SERVICE_WAIT,
    )
    await eventually(() => expect(h.store.get(outboxEntriesProvider)).toEqual([]), SERVICE_WAIT)
  })

  it('kicks on every return to the foreground and lifts the login pause for a new scope', async () => {
    const { api, resume } = wire()
    await signedInWithStore()
    watch(orderOutboxRunnerProvider)
    const runner = h.store.get(orderOutboxRunnerProvider)
    await runner.kick()
    const outbox = h.store.get(orderOutboxProvider)
    // 40005 is one of the codes `classifyOutboxError` answers with `waitForLogin`, so the runner
    // pauses and the order is not marked refused.
    api.fail('hold', 'c1', refusal('40005'))
    await outbox.enqueue(order('c1'))
    await runner.kick()
    expect(runner.pausedForLogin).toBe(true)
    resume()
    // The pause outlasts both a return to the foreground and a direct kick: the call list still
    // holds the one try.
    await runner.kick()
    expect(api.calls).toEqual(['hold:c1'])
    await notifierOf(SelectedStore, h.store).set(SHIBUYA)
    await eventually(() => expect(runner.pausedForLogin).toBe(false), SERVICE_WAIT)
    // c1 stays with the store it was made for, so of the two pending orders this one alone is
    // sent.
    await outbox.enqueue(order('s1', SHIBUYA))
    resume()
    await eventually(() => expect(api.calls).toEqual(['hold:c1', 'hold:s1']), SERVICE_WAIT)
  })

  it('replaces the outbox and the runner with the preference store, closing the old ones', async () => {
    const { resumes } = wire()
    await signedInWithStore()
    watch(orderOutboxRunnerProvider)
    const runner = h.store.get(orderOutboxRunnerProvider)
    const outbox = h.store.get(orderOutboxProvider)
    const dispose = vi.spyOn(outbox, 'dispose')
    const stop = vi.spyOn(runner, 'dispose')
    // The outbox is built over the preference store and the runner over the outbox, so this one
    // change replaces both at the next read.
    h.store.set(sharedPreferencesProvider, new MemoryPreferenceStore())
    const next = h.store.get(orderOutboxRunnerProvider)
    expect(next).not.toBe(runner)
    expect(next.outbox).not.toBe(outbox)
    expect(dispose).toHaveBeenCalledOnce()
    expect(stop).toHaveBeenCalledOnce()
    // Two would mean that the old runner still hears the foreground; its release took its listener
    // out.
    expect(resumes.size).toBe(1)
    await expect(outbox.enqueue(order('late'))).rejects.toThrow('closed')
  })
})

describe('outbox attention', () => {
  it('lists an entry at 10 s, a failed or refused one at once, and runs no ticker without entries', async () => {
    const { clock } = wire()
    await signedInWithStore()
    const outbox = h.store.get(orderOutboxProvider)
    // Only the interval is faked; promises and time-outs stay real. The hand clock gives an
    // entry's age and the faked interval gives the ticks, so the two are moved separately.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const seen = vi.fn()
    h.store.sub(outboxAttentionProvider, seen)
    expect(vi.getTimerCount()).toBe(0)
    await outbox.enqueue(order('fresh'))
    expect(h.store.get(outboxAttentionProvider)).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
    clock.advance(9_000)
    vi.advanceTimersByTime(1_000)
    expect(h.store.get(outboxAttentionProvider)).toEqual([])
    // Queuing rebuilt the list as a new empty array, which may already have told the subscriber,
    // so the count starts afresh for the ticks.
    seen.mockClear()
    // Ticks that change nothing tell nobody.
    vi.advanceTimersByTime(3_000)
    expect(seen).not.toHaveBeenCalled()
    // The age is now exactly 10,000 ms; the limit is inclusive, so the next tick lists the entry.
    clock.advance(1_000)
    vi.advanceTimersByTime(1_000)
    expect(ids(h.store.get(outboxAttentionProvider))).toEqual(['fresh'])
    expect(seen).toHaveBeenCalledOnce()

    // A refused entry is listed at once, whatever its age.
    await outbox.enqueue(order('young', HARBOR, 2n))
    await outbox.markSending('young')
    await outbox.markRefused('young', '桌台已关闭')
    expect(ids(h.store.get(outboxAttentionProvider))).toEqual(['fresh', 'young'])
    // When the last entry goes, the rebuild clears the old ticker and starts none.
    await outbox.remove('fresh')
    await outbox.remove('young')
    expect(h.store.get(outboxAttentionProvider)).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lists a waiting entry that failed once at once', async () => {
    wire()
    await signedInWithStore()
    watch(outboxAttentionProvider)
    const outbox = h.store.get(orderOutboxProvider)
    // The clock is not moved, so the entry's age stays 0 and the one failed attempt is what lists
    // it.
    await outbox.enqueue(order('c1'))
    await outbox.markSending('c1')
    await outbox.markFailed('c1', false)
    expect(ids(h.store.get(outboxAttentionProvider))).toEqual(['c1'])
  })
})
