// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../core/testing/eventually'
import { currentAccessProvider } from '../core/auth/pos_access'
import { staleSessionDataProvider } from '../core/auth/session_copies'
import { httpClientProvider } from '../core/network/http_client'
import {
  arm,
  harnessPerTest,
  restartedStore,
  signInWithStoredCopies,
  SERVICE_WAIT,
} from '../core/network/testing/service_harness'
import { AsyncValue } from '../core/state/async_value'
import { accountInfoProvider } from '../core/store/store_context'
import { watchServiceReached } from './network_return'

const ACCESS = '/app/pos/access'
const ACCOUNT = '/app/pos/account/info'
const { service, h } = harnessPerTest()

const stops: (() => void)[] = []
// splice(0) empties the list as it hands over the stop functions, so none is called again after a
// later test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop()
})

describe('the network back at the next successful request', () => {
  it('reads the rights and the account again and sends the kept orders at once', async () => {
    const session = await signInWithStoredCopies(h, (stop) => stops.push(stop))
    // The next start finds the service out of reach for the rights and the account.
    await arm(service, { path: ACCESS, count: 1, dropRequest: true })
    // Both reads have to fail: each then shows its stored copy, and the two copies make up the
    // size of 2 awaited below.
    await arm(service, { path: ACCOUNT, count: 1, dropRequest: true })
    const store = restartedStore(h, session)
    const runner = { networkBack: vi.fn(() => Promise.resolve()) }
    const client = store.get(httpClientProvider)
    // The two empty subscriptions keep the providers mounted, so that they read at the start and
    // read again when networkReturned invalidates them.
    stops.push(
      watchServiceReached(store, client, runner),
      store.sub(currentAccessProvider, () => {}),
      store.sub(accountInfoProvider, () => {}),
    )
    await eventually(() => expect(store.get(staleSessionDataProvider).size).toBe(2), SERVICE_WAIT)
    // Requests that get no reply must not count as a return of the network.
    expect(runner.networkBack).not.toHaveBeenCalled()

    // Any request the screens make next gets its reply: nobody taps 重试.
    await client.getJson(ACCESS)
    // Each fault was armed for one request and is used up by now, so the reads set off by the
    // invalidation reach the service and replace both copies.
    await eventually(() => expect(store.get(staleSessionDataProvider).size).toBe(0), SERVICE_WAIT)
    // The replies to those new reads must not report another return, or the orders would be sent
    // again for each of them.
    expect(runner.networkBack).toHaveBeenCalledTimes(1)
    expect(AsyncValue.valueOf(store.get(accountInfoProvider))).toBeDefined()
  })
})
