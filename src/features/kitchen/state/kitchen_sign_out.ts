import {
  LOGOUT_PATH,
  SessionLifecycle,
  type SignOutResult,
} from '../../../core/auth/session_lifecycle'
import { notifierOf, type AppStore } from '../../../core/state/app_store'

export { LOGOUT_PATH, type SignOutResult }

/**
 * Signs the kitchen account out: the service ends the session first, and only then are the
 * stored session and the session state cleared, after which the router shows the login page.
 * As every sign-out, it ends signed out even when the stored copy cannot be cleared.
 */
export function signOutKitchenAccount(store: AppStore): Promise<SignOutResult> {
  return notifierOf(SessionLifecycle, store).signOut()
}
