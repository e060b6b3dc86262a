import { useAtomValue } from 'jotai'
import { Navigate, Outlet, useLocation } from 'react-router'
import { authTokenProvider } from '../core/auth/auth_controller'
import { resolvedAccessProvider } from '../core/auth/pos_access'
import { UserQuestionHost } from '../core/ask/ask_user'
import { sessionWatchdogProvider } from '../features/session'
import { accessRedirect, requestedLocation } from './access_redirect'
import { accessWaitState, REDIRECT_STATE, requestedOf } from './redirect_state'
import { UnloadGuard, useNavigationGuard } from './use_navigation_guard'

/**
 * The root route: runs the access redirect on every location and on every change of the token
 * or the rights, and keeps the navigation guard for every change of location. A page is shown
 * only once no redirect applies to its location. The questions of `askUser` are drawn here,
 * inside the router, whatever page is shown.
 */
export function RootLayout() {
  const location = useLocation()
  const token = useAtomValue(authTokenProvider)
  const access = useAtomValue(resolvedAccessProvider)
  useNavigationGuard()
  // While the session guard says why the service ended the session, its page stays until the
  // staff member leaves for the login page from there.
  const sessionEnded = useAtomValue(sessionWatchdogProvider) !== null
  // A location opened before the rights are known (a reload of a deep page) goes through the
  // access page, which carries it in its state and returns to it once the rights allow it.
  const atAccess = location.pathname === '/access'
  const requested = atAccess
    ? requestedOf(location.state)
    : requestedLocation(location.pathname, location.search, location.hash)
  const target = accessRedirect(location.pathname, token, access, atAccess ? requested : null)
  const redirect = target !== null && !(sessionEnded && target === '/login')
  const state = target === '/access' ? accessWaitState(requested) : REDIRECT_STATE
  return (
    <>
      {redirect ? (
        // Keyed by the location: when a location is overtaken before it is drawn (the router
        // moved on while React was still to draw it), the next one's redirect to the same target
        // is a new redirect, not the one already made.
        <Navigate key={location.key} to={target} replace state={state} />
      ) : (
        <Outlet />
      )}
      <UserQuestionHost />
      <UnloadGuard />
    </>
  )
}
