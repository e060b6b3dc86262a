import type { ReactNode } from 'react'

/**
 * The kitchen display's own questions (the dish dialog, confirmations, notes, the kiosk help),
 * drawn by the page itself: one at a time, a new one answering the open one as dismissed. The
 * page owns it, so nothing of the kitchen's dialogs lives beyond the page.
 */
export class KitchenAsker {
  node: ReactNode = null
  version = 0
  private dismiss: (() => void) | null = null
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  open<A>(dismissed: A, render: (answer: (value: A) => void) => ReactNode): Promise<A> {
    this.dismiss?.()
    return new Promise<A>((resolve) => {
      let answered = false
      const answer = (value: A) => {
        if (answered) return
        answered = true
        if (this.dismiss === dismiss) {
          this.dismiss = null
          this.node = null
          this.changed()
        }
        resolve(value)
      }
      const dismiss = () => answer(dismissed)
      this.dismiss = dismiss
      this.node = render(answer)
      this.changed()
    })
  }

  /** Answers the open question as dismissed (the page is going). */
  close(): void {
    this.dismiss?.()
  }

  private changed(): void {
    this.version += 1
    for (const listener of [...this.listeners]) listener()
  }
}
