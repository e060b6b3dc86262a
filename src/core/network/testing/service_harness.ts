/**
 * Test support: the real HTTP client against the local service started in this process.
 * Only tests import this file.
 */
import axios from 'axios'
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import { eventually, WAIT_CEILING_MS } from '../../testing/eventually'
import type { RunningService } from '../../../../local-service/service'
import type { ServiceSettings } from '../../../../local-service/context'
import type { Fault } from '../../../../local-service/faults'
import { initialAuthTokenProvider, initialTenantIdProvider } from '../../auth/auth_controller'
import { MobileSessionCoordinator } from '../../auth/mobile_session_coordinator'
import { AuthSession } from '../../auth/auth_session'
import { currentAccessProvider, posAccessProvider } from '../../auth/pos_access'
import {
  SessionLifecycle,
  sessionPrefetchProvider,
  sessionPreparationProvider,
} from '../../auth/session_lifecycle'
import { SecureStorageService } from '../../storage/secure_storage_service'
import { sharedPreferencesProvider } from '../../storage/shared_preferences_provider'
import {
  createAppStore,
  notifierOf,
  override,
  type AppStore,
  type Override,
} from '../../state/app_store'
import { retryDelayOverrideProvider } from '../../state/bounded_retry'
import { readAsyncProvider } from '../../state/async_provider'
import { AsyncValue } from '../../state/async_value'
import { accountInfoProvider, storeContextProvider } from '../../store/store_context'
import {
  MemoryPreferenceStore,
  type PreferenceSeed,
} from '../../../platform/preferences/memory_preference_store'
import { MemorySecureStore } from '../../../platform/secure/memory_secure_store'
import { HttpClient, serviceBaseUrlProvider } from '../http_client'
import { localService } from './local_service_slot'

/**
 * The wait options of a `findBy…` or `waitFor` on the service: the unit tests' one ceiling (see
 * src/core/testing/eventually.ts), which a loaded machine running many test files needs.
 */
export const SERVICE_WAIT = { timeout: WAIT_CEILING_MS } as const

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
  settings: Partial<ServiceSettings> = {},
): Promise<RunningService> {
  // The harness arms faults and resets through the test door, and the client runs in a page of
  // its own origin.
  return (await localService()).start({
    testDoor: true,
    appOrigins: typeof window === 'undefined' ? [] : [window.location.origin],
    ...settings,
  })
}

// jsdom draws the screens but has no ResizeObserver; measured parts see no size change.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * What a test against the service needs of its environment: the app's client talks to the
 * in-process service over Node's HTTP stack rather than jsdom's XHR, and screens that measure
 * themselves find a ResizeObserver (a test may stub its own after this).
 */
function prepareEnvironment(): void {
  axios.defaults.adapter = 'http'
  if (typeof globalThis.ResizeObserver === 'undefined') {
    vi.stubGlobal('ResizeObserver', NoResizeObserver)
  }
}

/**
 * For a test file: starts the service once, gives every test a fresh harness (clean service state,
 * session storage and store) and releases the providers the test watched. Call it at the top of
 * the file; `service` and `h` always stand for the current ones, so read their members inside
 * tests, and hooks the file adds later see the fresh harness. `preferences` seed every fresh
 * store's preference store (a UI language, say).
 */
export function harnessPerTest(options: { readonly preferences?: PreferenceSeed } = {}): {
  readonly service: RunningService
  readonly h: Harness
  /** Keeps a provider read until the test ends, as a screen would. */
  readonly watch: (provider: Parameters<AppStore['sub']>[0]) => void
} {
  let running: RunningService | null = null
  let harness: Harness | null = null
  const stops: (() => void)[] = []
  const release = () => {
    for (const stop of stops.splice(0)) stop()
  }
  beforeAll(async () => {
    prepareEnvironment()
    running = await startHarnessService()
  })
  afterAll(async () => {
    await running?.close()
    running = null
  })
  beforeEach(async () => {
    release()
    prepareEnvironment()
    harness = await freshHarness(currentService(), options.preferences)
  })
  afterEach(release)

  function currentService(): RunningService {
    if (!running) throw new Error('the service starts in beforeAll: use it inside a test')
    return running
  }
  function current(): Harness {
    if (!harness) throw new Error('the harness is made in beforeEach: use it inside a test')
    return harness
  }
  const service: RunningService = {
    get url() {
      return currentService().url
    },
    get port() {
      return currentService().port
    },
    get ctx() {
      return currentService().ctx
    },
    close: () => currentService().close(),
  }
  const h: Harness = {
    get url() {
      return current().url
    },
    get store() {
      return current().store
    },
    get secure() {
      return current().secure
    },
    get coordinator() {
      return current().coordinator
    },
    get client() {
      return current().client
    },
    deviceNow: () => current().deviceNow(),
    advanceDevice: (ms) => current().advanceDevice(ms),
  }
  return {
    service,
    h,
    watch: (provider) => {
      stops.push(current().store.sub(provider, () => undefined))
    },
  }
}

