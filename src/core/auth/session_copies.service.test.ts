// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { eventually } from '../testing/eventually'
import {
  arm,
  callCount,
  harnessPerTest,
  restartedStore,
  signInWithStoredCopies,
  SERVICE_WAIT,
} from '../network/testing/service_harness'
import { serviceBaseUrlProvider } from '../network/http_client'
import { notifierOf, type AppStore } from '../state/app_store'
import { AsyncValue } from '../state/async_value'
import { SecureStorageService } from '../storage/secure_storage_service'
import { accountInfoProvider, storeListProvider } from '../store/store_context'
import { currentAccessProvider } from './pos_access'
import { staleSessionDataProvider } from './session_copies'
import { SessionLifecycle } from './session_lifecycle'
import type { AuthSession } from './auth_session'

const ACCESS = '/app/pos/access'
const ACCOUNT = '/app/pos/account/info'
const { service, h } = harnessPerTest()

const stops: (() => void)[] = []
// `splice(0)` empties the list as it hands the entries over, so each subscription is stopped once
// and none leaks into the next test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop()
})

/** Signed in, with the rights and the account read once from the service. */
const signedInAndRead = () => signInWithStoredCopies(h, (stop) => stops.push(stop))

/** The next start of the app on this device, with the service at `url`. */
function restart(session: AuthSession, url: string): AppStore {
  // The subscriptions below keep both providers mounted, so they load, and load again after an
  // invalidation, without a test having to read them.
  const store = restartedStore(h, session, url)
  stops.push(
    store.sub(currentAccessProvider, () => {}),
    store.sub(accountInfoProvider, () => {}),
  )
  return store
}

describe('a start without the service', () => {
  it('opens with the rights and stores of the session as last read, marked stale', async () => {
    const session = await signedInAndRead()
    // Taken from the first store while the service answers, as the reference the offline start is
    // compared with.
    const live = AsyncValue.valueOf(h.store.get(currentAccessProvider))!
    const stores = h.store.get(storeListProvider)
    // Nothing is expected to answer at this address. The loads then fail without any reply, the
    // one kind of failure for which `readWithSessionCopy` turns to the stored copy.
    const offline = restart(session, 'http://127.0.0.1:9')
    await eventually(() => {
      expect(AsyncValue.valueOf(offline.get(currentAccessProvider))).toBeDefined()
      expect(AsyncValue.valueOf(offline.get(accountInfoProvider))).toBeDefined()
    }, SERVICE_WAIT)
    const access = AsyncValue.valueOf(offline.get(currentAccessProvider))!
    expect(access.landing).toBe(live.landing)
    expect(access.route('/tables')).toBe(live.route('/tables'))
    expect(offline.get(storeListProvider)).toEqual(stores)
    // Sorted because the set's order depends on which of the two loads falls back first.
    expect([...offline.get(staleSessionDataProvider)].sort()).toEqual(['access', 'account'])
  })

  it('reads them from the service again once it answers, and is no longer stale', async () => {
    const session = await signedInAndRead()
    // Only one request per path is dropped, so the first load falls back to its copy and the next
    // one reaches the service.
    await arm(service, { path: ACCESS, count: 1, dropRequest: true })
    await arm(service, { path: ACCOUNT, count: 1, dropRequest: true })
    const store = restart(session, h.store.get(serviceBaseUrlProvider))
    // This wait must come first: the set starts out empty, so the final check for size 0 could
    // otherwise pass before any copy was used.
    await eventually(() => expect(store.get(staleSessionDataProvider).size).toBe(2), SERVICE_WAIT)
    // A load answered from the copy counts as a success, so no retry follows it; the invalidation
    // is what asks the service again.
    store.set(currentAccessProvider, 'invalidate')
    store.set(accountInfoProvider, 'invalidate')
    await eventually(() => expect(store.get(staleSessionDataProvider).size).toBe(0), SERVICE_WAIT)
  })

  it('a refusal by the service is no outage: the copy is not used', async () => {
    const session = await signedInAndRead()
    // A 500 is still a reply, so the error is rethrown without looking at the copy. Five refusals
    // leave enough for the retries as well.
    await arm(service, { path: ACCESS, count: 5, httpStatus: 500 })
    // The baseline includes the reads of the first session. Exceeding it by more than one takes
    // two new requests: the restarted store's first load and at least one retry.
    const before = await callCount(service, ACCESS)
    const store = restart(session, h.store.get(serviceBaseUrlProvider))
    // Refused, then asked again (its retries), never showing the copy.
    await eventually(
      async () => expect(await callCount(service, ACCESS)).toBeGreaterThan(before + 1),
      SERVICE_WAIT,
    )
    expect(store.get(currentAccessProvider).status).not.toBe('data')
    expect(store.get(staleSessionDataProvider).has('access')).toBe(false)
  })

  // `signOut` has no step of its own for the copies: they are members of the stored session entry
  // and go when that entry is cleared.
  it('signing out removes the copies with the session', async () => {
    await signedInAndRead()
    await notifierOf(SessionLifecycle, h.store).signOut()
    const stored = await SecureStorageService.readSession()
    expect(stored.offline_access).toBeUndefined()
    expect(stored.offline_account).toBeUndefined()
  })
})
