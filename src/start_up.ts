import {
  initialAuthTokenProvider,
  initialStaffTypeProvider,
  initialTenantIdProvider,
} from './core/auth/auth_controller'
import {
  LOCALE_PREFERENCE_KEY,
  appLanguageFromStorage,
  initialAppLanguageProvider,
} from './core/locale/locale_controller'
import { createAppStore, override, type AppStore } from './core/state/app_store'
import { screenLockOverride } from './features/session'
import { migrateNullTenantKeys } from './core/storage/null_tenant_migration'
import { SecureStorageService, type StoredSession } from './core/storage/secure_storage_service'
import { sharedPreferencesProvider } from './core/storage/shared_preferences_provider'
import { LocalStoragePreferenceStore } from './platform/preferences/local_storage_preference_store'
import { MemoryPreferenceStore } from './platform/preferences/memory_preference_store'
import type { PreferenceStore } from './platform/preferences/preference_store'
import type { SecureStore } from './platform/secure/secure_store'
import { WebCryptoSecureStore } from './platform/secure/web_crypto_secure_store'

/** What start-up hands to the first render. */
export interface StartUpResult {
  store: AppStore
  preferences: PreferenceStore
  /** True when a stored session with a token was found. */
  restored: boolean
}

/** The stores start-up opens; tests hand in their own. */
export interface StartUpDeps {
  openPreferences?: () => Promise<PreferenceStore>
  secureStore?: SecureStore
}

/**
 * Everything the first screen must know synchronously, in order: the preference store, the
 * stored session, the move of null-tenant keys, then the one application store with its
 * overrides. Nothing here may stop the app from starting: a store that cannot be opened or a
 * session that cannot be read is logged and the app starts signed out.
 */
export async function startUp(deps: StartUpDeps = {}): Promise<StartUpResult> {
  // A browser page allows every screen orientation unless it locks one, so there is nothing to
  // unlock here.
  const preferences = await openPreferences(deps.openPreferences)
  SecureStorageService.configure({
    secureStore: deps.secureStore ?? new WebCryptoSecureStore(),
    preferences,
  })

  const session = await readStoredSession()
  const token = textOrNull(session.access_token)
  const tenantId = token ? textOrNull(session.tenant_id) : null
  const staffType = textOrNull(session.staff_type)

  try {
    await migrateNullTenantKeys(preferences, tenantId)
  } catch (error) {
    console.warn('null-tenant migration skipped: ', error)
  }

  const store = createAppStore([
    override(sharedPreferencesProvider, preferences),
    override(
      initialAppLanguageProvider,
      appLanguageFromStorage(preferences.getString(LOCALE_PREFERENCE_KEY)),
    ),
    override(initialAuthTokenProvider, token),
    override(initialTenantIdProvider, tenantId),
    override(initialStaffTypeProvider, staffType),
    screenLockOverride(preferences),
  ])
  return { store, preferences, restored: Boolean(token) }
}

async function openPreferences(open?: () => Promise<PreferenceStore>): Promise<PreferenceStore> {
  try {
    return await (open ?? (() => LocalStoragePreferenceStore.open()))()
  } catch (error) {
    // Storage blocked (private mode, policy): the app still runs, it just forgets on reload.
    console.warn('preference store not opened, keeping preferences in memory: ', error)
    // Marked as not durable, so writers of orders and payments refuse rather than lose them.
    return new MemoryPreferenceStore({}, { durable: false })
  }
}

async function readStoredSession(): Promise<StoredSession> {
  try {
    return await SecureStorageService.readSession()
  } catch (error) {
    console.warn('stored session not read, starting signed out: ', error)
    return {}
  }
}

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  // Older writers may have kept ids as numbers; anything else is not a usable text.
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : null
}
