import type { CashTipApi, CashTipQueue } from '../data/cash_tip_queue'
import type { FlushReport, PunchQueue } from '../data/punch_queue'
import type { TimeclockApi } from '../data/timeclock_api'

/** How often the background sync sends what is queued. */
export const TIMECLOCK_SYNC_INTERVAL_MS = 30_000

export interface TimeclockSyncOptions {
  readonly punches: PunchQueue
  readonly api: TimeclockApi
  readonly tips?: CashTipQueue | null
  readonly tipApi?: CashTipApi | null
  readonly intervalMs?: number
  /** Registers a callback for each return to the foreground; gives its removal. */
  readonly onResume: (listener: () => void) => () => void
}

/**
 * Empties both time-clock queues in the background: right after it starts, on every tick of its
 * interval, on every return to the foreground and whenever the kiosk asks. A request while a pass
 * runs is dropped, not queued: the pass under way sends what is there.
 */
export class TimeclockSync {
  private running = false
  private disposed = false
  private readonly timer: ReturnType<typeof setInterval>
  private readonly first: ReturnType<typeof setTimeout>
  private readonly stopResume: () => void

  constructor(private readonly options: TimeclockSyncOptions) {
    this.stopResume = options.onResume(() => void this.flush())
    this.timer = setInterval(
      () => void this.flush(),
      options.intervalMs ?? TIMECLOCK_SYNC_INTERVAL_MS,
    )
    // Not from inside the constructor: whoever builds the sync finishes first.
    this.first = setTimeout(() => void this.flush(), 0)
  }

  get isRunning(): boolean {
    return this.running
  }

  /** One pass; the punch report, or null when the pass was skipped or failed. Never throws. */
  async flush(): Promise<FlushReport | null> {
    if (this.running || this.disposed) return null
    this.running = true
    const { punches, api, tips, tipApi } = this.options
    try {
      const report = await punches.flush(api)
      if (tips && tipApi) {
        // Read from the store first: right after a reload the list in memory is still empty.
        await tips.load()
        if (tips.pending().length > 0) {
          const blocked = new Set(punches.pending().map((p) => p.employeeId))
          await tips.flush(tipApi, blocked)
        }
      }
      return report
    } catch (error) {
      console.warn(`TimeclockSync: pass failed: ${String(error)}`)
      return null
    } finally {
      this.running = false
    }
  }

  /** Stops for good; a pass under way finishes. */
  dispose(): void {
    this.disposed = true
    clearInterval(this.timer)
    clearTimeout(this.first)
    this.stopResume()
  }
}
