import { useAtomValue } from 'jotai'
import { authSessionProvider } from './core/auth/auth_controller'
import { AppText } from './core/l10n/app_text'

/**
 * The first screen until the application's root component takes over: it shows whether the
 * stored session was restored, which is all start-up itself knows.
 */
export function StartUpRoot() {
  const session = useAtomValue(authSessionProvider)
  return (
    <main data-testid="start-up-root" data-signed-in={session.isSignedIn}>
      <h1>Velunor JX</h1>
      {session.isSignedIn ? (
        <p>
          <AppText text="已恢复登录会话" />
        </p>
      ) : (
        <p>
          <AppText text="未登录" />
        </p>
      )}
    </main>
  )
}
