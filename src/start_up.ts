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
import { sharedPreferencesProvider } from './core/storage/shared_preferences_provider'
import type { PreferenceStore } from './platform/preferences/preference_store'
import { readStartUpStores, type StartUpDeps, type StartUpReads } from './start_up_reads'

export type { StartUpDeps } from './start_up_reads'

/** What start-up hands to the first render. */
export interface StartUpResult {
  store: AppStore
  preferences: PreferenceStore
  /** True when a stored session with a token was found. */
  restored: boolean
}

/**
 * Everything the first screen must know synchronously, in order: the preference store, the
 * stored session (`reads`, when the entry has started them already), the move of null-tenant
 * keys, then the one application store with its overrides. Nothing here may stop the app from
 * starting: a store that cannot be opened or a session that cannot be read is logged and the app
 * starts signed out.
 */
export async function startUp(
  deps: StartUpDeps = {},
  reads: Promise<StartUpReads> = readStartUpStores(deps),
): Promise<StartUpResult> {
  // A browser page allows every screen orientation unless it locks one, so there is nothing to
  // unlock here.
  const { preferences, session } = await reads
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

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  // Older writers may have kept ids as numbers; anything else is not a usable text.
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : null
}
