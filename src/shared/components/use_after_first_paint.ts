import { startTransition, useEffect, useState } from 'react'

/** When a part waiting for the first paint comes in if no frame has been painted by then. */
export const AFTER_PAINT_FALLBACK_MS = 250

/**
 * False for the frame a view first appears in, true from the task after that frame was painted:
 * a heavy part of a screen (the floor plan) comes in after the rest has been shown, and its
 * drawing, as a transition, gives way to input. The part keeps its place meanwhile, so nothing
 * moves when it arrives.
 */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(false)
  useEffect(() => {
    const show = () => startTransition(() => setAfter(true))
    let timer: ReturnType<typeof setTimeout> | undefined
    // The frame callback runs just before the paint; a task queued from it runs after it.
    const frame = requestAnimationFrame(() => {
      clearTimeout(fallback)
      timer = setTimeout(show, 0)
    })
    // A page that is not being painted (in the background) gets no frames: it shows the part
    // anyway, a little later.
    const fallback = setTimeout(show, AFTER_PAINT_FALLBACK_MS)
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
      clearTimeout(fallback)
    }
  }, [])
  return after
}
