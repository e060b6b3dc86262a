import { authSessionIdentityProvider, authSessionProvider } from '../core/auth/auth_controller'
import { AuthSession } from '../core/auth/auth_session'
import { SessionLifecycle, sessionPersistenceProvider } from '../core/auth/session_lifecycle'
import { notifierOf, type AppStore } from '../core/state/app_store'
import { SecureStorageService, type StoredSession } from '../core/storage/secure_storage_service'
import { sharedPreferencesProvider } from '../core/storage/shared_preferences_provider'

/**
 * The session and preference hooks of the e2e build, part of `window.__qelE2E` (see
 * `src/app/e2e/e2e_entry.ts`, which installs every area's hooks). Hooks act through the app's
 * own services (the encrypted session storage, the preference store), never around them.
 */
export interface QelE2eHooks {
  /**
   * Stores a session as a sign-in would, from the `data` object of a sign-in reply; the app
   * picks it up at the next reload.
   */
  saveSession(loginData: unknown): Promise<void>
  /** Clears the stored session as a sign-out would. */
  clearSession(): Promise<void>
  /** The stored session object, as the encrypted storage gives it back. */
  storedSession(): Promise<StoredSession>
  /** The session state of the running app. */
  session(): { session: Record<string, unknown>; identity: unknown }
  /** Sets a preference (text, boolean, number or list of texts) through the preference store. */
  setPreference(key: string, value: string | boolean | number | string[]): Promise<void>
  /** A preference as text, boolean, number or list of texts; null when absent. */
  getPreference(key: string): string | boolean | number | string[] | null
}

/** The session and preference hooks over `store`. */
export function sessionE2eHooks(store: AppStore): QelE2eHooks {
  const preferences = () => store.get(sharedPreferencesProvider)
  const hooks: QelE2eHooks = {
    async saveSession(loginData: unknown) {
      await notifierOf(SessionLifecycle, store).persist(AuthSession.fromLoginResponse(loginData))
    },
    clearSession: () => store.get(sessionPersistenceProvider).clear(),
    storedSession: () => SecureStorageService.readSession(),
    session: () => ({
      session: store.get(authSessionProvider).toJson(),
      identity: store.get(authSessionIdentityProvider),
    }),
    async setPreference(key, value) {
      const prefs = preferences()
      if (typeof value === 'string') await prefs.setString(key, value)
      else if (typeof value === 'boolean') await prefs.setBool(key, value)
      else if (typeof value === 'number' && Number.isSafeInteger(value))
        await prefs.setInt(key, value)
      else if (typeof value === 'number') await prefs.setDouble(key, value)
      else await prefs.setStringList(key, value)
    },
    getPreference(key) {
      const prefs = preferences()
      if (!prefs.containsKey(key)) return null
      return (
        prefs.getString(key) ??
        prefs.getBool(key) ??
        prefs.getDouble(key) ??
        prefs.getStringList(key)
      )
    },
  }
  return hooks
}
