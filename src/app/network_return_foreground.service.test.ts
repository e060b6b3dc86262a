import { afterEach, describe, expect, it, vi } from 'vitest'
import { initialAuthTokenProvider, initialTenantIdProvider } from '../core/auth/auth_controller'
import { currentAccessProvider } from '../core/auth/pos_access'
import { staleSessionDataProvider } from '../core/auth/session_copies'
import { serviceBaseUrlProvider } from '../core/network/http_client'
import { arm, harnessPerTest, signIn, SERVICE_WAIT } from '../core/network/testing/service_harness'
import { createAppStore, override } from '../core/state/app_store'
import { SecureStorageService } from '../core/storage/secure_storage_service'
import { sharedPreferencesProvider } from '../core/storage/shared_preferences_provider'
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
    await vi.waitFor(async () => {
      expect((await SecureStorageService.readSession()).offline_account).toEqual(expect.any(String))
    }, SERVICE_WAIT)
    await arm(service, { path: ACCOUNT, count: 1, dropRequest: true })
    const store = createAppStore([
      override(sharedPreferencesProvider, h.store.get(sharedPreferencesProvider)),
      override(serviceBaseUrlProvider, h.store.get(serviceBaseUrlProvider)),
      override(initialAuthTokenProvider, session.token),
      override(initialTenantIdProvider, session.tenantId),
    ])
    stops.push(
      watchForegroundAccount(store),
      store.sub(currentAccessProvider, () => {}),
      store.sub(accountInfoProvider, () => {}),
    )
    await vi.waitFor(
      () => expect([...store.get(staleSessionDataProvider)]).toEqual(['account']),
      SERVICE_WAIT,
    )
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(store.get(staleSessionDataProvider).size).toBe(0), SERVICE_WAIT)
  })
})
