/** How long the main thread must go without a long task before the deferred work starts. */
export const QUIET_MS = 500

/** The longest the deferred work waits, however busy the page stays. */
export const QUIET_LIMIT_MS = 10_000

/**
 * Runs `task` at an idle moment once the main thread has gone `QUIET_MS` without a long task
 * (over 50 ms), and after `QUIET_LIMIT_MS` whatever. For code fetched ahead of a later tap: its
 * evaluation is a long task of its own, and run while a screen is still settling (the home
 * page's floor map comes in slices after its first paint) it holds that screen back from taking
 * input. Where the browser reports no long tasks, the quiet is counted from the call. Gives the
 * function that cancels.
 */
export function whenMainThreadQuiet(task: () => void): () => void {
  let quiet: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  let observer: PerformanceObserver | undefined

  // Clears every timer, so a task that has run never runs again.
  const stop = () => {
    clearTimeout(quiet)
    clearTimeout(limit)
    if (idle !== undefined) cancelIdleCallback(idle)
    observer?.disconnect()
  }
  const run = () => {
    stop()
    task()
  }
  const wait = () => {
    clearTimeout(quiet)
    quiet = setTimeout(() => {
      observer?.disconnect()
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(run, { timeout: 1000 })
      else run()
    }, QUIET_MS)
  }

  const limit = setTimeout(run, QUIET_LIMIT_MS)
  if (globalThis.PerformanceObserver?.supportedEntryTypes?.includes('longtask')) {
    // An entry is reported just after its task ends: the quiet counts from there.
    observer = new PerformanceObserver(wait)
    observer.observe({ type: 'longtask' })
  }
  wait()
  return stop
}
