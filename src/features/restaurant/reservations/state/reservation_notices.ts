// The one bottom notice of the reservation workspace: a new notice replaces the old one and
// closes itself after 5 s (15 s when an accessibility service drives the navigation).

export const NOTICE_MS = 5_000
export const NOTICE_ACCESSIBLE_MS = 15_000

export interface ReservationNotice {
  /** A Chinese source text (translated) or a service message (shown as it is). */
  readonly title: string
  /** A second line shown unchanged: names and times. */
  readonly detail?: string
  readonly onUndo?: () => void
}

export class ReservationNoticeController {
  private notice: ReservationNotice | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private readonly listeners = new Set<() => void>()

  get current(): ReservationNotice | null {
    return this.notice
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  show(notice: ReservationNotice, options: { accessibleNavigation?: boolean } = {}): void {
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

  dispose(): void {
    this.cancelTimer()
    this.listeners.clear()
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private emit(): void {
    for (const listener of this.listeners) listener()
  }
}
