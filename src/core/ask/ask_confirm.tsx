import type { ReactNode } from 'react'
import { askUser } from './ask_user'
import type { AppStore } from '../state/app_store'
import { JxButton } from '../../design/jx_button'
import { JxDialog } from '../../design/jx_dialog'
import type { JxText } from '../../design/jx_text'
import type { JxTone } from '../../design/jx_tokens'

/**
 * What a tap beside the dialog means. `ignored` for questions where a stray touch must not
 * decide (a payment taken, a guest confirmed at a table); `answersNo` where closing it any way
 * is the same as "stay". Escape and a newer question of the same kind always answer no.
 */
export type OutsideTap = 'ignored' | 'answersNo'

export interface ConfirmQuestion {
  readonly title: JxText
  /** Keep the title for assistive technology only (the body says the same). */
  readonly hideTitle?: boolean
  /** One line under the title. */
  readonly message?: JxText
  /** Richer content under the title (a name, totals, a warning). */
  readonly body?: ReactNode
  /** The button that keeps things as they are: answers no. */
  readonly stay: JxText
  /**
   * The button that goes ahead: answers yes. Left out, the dialog is a notice with its one
   * "stay" button, and the answer is always no.
   */
  readonly proceed?: JxText
  /**
   * Which button is drawn filled, last in the row: `proceed` (the default), `danger` (proceed,
   * for what cannot be undone), or `stay` (keeping on is the suggested answer).
   */
  readonly emphasis?: 'proceed' | 'danger' | 'stay'
  readonly outsideTap: OutsideTap
  /** One question of a kind at a time (see `askUser`). */
  readonly kind?: string
  /** Largest inline size in pixels (the dialog's own default when left out). */
  readonly maxInlineSize?: number
  /** `dark` for a screen drawn dark under any theme (the kitchen display). */
  readonly tone?: JxTone
  readonly testId?: string
  readonly stayTestId?: string
  readonly proceedTestId?: string
}

/**
 * Asks a yes-or-no question over everything on screen (editors included) and completes with
 * true only when the person chose to go ahead: "stay", Escape, a newer question of its kind and,
 * where the question says so, a tap outside give false.
 */
export function askConfirm(store: AppStore, question: ConfirmQuestion): Promise<boolean> {
  const emphasis = question.emphasis ?? 'proceed'
  return askUser.open<boolean>(store, {
    ...(question.kind === undefined ? {} : { kind: question.kind }),
    dismissed: false,
    render: (answer) => {
      const stay = (
        <JxButton
          key="stay"
          label={question.stay}
          variant={emphasis === 'stay' ? 'filled' : 'text'}
          onClick={() => answer(false)}
          testId={question.stayTestId}
        />
      )
      const proceed =
        question.proceed === undefined ? null : (
          <JxButton
            key="proceed"
            label={question.proceed}
            variant={emphasis === 'stay' ? 'text' : emphasis === 'danger' ? 'danger' : 'filled'}
            onClick={() => answer(true)}
            testId={question.proceedTestId}
          />
        )
      return (
        <JxDialog
          open
          onOpenChange={(open) => {
            if (!open) answer(false)
          }}
          title={question.title}
          hideTitle={question.hideTitle}
          description={question.message}
          showClose={false}
          outsideTapCloses={question.outsideTap === 'answersNo'}
          maxInlineSize={question.maxInlineSize}
          tone={question.tone}
          testId={question.testId}
          actions={emphasis === 'stay' ? [proceed, stay] : [stay, proceed]}
        >
          {question.body}
        </JxDialog>
      )
    },
  })
}
