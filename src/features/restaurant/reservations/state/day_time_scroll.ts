import type { Booking } from '../domain/booking'
import type { WallDateTime } from '../domain/store_time'
import { hourOfInterest, hourScrollOffset } from '../domain/timeline_geometry'
import type { TimeScroll, TimeTarget } from './workspace_state'

/**
 * The day board's horizontal scroll as the workspace sees it: where it stands (for the
 * remembered view) and where it is to go. A scroll asked for before the board is laid out (the
 * first load, a day change in list view) waits and is made when the board hands its scroll over.
 */
export class DayTimeScroll {
  private scroll: TimeScroll | null = null
  private target: TimeTarget | null = null
  /** The board's last offset. */
  offset = 0

  /** The host the board is given: its scroll at every change of scale, and its offsets. */
  readonly host = {
    attach: (scroll: TimeScroll | null) => {
      this.scroll = scroll
      this.apply()
    },
    scrolled: (offset: number) => {
      this.offset = offset
    },
  }

  /** Puts the hour before `hour` at the board's left edge. */
  toHour(hour: number): void {
    this.target = { hour }
    this.apply()
  }

  /** To `at` when given (a booking just saved), else to the day's hour of interest. */
  toInterest(
    day: WallDateTime,
    now: WallDateTime,
    bookings: readonly Booking[],
    at: WallDateTime | null,
  ): void {
    this.toHour(at ? at.fields.hour : hourOfInterest(day, now, bookings))
  }

  /** Goes back to a remembered offset. */
  toOffset(offset: number): void {
    this.target = { offset }
    this.apply()
  }

  private apply(): void {
    const scroll = this.scroll
    const target = this.target
    if (!scroll || !target) return
    this.target = null
    const max = Math.max(0, scroll.maxOffset())
    const offset =
      'hour' in target
        ? hourScrollOffset(target.hour, scroll.pixelsPerMinute, max)
        : Math.min(max, Math.max(0, target.offset))
    scroll.jumpTo(offset)
    this.offset = offset
  }
}
