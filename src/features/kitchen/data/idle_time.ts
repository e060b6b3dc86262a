/** Time a step may take when the browser cannot tell how idle the main thread is. */
const FALLBACK_SLICE_MS = 4
/** Left of an idle period when a step stops, so the browser's own work after it still fits. */
const IDLE_MARGIN_MS = 2

/**
 * Runs `step` in the main thread's idle time, again and again while it answers that work is
 * left; `more()` tells it whether the current idle period has room for another piece. Gives the
 * function that cancels what has not run yet.
 */
export function inIdleTime(step: (more: () => boolean) => boolean): () => void {
  let cancelled = false
  let handle: number | ReturnType<typeof setTimeout> | undefined
  const idle = typeof requestIdleCallback === 'function'
  const next = () => {
    if (idle) {
      handle = requestIdleCallback((deadline) => {
        if (!cancelled && step(() => deadline.timeRemaining() > IDLE_MARGIN_MS)) next()
      })
      return
    }
    handle = setTimeout(() => {
      const until = performance.now() + FALLBACK_SLICE_MS
      if (!cancelled && step(() => performance.now() < until)) next()
    }, 0)
  }
  next()
  return () => {
    cancelled = true
    if (idle && typeof handle === 'number') cancelIdleCallback(handle)
    else clearTimeout(handle)
  }
}
