import { useCallback } from 'react'
import { Outlet, useLocation, useNavigate } from 'react-router'
import { useLockScreen } from '../features/session'
import { JxShellSlot } from './jx_shell_slot'
import { LockScreenOverlaySlot } from './lock_screen_overlay_slot'
import { SessionGuardSlot } from './session_guard_slot'

/**
 * The frame of every page of the shell: the session guard around the screen lock around the
 * workspace shell, with the route's page inside.
 */
export function ShellFrame() {
  const location = useLocation()
  const navigate = useNavigate()
  const go = useCallback((to: string) => void navigate(to), [navigate])
  const toLogin = useCallback(() => void navigate('/login'), [navigate])
  const lock = useLockScreen()
  return (
    <SessionGuardSlot onReturnToLogin={toLogin}>
      <LockScreenOverlaySlot>
        <JxShellSlot location={location.pathname + location.search} onNavigate={go} onLock={lock}>
          <Outlet />
        </JxShellSlot>
      </LockScreenOverlaySlot>
    </SessionGuardSlot>
  )
}
