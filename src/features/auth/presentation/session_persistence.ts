import { AuthSessionNotifier } from '../../../core/auth/auth_controller'
import type { AuthSession } from '../../../core/auth/auth_session'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { SecureStorageService } from '../../../core/storage/secure_storage_service'

/**
 * Stores a new sign-in: the four session values go to the encrypted store first, then, when the
 * page is still shown, the session becomes the session state, which the router follows. The
 * page never navigates itself. Locale, rights and stores of the reply are not stored.
 */
export async function persistSignIn(
  store: AppStore,
  session: AuthSession,
  stillShown: () => boolean,
): Promise<void> {
  await SecureStorageService.saveSession(
    session.token,
    session.tenantId,
    session.staffType,
    session.appHome,
  )
  if (stillShown()) notifierOf(AuthSessionNotifier, store).state = session
}
