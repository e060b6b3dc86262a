/*
 * Checks that a return to the foreground reads the account again while its stored copy is shown.
 * The first store signs in and leaves the copy on the device; a restarted store then fails its one
 * account read and falls back to that copy, until a visibilitychange event makes it ask again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { eventually } from '../core/testing/eventually'
import { currentAccessProvider } from '../core/auth/pos_access'
import { staleSessionDataProvider } from '../core/auth/session_copies'
import {
  arm,
  harnessPerTest,
  restartedStore,
  SERVICE_WAIT,
  signIn,
} from '../core/network/testing/service_harness'
import { SecureStorageService } from '../core/storage/secure_storage_service'
import { accountInfoProvider } from '../core/store/store_context'
import { watchForegroundAccount } from './network_return'

const ACCOUNT = '/app/pos/account/info'
const { service, h } = harnessPerTest()

const stops: (() => void)[] = []
afterEach(() => {
  for (const stop of stops.splice(0)) stop()
})

describe('a return to the foreground', () => {
  it('reads the account again while its stored copy is shown', async () => {
    const session = await signIn(h)
    stops.push(h.store.sub(accountInfoProvider, () => {}))
    // The restart has to wait until the copy is stored, or the second store would have nothing to
    // fall back to.
    await eventually(async () => {
      expect((await SecureStorageService.readSession()).offline_account).toEqual(expect.any(String))
    }, SERVICE_WAIT)
    await arm(service, { path: ACCOUNT, count: 1, dropRequest: true })
    const store = restartedStore(h, session)
    stops.push(
      watchForegroundAccount(store),
      store.sub(currentAccessProvider, () => {}),
      store.sub(accountInfoProvider, () => {}),
    )
    await eventually(
      () => expect([...store.get(staleSessionDataProvider)]).toEqual(['account']),
      SERVICE_WAIT,
    )
    // The event carries no state: the handler reads document.visibilityState itself, which has to
    // be 'visible' here.
    document.dispatchEvent(new Event('visibilitychange'))
    await eventually(() => expect(store.get(staleSessionDataProvider).size).toBe(0), SERVICE_WAIT)
  })
})