/** What `promise` fails with; fails the test when it succeeds. */
export async function failureOf<E = unknown>(promise: Promise<unknown>): Promise<E> {
  try {
    await promise
  } catch (error) {
    return error as E
  }
  throw new Error('expected a failure')
}

/**
 * A clean service state, session storage, store, coordinator and client. The store's retries
 * run at once (`retryDelayOverrideProvider` 0): a test provokes them with faults, not waits.
 */
export async function freshHarness(
  service: RunningService,
  preferences: PreferenceSeed = {},
): Promise<Harness> {
  await control(service, '/__control/reset')
  const secure = new MemorySecureStore()
  SecureStorageService.resetForTesting({ secureStore: secure, preferences: null })
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore(preferences)),
    override(serviceBaseUrlProvider, service.url),
    override(retryDelayOverrideProvider, 0),
  ])
  let offset = 0
  const deviceNow = () => Date.now() + offset
  const coordinator = new MobileSessionCoordinator({ baseURL: service.url, now: deviceNow })
  const client = new HttpClient({ baseURL: service.url, store, coordinator })
  // A sign-in readies the session through the client the test watches, not a second one.
  store.set(sessionPreparationProvider, () => client.prepareSession())
  // Tests count and fault the rights and account requests their providers make; a sign-in here
  // asks for none early unless a test sets `sessionPrefetchProvider` again.
  store.set(sessionPrefetchProvider, () => null)
  // Tests tune and watch the axios instance itself, which is there once the transport is.
  await client.ready()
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
    password: (await localService()).passwords[account],
  })
  const session = AuthSession.fromLoginResponse(reply.data)
  await notifierOf(SessionLifecycle, h.store).signIn(session)
  return session
}

/**
 * Signs in with the rights and the account read once from the service (`keep` takes each
 * subscription's stop), and waits until both copies are in the stored session, where the next
 * start looks for them.
 */
export async function signInWithStoredCopies(
  h: Harness,
  keep: (stop: () => void) => void,
): Promise<AuthSession> {
  const session = await signIn(h)
  keep(h.store.sub(currentAccessProvider, () => {}))
  keep(h.store.sub(accountInfoProvider, () => {}))
  await eventually(() => {
    expect(AsyncValue.valueOf(h.store.get(currentAccessProvider))).toBeDefined()
    expect(AsyncValue.valueOf(h.store.get(accountInfoProvider))).toBeDefined()
  }, SERVICE_WAIT)
  await eventually(async () => {
    const stored = await SecureStorageService.readSession()
    expect(stored.offline_access).toEqual(expect.any(String))
    expect(stored.offline_account).toEqual(expect.any(String))
  }, SERVICE_WAIT)
  return session
}

/**
 * The next start of the app on this device after `session` was signed in through `h`: a store of
 * its own over the same stored preferences, restoring that session, with the service at `url`
 * (the harness's unless given: an unreachable one starts offline) and any `more` overrides.
 */
export function restartedStore(
  h: Harness,
  session: AuthSession,
  url: string = h.store.get(serviceBaseUrlProvider),
  more: readonly Override[] = [],
): AppStore {
  return createAppStore([
    override(sharedPreferencesProvider, h.store.get(sharedPreferencesProvider)),
    override(serviceBaseUrlProvider, url),
    override(initialAuthTokenProvider, session.token),
    override(initialTenantIdProvider, session.tenantId),
    ...more,
  ])
}

/**
 * Signs in and keeps the rights and the store context read for the test, as the shell does, then
 * waits for the rights: a screen drawn after it sees what the account may do from its first frame.
 */
export async function signInWithStore(
  h: Harness,
  watch: (provider: Parameters<AppStore['sub']>[0]) => void,
  account = 'manager',
): Promise<AuthSession> {
  const session = await signIn(h, account)
  watch(posAccessProvider)
  watch(storeContextProvider)
  await readAsyncProvider(h.store, currentAccessProvider)
  return session
}
