import { SessionLifecycle, type SignOutResult } from '../../../core/auth/session_lifecycle'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { signOutNotice } from './store_switch_blocker'
import { runSignOutChecks } from './store_switch_controller'

/** Shown when the service did not end the session; the staff member stays signed in. */
export const MSG_SIGN_OUT_FAILED = '退出未完成：{v0}'
export const MSG_SIGN_OUT_NO_REPLY = '请检查网络后重试'

/** Whether a sign-out may go ahead: nothing blocks it, or the notice of what does. */
export type SignOutCheck =
  | { readonly kind: 'clear' }
  | { readonly kind: 'blocked'; readonly notice: ReturnType<typeof signOutNotice> }

/** Runs every store-switch check at once; any finding stops the sign-out. */
export async function checkSignOut(store: AppStore): Promise<SignOutCheck> {
  const blockers = await runSignOutChecks(store)
  return blockers.length === 0
    ? { kind: 'clear' }
    : { kind: 'blocked', notice: signOutNotice(blockers) }
}

export type { SignOutResult }

/**
 * Signs out at the service, and only once it has ended the session clears the stored session and
 * the session state (the router then shows the login page). A failed call leaves everything as
 * it was; its message says why.
 */
export async function signOutOfService(store: AppStore): Promise<SignOutResult> {
  const result = await notifierOf(SessionLifecycle, store).signOut()
  return result.ok ? result : { ok: false, message: result.message || MSG_SIGN_OUT_NO_REPLY }
}
