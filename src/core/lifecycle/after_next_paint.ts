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

/**
 * Runs `act` in the animation frame `count` frames from now (1: the next frame's callbacks), so
 * work that only fills in what is out of view waits until the frames showing what the person
 * asked for are drawn. Gives the function that cancels; cancelling after it ran does nothing.
 */
export function afterFrames(count: number, act: () => void): () => void {
  let frame = 0
  let left = count
  const step = () => {
    left -= 1
    if (left <= 0) act()
    else frame = requestAnimationFrame(step)
  }
  frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}
