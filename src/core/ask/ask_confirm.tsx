import { askUser } from '../../core/ask/ask_user'
import type { AppStore } from '../../core/state/app_store'
import { JxButton } from '../../design/jx_button'
import { JxDialog } from '../../design/jx_dialog'
import type { JxText } from '../../design/jx_text'

export interface ConfirmQuestion {
  readonly title: JxText
  readonly message?: JxText
  /** The button that keeps things as they are. */
  readonly stay: JxText
  /** The button that goes ahead (the filled one). */
  readonly proceed: JxText
  readonly testId?: string
}

/**
 * Asks a yes-or-no question over everything on screen (editors included) and completes with
 * true only when the person chose to go ahead; "stay", Escape and a new question give false. A
 * tap outside does not answer it: a stray touch must not decide for them.
 */
export function askConfirm(store: AppStore, question: ConfirmQuestion): Promise<boolean> {
  return askUser.open<boolean>(store, {
    dismissed: false,
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => {
          if (!open) answer(false)
        }}
        title={question.title}
        description={question.message}
        showClose={false}
        outsideTapCloses={false}
        testId={question.testId}
        actions={
          <>
            <JxButton label={question.stay} variant="text" onClick={() => answer(false)} />
            <JxButton label={question.proceed} variant="filled" onClick={() => answer(true)} />
          </>
        }
      />
    ),
  })
}
