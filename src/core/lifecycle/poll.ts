import { isInFront, type AppLifecycle, type LifecycleState } from './app_lifecycle'
import { SERVICE_PERIODS, type ServicePeriod } from './service_periods'

/**
 * When a poll's timer runs:
 * - "inFront": only while the app is shown and in front (or cannot tell);
 * - "shown": while any of it is visible, in front or behind another window;
 * - "always": in the background too.
 */
export type PollRunWhen = 'inFront' | 'shown' | 'always'

export interface PollOptions {
  /** The period, by its name in `SERVICE_PERIODS`. */
  every: ServicePeriod
  runWhen: PollRunWhen
  /** Asked at each tick: true skips that tick (a load or a write already running). */
  skipWhile?: () => boolean
  /**
   * What a return to the front does: "run" runs the task at once (unless `skipWhile` says no),
   * a function runs that instead. Either way the period counts again from the return, so the
   * return's load is not followed by a tick a moment later.
   */
  onResume?: 'run' | (() => void)
}

function runs(runWhen: PollRunWhen, state: LifecycleState): boolean {
  if (runWhen === 'always') return true
  if (runWhen === 'shown') return state !== 'hidden'
  return isInFront(state)
}

/**
 * Runs `task` every period while the lifecycle allows it; gives the stop (for a model's `own`).
 * The timer is stopped whenever the app leaves the states `runWhen` allows and started afresh
 * when it comes back, so a hidden tablet holds no timer for it.
 */
export function poll(
  lifecycle: AppLifecycle,
  options: PollOptions,
  task: () => void | Promise<void>,
): () => void {
  const period = SERVICE_PERIODS[options.every]
  let timer: ReturnType<typeof setInterval> | null = null
  let stopped = false

  const tick = () => {
    if (options.skipWhile?.()) return
    void task()
  }
  const halt = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  const start = () => {
    halt()
    timer = setInterval(tick, period)
  }

  if (runs(options.runWhen, lifecycle.state())) start()
  const offChange =
    options.runWhen === 'always'
      ? () => undefined
      : lifecycle.onChange((state) => {
          if (stopped) return
          if (!runs(options.runWhen, state)) halt()
          else if (timer === null) start()
        })
  const { onResume } = options
  const offResume =
    onResume === undefined
      ? () => undefined
      : lifecycle.onResume(() => {
          if (stopped) return
          if (onResume === 'run') tick()
          else onResume()
          if (!stopped && runs(options.runWhen, lifecycle.state())) start()
        })

  return () => {
    if (stopped) return
    stopped = true
    halt()
    offChange()
    offResume()
  }
}
