import { startTransition, useEffect, useState } from 'react'

/** When the next slice comes in if no frame has been painted by then (a page in the background). */
export const SLICE_FALLBACK_MS = 100

/**
 * How many of `total` items to draw. Without `perFrame`, all of them at once. With it, none in the
 * first commit and `perFrame` more after each painted frame, each step a transition: the view is
 * measured and fitted before any item is laid out, and the first layout of the items (their texts
 * above all, whose fonts are set up at first use) comes in frames of its own rather than in one
 * long task. Items that come later in `total` (a table added by a refresh) come in the same way.
 * While not `shown` (a page covered or kept out of sight) no slice comes; drawing picks up where it
 * stopped once shown again.
 */
export function useSlicedDrawing(
  total: number,
  perFrame: number | undefined,
  shown = true,
): number {
  const [drawn, setDrawn] = useState(perFrame ? 0 : Number.POSITIVE_INFINITY)
  useEffect(() => {
    if (!perFrame || drawn >= total || !shown) return
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const step = () => {
      if (done) return
      done = true
      startTransition(() => setDrawn((n) => n + perFrame))
    }
    // The frame callback runs just before the paint; a task queued from it runs after it.
    const frame = requestAnimationFrame(() => {
      clearTimeout(fallback)
      timer = setTimeout(step, 0)
    })
    const fallback = setTimeout(step, SLICE_FALLBACK_MS)
    return () => {
      done = true
      cancelAnimationFrame(frame)
      clearTimeout(timer)
      clearTimeout(fallback)
    }
  }, [drawn, total, perFrame, shown])
  return drawn
}
