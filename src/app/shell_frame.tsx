import { useCallback } from 'react'
import { useLocation, useNavigate } from 'react-router'
import { useLockScreen } from '../features/session'
import { registerAppActions } from './app_actions_setup'
import { JxShellSlot } from './jx_shell_slot'
import { LockScreenOverlaySlot } from './lock_screen_overlay_slot'
import { SessionGuardSlot } from './session_guard_slot'
import { ShellPages } from './shell_pages'

// The actions one area asks of another above it serve the shell's pages only (the party bill
// from ordering, the lock's and the store switch's checks): they are wired as the frame loads,
// so the entry that draws the sign-in carries none of them.
registerAppActions()

/**
 * The frame of every page of the shell: the session guard around the screen lock around the
 * workspace shell, with the route's page inside (and a page kept behind it, `ShellPages`).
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
          <ShellPages />
        </JxShellSlot>
      </LockScreenOverlaySlot>
    </SessionGuardSlot>
  )
}
