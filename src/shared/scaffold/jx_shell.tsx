import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { atPath, type ShellPath } from '../../core/routing/app_paths'
import { useJxHiddenBeneath } from '../../design/jx_cover'
import { WorkspacePageHost } from '../navigation/page_back'
import { JxWorkspaceHeader } from './jx_workspace_header'
import { JxWorkspaceSwitcher } from './jx_workspace_switcher'
import { JxWorkspaceScope, pathOf, type JxWorkspaceScopeValue } from './jx_workspaces'
import { useShellAccess } from './shell_access'
import { WorkspaceDisplay, type WorkspaceDisplayValue } from './workspace_display'
import styles from './jx_shell.module.css'

/** How each page of the shell sits in its body: `edge` pages draw to its edges themselves. */
export const SHELL_BODY: Readonly<Record<ShellPath, 'edge' | 'padded'>> = {
  '/home': 'edge',
  '/dashboard': 'padded',
  '/dashboard/metrics': 'padded',
  '/tables': 'padded',
  '/tables/reservations': 'edge',
  '/ordering': 'edge',
  '/orders': 'padded',
  '/products': 'padded',
  '/inventory': 'padded',
  '/reports': 'padded',
  '/members': 'padded',
  '/shift': 'edge',
  '/devices': 'padded',
  '/notifications': 'padded',
  '/settings': 'padded',
}

/** Whether the page at a path draws to the edges of the body. */
function edgeToEdge(path: string): boolean {
  return atPath(SHELL_BODY, path) === 'edge'
}

export interface JxShellProps {
  /** The page of the current route. */
  readonly children: ReactNode
  /** The current location with its query, for example "/settings?group=dining". */
  readonly location: string
  /** Moves the application to a location (the router's navigation). */
  readonly onNavigate: (location: string) => void
  /** Locks the screen (the lock controller's `lock`). */
  readonly onLock: () => void
}

/**
 * The frame around every page of the workspaces: the header, the page in its body, and the two
 * scopes through which the page learns where it is and moves on (`JxWorkspaceScope`) and hides
 * the header for a full-screen mode (`WorkspaceDisplay`).
 */
export function JxShell({ children, location, onNavigate, onLock }: JxShellProps) {
  const access = useShellAccess()
  // The header hidden flag with the location it belongs to: any change of location shows the
  // header again, also on a return to a location where it was hidden before.
  const [headerState, setHeaderState] = useState({ location, hidden: false })
  if (headerState.location !== location) setHeaderState({ location, hidden: false })
  const headerHidden = headerState.location === location && headerState.hidden
  const [switcherOpen, setSwitcherOpen] = useState(false)
  // The switcher's dialog is drawn from its first opening on (and kept, so it can animate
  // closed): a shell's first frame has no use for it.
  const [switcherUsed, setSwitcherUsed] = useState(false)
  if (switcherOpen && !switcherUsed) setSwitcherUsed(true)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // Stable, so dependents follow the flag only; it always acts on the current location's flag.
  const toggleFullscreen = useCallback(() => {
    setHeaderState((d) => ({ location: d.location, hidden: !d.hidden }))
  }, [])
  const display = useMemo<WorkspaceDisplayValue>(
    () => ({ fullscreen: headerHidden, toggleFullscreen }),
    [headerHidden, toggleFullscreen],
  )
  const scope = useMemo<JxWorkspaceScopeValue>(
    () => ({ location, navigate: onNavigate }),
    [location, onNavigate],
  )

  const closeSwitcher = useCallback(
    (choice: string | null) => {
      setSwitcherOpen(false)
      if (choice !== null && mounted.current) onNavigate(choice)
    },
    [onNavigate],
  )

  // Under a full-screen page the shell is out of sight: it is not drawn while one covers it.
  const hiddenBeneath = useJxHiddenBeneath()
  const edge = edgeToEdge(pathOf(location))
  return (
    <JxWorkspaceScope.Provider value={scope}>
      <WorkspaceDisplay.Provider value={display}>
        <WorkspacePageHost>
          <div ref={hiddenBeneath} className={styles.shell} data-testid="jx-shell">
            {headerHidden ? null : (
              <JxWorkspaceHeader
                location={location}
                access={access}
                onNavigate={onNavigate}
                onSwitchWork={() => setSwitcherOpen(true)}
                onLock={onLock}
              />
            )}
            <main
              key="workspace-body"
              className={`${styles.body} ${edge ? styles.edge : styles.padded}`}
              data-testid="workspace-body"
            >
              <div className={styles.content} data-testid="workspace-content">
                {children}
              </div>
            </main>
          </div>
          {switcherUsed || switcherOpen ? (
            <JxWorkspaceSwitcher open={switcherOpen} access={access} onClose={closeSwitcher} />
          ) : null}
        </WorkspacePageHost>
      </WorkspaceDisplay.Provider>
    </JxWorkspaceScope.Provider>
  )
}
