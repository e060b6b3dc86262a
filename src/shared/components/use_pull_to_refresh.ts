import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react'

/** How far a pull from the top must go (CSS pixels) to refresh when released. */
export const PULL_TO_REFRESH_DISTANCE = 72

/**
 * Pull to refresh on a scrolling element: a finger (or pen) drawn down while the element is
 * scrolled to the top and released past the threshold calls `onRefresh`; the returned `pull`
 * (0..1) and `refreshing` draw the indicator. One refresh at a time.
 */
export function usePullToRefresh(
  ref: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): { pull: number; refreshing: boolean } {
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const live = useRef({ onRefresh, refreshing })
  useLayoutEffect(() => {
    live.current = { onRefresh, refreshing }
  })

  useEffect(() => {
    const element = ref.current
    if (!element) return
    // Touch events, not pointer events: the browser keeps sending them while it scrolls or
    // overscrolls the element, where a pointer would be cancelled as soon as panning starts.
    let from: number | null = null
    let distance = 0
    const start = (e: TouchEvent) => {
      const touch = e.touches[0]
      if (e.touches.length !== 1 || !touch || element.scrollTop > 0 || live.current.refreshing) {
        from = null
        return
      }
      from = touch.clientY
      distance = 0
    }
    const move = (e: TouchEvent) => {
      const touch = e.touches[0]
      if (from === null || !touch) return
      distance = Math.max(0, touch.clientY - from)
      setPull(Math.min(distance / PULL_TO_REFRESH_DISTANCE, 1))
    }
    const end = (e: TouchEvent) => {
      if (from === null) return
      from = null
      setPull(0)
      if (e.type !== 'touchend' || distance < PULL_TO_REFRESH_DISTANCE) return
      setRefreshing(true)
      void live.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false))
    }
    element.addEventListener('touchstart', start, { passive: true })
    element.addEventListener('touchmove', move, { passive: true })
    element.addEventListener('touchend', end)
    element.addEventListener('touchcancel', end)
    return () => {
      element.removeEventListener('touchstart', start)
      element.removeEventListener('touchmove', move)
      element.removeEventListener('touchend', end)
      element.removeEventListener('touchcancel', end)
    }
  }, [ref])

  return { pull, refreshing }
}
