import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react'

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

// The full-screen pages whose opening has ended, by depth: from then on nothing below them shows
// through, and what stands below is not drawn at all (see `useJxHiddenBeneath`).
const opaque = new Map<symbol, number>()
// The elements that stop drawing while an opaque full-screen page stands above them, by the
// depth they stand at.
const hideable = new Map<Element, number>()

/** Marks with `data-jx-beneath` each element an opaque page stands above; clears the others. */
function markBeneath() {
  const top = Math.max(0, ...opaque.values())
  for (const [element, depth] of hideable) element.toggleAttribute('data-jx-beneath', top > depth)
}

type CoverRef = (element: HTMLElement | null) => () => void

/**
 * A ref for the element of a full-screen page standing at `depth`: once its opening animation
 * has run, it counts as hiding what stands below it, until it is gone (while it fades in, the
 * page is drawn over what it opens from). Its own content, standing at `depth`, stops drawing in
 * turn while another opaque page stands above it.
 */
export function useJxOpaqueCover(depth: number): CoverRef {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return () => undefined
      const key = Symbol('opaque')
      let gone = false
      const unhide = hideBeneath(element, depth)
      const animations = typeof element.getAnimations === 'function' ? element.getAnimations() : []
      void Promise.allSettled(animations.map((animation) => animation.finished)).then(() => {
        if (gone) return
        opaque.set(key, depth)
        markBeneath()
      })
      return () => {
        gone = true
        unhide()
        // At once, in the commit that closes the page: the focus it hands back lands on a drawn
        // element, and the frame without the page shows what it covered.
        if (opaque.delete(key)) markBeneath()
      }
    },
    [depth],
  )
}

function hideBeneath(element: HTMLElement, depth: number): () => void {
  hideable.set(element, depth)
  markBeneath()
  return () => {
    hideable.delete(element)
    element.removeAttribute('data-jx-beneath')
  }
}

/**
 * A ref for an element whose whole content is out of sight under an opaque full-screen page
 * above its depth (the shell's frame): while so covered it carries `data-jx-beneath`, which its
 * style turns into `content-visibility: hidden`, so it is neither styled, laid out, painted nor
 * composited with the page over it. Its state, focus and scroll positions stay as they were.
 */
export function useJxHiddenBeneath(): CoverRef {
  const depth = useContext(JxCoverDepth)
  return useCallback(
    (element: HTMLElement | null) => (element ? hideBeneath(element, depth) : () => undefined),
    [depth],
  )
}
