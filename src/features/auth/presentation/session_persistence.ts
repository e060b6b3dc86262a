import type { AuthSession } from '../../../core/auth/auth_session'
import { SessionLifecycle } from '../../../core/auth/session_lifecycle'
import { notifierOf, type AppStore } from '../../../core/state/app_store'

/**
 * Stores a new sign-in: the four session values go to the encrypted store first, then, when the
 * page is still shown, the session becomes the session state, which the router follows. The
 * page never navigates itself. Locale, rights and stores of the reply are not stored.
 */
export function persistSignIn(
  store: AppStore,
  session: AuthSession,
  stillShown: () => boolean,
): Promise<void> {
  return notifierOf(SessionLifecycle, store).signIn(session, stillShown)
}
