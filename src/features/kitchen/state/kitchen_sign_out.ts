import { AuthSessionNotifier } from '../../../core/auth/auth_controller'
import { apiErrorMessage, managerApiProvider } from '../../../core/network/manager_api'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { SecureStorageService } from '../../../core/storage/secure_storage_service'

export const LOGOUT_PATH = '/app/pos/account/logout'

/** How a sign-out ended: done, or refused with the failure's message (the session stays). */
export type SignOutResult = { readonly ok: true } | { readonly ok: false; readonly message: string }

/**
 * Signs the kitchen account out: the service ends the session first, and only then are the
 * stored session and the session state cleared, after which the router shows the login page.
 */
export async function signOutKitchenAccount(store: AppStore): Promise<SignOutResult> {
  try {
    await store.get(managerApiProvider).postAction(LOGOUT_PATH, {})
  } catch (error) {
    return { ok: false, message: apiErrorMessage(error) }
  }
  await SecureStorageService.clearSession()
  notifierOf(AuthSessionNotifier, store).clear()
  return { ok: true }
}
