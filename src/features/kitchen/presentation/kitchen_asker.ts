import type { ReactNode } from 'react'
import { ScreenModel } from '../../../core/state/screen_model'

/**
 * The kitchen display's own questions (the dish dialog, confirmations, notes, the kiosk help),
 * drawn by the page itself: one at a time, a new one answering the open one as dismissed. The
 * page owns it, so nothing of the kitchen's dialogs lives beyond the page. It outlives a board
 * (the page keeps one asker for its whole life), so it is closed, never disposed.
 */
export class KitchenAsker extends ScreenModel {
  node: ReactNode = null
  private dismiss: (() => void) | null = null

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
}
