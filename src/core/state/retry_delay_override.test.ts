/*
 * Checks how `retryDelayOverrideProvider` and a provider's retry policy share the work: the policy
 * decides whether to retry, the override only how long to wait. Each test counts the loads while
 * fake time is moved forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, type AppStore } from './app_store'
import { asyncProvider } from './async_provider'
import {
  boundedRetry,
  noRetry,
  retryDelayOverrideProvider,
  type RetryPolicy,
} from './bounded_retry'

let store: AppStore

beforeEach(() => {
  // Fake timers go in before any load is started, so the retry waits run on the test's clock.
  vi.useFakeTimers()
  store = createAppStore()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A provider whose load fails twice, then gives 7; its calls are counted. */
function failingTwice(retry: RetryPolicy) {
  let calls = 0
  const provider = asyncProvider({
    session: false,
    retry,
    // The third call succeeds, and it is also the last one `boundedRetry` permits: its first try
    // plus two retries.
    load: () => (++calls <= 2 ? Promise.reject(new Error('down')) : Promise.resolve(7)),
  })
  return { provider, calls: () => calls }
}

describe('the store-level retry delay', () => {
  it('runs the retries at once when set to 0, as the policy allows them', async () => {
    store.set(retryDelayOverrideProvider, 0)
    const { provider, calls } = failingTwice(boundedRetry)
    store.sub(provider, () => undefined)
    // Both retries within a few ms, not after the policy's 1 s and 3 s.
    await vi.advanceTimersByTimeAsync(5)
    expect(calls()).toBe(3)
    expect(store.get(provider)).toMatchObject({ status: 'data', value: 7 })
  })

  it('keeps the policy deciding whether to retry at all', async () => {
    store.set(retryDelayOverrideProvider, 0)
    const { provider, calls } = failingTwice(noRetry)
    store.sub(provider, () => undefined)
    // Ten seconds is well past any wait `boundedRetry` would give, so a count of 1 means no retry
    // was scheduled.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls()).toBe(1)
    expect(store.get(provider).status).toBe('error')
  })

  it("waits the policy's own delays when not set", async () => {
    const { provider, calls } = failingTwice(boundedRetry)
    store.sub(provider, () => undefined)
    // One millisecond short of the first delay there must be no retry; the next step reaches 1000
    // ms and brings the second call.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls()).toBe(2)
    await vi.advanceTimersByTimeAsync(3_000)
    expect(calls()).toBe(3)
  })
})
