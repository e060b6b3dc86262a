/*
 * Puts a question with two buttons to the user and resolves to a boolean. askYesNo opens the
 * dialog through askUser, which supplies the answer callback, and only the yes button answers
 * true. The caller cannot tell a pressed no from a dismissal.
 */
import { AppText } from '../../../core/l10n/app_text'
import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import type { JxText } from '../../../design/jx_text'

export interface YesNoQuestion {
  readonly title: string
  /**
   * The object form carries named values for AppText to fill into the text.
   */
  readonly text: string | { readonly text: string; readonly values: Record<string, string> }
  readonly no: string
  readonly yes: string
  readonly yesTestId?: string
  /** The yes button undoes something (voiding a tab). */
  readonly danger?: boolean
}

function YesNoDialog(props: YesNoQuestion & { answer: (yes: boolean) => void }) {
  // The body renders a string or an object with a text key; another JxText shape would give an
  // empty paragraph.
  const text: JxText = props.text
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Only a close is an answer; a change to open is ignored.
        if (!open) props.answer(false)
      }}
      title={props.title}
      maxInlineSize={460}
      actions={
        <>
          <JxButton label={props.no} variant="text" onClick={() => props.answer(false)} />
          <JxButton
            label={props.yes}
            variant={props.danger ? 'danger' : 'filled'}
            onClick={() => props.answer(true)}
            testId={props.yesTestId}
          />
        </>
      }
    >
      <p>
        {typeof text === 'string' ? (
          <AppText text={text} />
        ) : 'text' in text ? (
          <AppText text={text.text} values={text.values} />
        ) : null}
      </p>
    </JxDialog>
  )
}

/** A question with two answers; dismissing it (a tap outside, Escape) is a no. */
export function askYesNo(store: AppStore, question: YesNoQuestion): Promise<boolean> {
  return askUser.open<boolean>(store, {
    dismissed: false,
    render: (answer) => <YesNoDialog {...question} answer={answer} />,
  })
}
