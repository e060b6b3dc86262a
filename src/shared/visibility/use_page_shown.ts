import { createContext, useContext, useSyncExternalStore } from 'react'
import { useJxCovered } from '../../design/jx_cover'

/**
 * False around a page that stays mounted while another is shown (a route kept alive for a quick
 * return): what it draws is out of sight.
 */
export const PageShownContext = createContext(true)

function subscribeVisibility(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

const documentShown = () => document.visibilityState !== 'hidden'

/**
 * Whether what the component draws can be seen: the tab is visible, no full-screen page covers
 * it and its page is not kept alive out of sight. Frame loops, redraw timers and drawing in
 * slices wait while it is false, and pick up when it turns true again.
 */
export function usePageShown(): boolean {
  const covered = useJxCovered()
  const kept = useContext(PageShownContext)
  const visible = useSyncExternalStore(subscribeVisibility, documentShown, () => true)
  return visible && kept && !covered
}
