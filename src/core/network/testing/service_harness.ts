/**
 * Test support: the real HTTP client against the local service started in this process.
 * Only tests import this file.
 */
import { readFileSync } from 'node:fs'
import { startService, type RunningService } from '../../../../local-service/service'
import type { Fault } from '../../../../local-service/faults'
import { MobileSessionCoordinator } from '../../auth/mobile_session_coordinator'
import { AuthSession } from '../../auth/auth_session'
import { AuthSessionNotifier } from '../../auth/auth_controller'
import { SecureStorageService } from '../../storage/secure_storage_service'
import { sharedPreferencesProvider } from '../../storage/shared_preferences_provider'
import { createAppStore, notifierOf, override, type AppStore } from '../../state/app_store'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { MemorySecureStore } from '../../../platform/secure/memory_secure_store'
import { HttpClient, serviceBaseUrlProvider } from '../http_client'

const demo = JSON.parse(
  readFileSync(new URL('../../../../local-service/demo-settings.json', import.meta.url), 'utf8'),
) as { passwords: Record<string, string> }

export interface Harness {
  url: string
  store: AppStore
  secure: MemorySecureStore
  coordinator: MobileSessionCoordinator
  client: HttpClient
  /** Device clock of the coordinator; tests move it with `advanceDevice`. */
  deviceNow(): number
  advanceDevice(ms: number): void
}

export async function startHarnessService(
  settings: Parameters<typeof startService>[1] = {},
): Promise<RunningService> {
  return startService(0, settings)
}

/** A clean service state, session storage, store, coordinator and client. */
export async function freshHarness(service: RunningService): Promise<Harness> {
  await control(service, '/__control/reset')
  const secure = new MemorySecureStore()
  SecureStorageService.resetForTesting({ secureStore: secure, preferences: null })
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore()),
    override(serviceBaseUrlProvider, service.url),
  ])
  let offset = 0
  const deviceNow = () => Date.now() + offset
  const coordinator = new MobileSessionCoordinator({ baseURL: service.url, now: deviceNow })
  const client = new HttpClient({ baseURL: service.url, store, coordinator })
  return {
    url: service.url,
    store,
    secure,
    coordinator,
    client,
    deviceNow,
    advanceDevice: (ms) => {
      offset += ms
    },
  }
}

export async function control(
  service: RunningService,
  path: string,
  body: unknown = {},
): Promise<unknown> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

export function arm(service: RunningService, fault: Fault): Promise<unknown> {
  return control(service, '/__control/faults', fault)
}

export async function callCount(service: RunningService, path: string): Promise<number> {
  const res = await fetch(`${service.url}/__control/calls?path=${encodeURIComponent(path)}`)
  return ((await res.json()) as { count: number }).count
}

/**
 * Signs in through the real login call, stores the session and sets the session state, as the
 * login page does.
 */
export async function signIn(h: Harness, account = 'manager'): Promise<AuthSession> {
  const reply = await h.client.post<{ data: unknown }>('/app/pos/account/login', {
    account,
    password: demo.passwords[account],
  })
  const session = AuthSession.fromLoginResponse(reply.data)
  await SecureStorageService.saveSession(
    session.token,
    session.tenantId,
    session.staffType,
    session.appHome,
  )
  notifierOf(AuthSessionNotifier, h.store).state = session
  return session
}
