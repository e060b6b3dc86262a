import { createContext, useContext, useLayoutEffect, useSyncExternalStore } from 'react'

// The full-screen pages open now, each by how deep it stands (1 for one above the app's pages, 2
// for one opened from inside that one). What stands below the deepest is out of sight.
const open = new Map<symbol, number>()
const listeners = new Set<() => void>()
let deepest = 0

function changed() {
  deepest = Math.max(0, ...open.values())
  for (const listener of listeners) listener()
}

/** How many full-screen pages the component stands inside: 0 for the app's own pages. */
export const JxCoverDepth = createContext(0)

/**
 * Counts a full-screen page as covering what stands below it while `shown`; gives the depth its
 * own content stands at, for `JxCoverDepth`.
 */
export function useJxCover(shown: boolean): number {
  const depth = useContext(JxCoverDepth) + 1
  useLayoutEffect(() => {
    if (!shown) return
    const key = Symbol('cover')
    open.set(key, depth)
    changed()
    return () => {
      open.delete(key)
      changed()
    }
  }, [shown, depth])
  return depth
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Whether a full-screen page stands above the component (not one it stands inside). */
export function useJxCovered(): boolean {
  const depth = useContext(JxCoverDepth)
  const top = useSyncExternalStore(
    subscribe,
    () => deepest,
    () => 0,
  )
  return top > depth
}
