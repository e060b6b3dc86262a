import { useCallback } from 'react'
import { useNavigate } from 'react-router'
import { useJxWorkspaceScope } from '../scaffold/jx_workspaces'

/**
 * Hook: how a page moves to another location. Inside the shell it goes through the workspace
 * scope's one `navigate` callback (so the shell's guard and state see it); outside, through the
 * router directly.
 */
export function useWorkspaceNavigate(): (location: string) => void {
  const scope = useJxWorkspaceScope()
  const navigate = useNavigate()
  return useCallback(
    (location: string) => {
      if (scope) scope.navigate(location)
      else void navigate(location)
    },
    [scope, navigate],
  )
}
