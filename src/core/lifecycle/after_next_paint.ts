/** The longest `afterNextPaint` waits for a frame (a page in the back paints none). */
export const NEXT_PAINT_BOUND_MS = 250

/**
 * Runs `act` once the frame drawing what is on screen now has been painted: at once where no
 * frame is drawn (a hidden page), and at the latest after {@link NEXT_PAINT_BOUND_MS}. Work that
 * would only redraw something else (a refresh after a write) goes here, so what the person just
 * did is painted first.
 */
export function afterNextPaint(act: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    act()
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    act()
  }
  setTimeout(once, NEXT_PAINT_BOUND_MS)
  // The frame's callbacks run before its paint; the task after them runs after it.
  requestAnimationFrame(() => setTimeout(once, 0))
}
