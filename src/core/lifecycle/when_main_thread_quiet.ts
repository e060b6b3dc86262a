/** How long the main thread must go without a long task before the deferred work starts. */
export const QUIET_MS = 500

/** The longest the deferred work waits for long tasks to stop, however busy the page stays. */
export const QUIET_LIMIT_MS = 10_000

/** A person touching, scrolling or typing: the deferred work never starts in their gesture. */
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchmove', 'wheel', 'keydown'] as const

/**
 * Runs `task` at an idle moment once the main thread has gone `QUIET_MS` without a long task
 * (over 50 ms), and after `QUIET_LIMIT_MS` whatever. For code fetched ahead of a later tap: its
 * evaluation is a long task of its own, and run while a screen is still settling (the home
 * page's floor map comes in slices after its first paint) it holds that screen back from taking
 * input. Where the browser reports no long tasks, the quiet is counted from the call. Input
 * counts as busy too, also past the limit: a pan of the floor or a run of keys leaves no long
 * task, and the code evaluated in the middle of it would be one, a frame or more lost under the
 * person's finger. Gives the function that cancels.
 */
export function whenMainThreadQuiet(task: () => void): () => void {
  let quiet: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  let observer: PerformanceObserver | undefined
  // Set while input came within the quiet time.
  let touched: ReturnType<typeof setTimeout> | undefined
  const target = globalThis.window as Window | undefined

  // Clears every timer and listener, so a task that has run never runs again.
  const stop = () => {
    clearTimeout(quiet)
    clearTimeout(limit)
    clearTimeout(touched)
    if (idle !== undefined) cancelIdleCallback(idle)
    observer?.disconnect()
    for (const type of INPUT_EVENTS) target?.removeEventListener(type, onInput, true)
  }
  const run = () => {
    stop()
    task()
  }
  const wait = () => {
    clearTimeout(quiet)
    if (idle !== undefined) cancelIdleCallback(idle)
    idle = undefined
    quiet = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(run, { timeout: 1000 })
      else run()
    }, QUIET_MS)
  }
  function onInput() {
    clearTimeout(touched)
    touched = setTimeout(() => (touched = undefined), QUIET_MS)
    wait()
  }

  // At the limit long tasks no longer hold the work back; only input still does.
  const limit = setTimeout(() => {
    observer?.disconnect()
    if (touched === undefined) run()
  }, QUIET_LIMIT_MS)
  for (const type of INPUT_EVENTS)
    target?.addEventListener(type, onInput, { capture: true, passive: true })
  if (globalThis.PerformanceObserver?.supportedEntryTypes?.includes('longtask')) {
    // An entry is reported just after its task ends: the quiet counts from there.
    observer = new PerformanceObserver(wait)
    observer.observe({ type: 'longtask' })
  }
  wait()
  return stop
}
