/**
 * What the engine benchmarks' pages share (bundled into each): a signed-in app store with the
 * real HTTP client, on the page's own preference store.
 */
import axios from 'axios'
import { AuthSession } from '../src/core/auth/auth_session'
import { SessionLifecycle } from '../src/core/auth/session_lifecycle'
import type { HttpClient } from '../src/core/network/http_client'
import { httpClientProvider, serviceBaseUrlProvider } from '../src/core/network/http_client'
import { createAppStore, notifierOf, override, type AppStore } from '../src/core/state/app_store'
import { SecureStorageService } from '../src/core/storage/secure_storage_service'
import { sharedPreferencesProvider } from '../src/core/storage/shared_preferences_provider'
import { LocalStoragePreferenceStore } from '../src/platform/preferences/local_storage_preference_store'
import { MemorySecureStore } from '../src/platform/secure/memory_secure_store'

/** A signed-in app store over the page's own preference store and a memory secure store. */
export async function signedInStore(
  password: string,
): Promise<{ store: AppStore; client: HttpClient }> {
  SecureStorageService.resetForTesting({ secureStore: new MemorySecureStore(), preferences: null })
  const prefs = await LocalStoragePreferenceStore.open()
  for (const key of prefs.keys()) await prefs.remove(key)
  const store = createAppStore([
    override(sharedPreferencesProvider, prefs),
    override(serviceBaseUrlProvider, location.origin),
  ])
  const client = store.get(httpClientProvider)
  const reply = await client.post<{ data: unknown }>('/app/pos/account/login', {
    account: 'manager',
    password,
  })
  await notifierOf(SessionLifecycle, store).signIn(AuthSession.fromLoginResponse(reply.data))
  return { store, client }
}

/** Calls `seen` with the moment a reply to a path starting with `prefix` came back. */
export function stampReplies(client: HttpClient, prefix: string, seen: (at: number) => void): void {
  const inner = axios.getAdapter(client.http.defaults.adapter)
  client.http.defaults.adapter = async (config) => {
    const response = await inner(config)
    if (config.url?.startsWith(prefix)) seen(performance.now())
    return response
  }
}
