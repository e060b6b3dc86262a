// The one bottom notice of the reservation workspace: a new notice replaces the old one and
// closes itself after 5 s (15 s when an accessibility service drives the navigation).

import { ScreenModel } from '../../../../core/state/screen_model'

export const NOTICE_MS = 5_000
export const NOTICE_ACCESSIBLE_MS = 15_000

export interface ReservationNotice {
  /** A Chinese source text (translated) or a service message (shown as it is). */
  readonly title: string
  /** A second line shown unchanged: names and times. */
  readonly detail?: string
  readonly onUndo?: () => void
}

/** Owned by the workspace's controller, which disposes it with itself. */
export class ReservationNoticeController extends ScreenModel {
  private notice: ReservationNotice | null = null
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor() {
    super()
    this.own(() => this.cancelTimer())
  }

  get current(): ReservationNotice | null {
    return this.notice
  }

  show(notice: ReservationNotice, options: { accessibleNavigation?: boolean } = {}): void {
    // A notice raised by a reply that lands after the workspace went is not shown.
    if (this.disposed) return
    this.cancelTimer()
    this.notice = notice
    this.emit()
    this.timer = setTimeout(
      () => this.dismiss(),
      options.accessibleNavigation ? NOTICE_ACCESSIBLE_MS : NOTICE_MS,
    )
  }

  dismiss(): void {
    this.cancelTimer()
    if (this.notice === null) return
    this.notice = null
    this.emit()
  }

  /** Closes `notice` only while it is still the one shown (a replaced one is left alone). */
  close(notice: ReservationNotice): void {
    if (this.notice === notice) this.dismiss()
  }

  /** Runs the undo of `notice` once, after removing it, only while it is still shown. */
  undo(notice: ReservationNotice): void {
    if (this.notice !== notice) return
    this.dismiss()
    notice.onUndo?.()
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private emit(): void {
    this.changed()
  }
}
