/*
 * Follows one `asyncProvider` from a value given by `immediate` to a value given by `load`. The
 * subscription stays open throughout, so the invalidation acts on a provider that is in use.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from './app_store'
import { asyncProvider } from './async_provider'
import { AsyncValue } from './async_value'
import { noRetry } from './bounded_retry'

describe('an asyncProvider with a value at hand', () => {
  it('shows it at once without a load; without one it loads, keeping it shown', async () => {
    const store = createAppStore()
    const resolvers: ((v: string) => void)[] = []
    const load = vi.fn(() => new Promise<string>((resolve) => resolvers.push(resolve)))
    let atHand: string | null = 'made here'
    const provider = asyncProvider({
      session: false,
      retry: noRetry,
      load,
      immediate: () => (atHand === null ? null : { value: atHand }),
    })
    store.sub(provider, () => undefined)
    expect(store.get(provider)).toEqual(AsyncValue.data('made here'))
    expect(load).not.toHaveBeenCalled()

    // With null from `immediate`, the invalidation has to load; until that load ends, the old
    // value stays with `reloading` true.
    atHand = null
    store.set(provider, 'invalidate')
    expect(store.get(provider)).toEqual(AsyncValue.data('made here', true))
    resolvers[0]!('from the service')
    // A zero timer fires after the pending promise callbacks, so the resolved load has reached the
    // store.
    await new Promise((done) => setTimeout(done, 0))
    expect(store.get(provider)).toEqual(AsyncValue.data('from the service'))
  })
})
