import { createContext, useContext } from 'react'

/** Lets a page hide the shell header for a full-screen mode of its own. */
export interface WorkspaceDisplayValue {
  /** True while the header is hidden. */
  readonly fullscreen: boolean
  /** Hides or shows the header again. */
  readonly toggleFullscreen: () => void
}

/** The shell's display scope; absent outside the shell. */
export const WorkspaceDisplay = createContext<WorkspaceDisplayValue | null>(null)

/** Hook: the nearest display scope, or null outside the shell (keep a full-screen flag of your own). */
export function useWorkspaceDisplay(): WorkspaceDisplayValue | null {
  return useContext(WorkspaceDisplay)
}
