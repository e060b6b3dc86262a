/*
 * Collects a free-text reason in a modal and hands it back through a promise. askReason opens
 * ReasonDialog by way of askUser; the dialog keeps the draft in its own state and reports through
 * onAnswer, with the trimmed text on confirm and null on cancel or close.
 */
import { useState } from 'react'
import { askUser } from '../../../../core/ask/ask_user'
import type { AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import { JxTextField } from '../../../../design/jx_text_field'

/**
 * Measured on the text as typed, spaces included: " ab " shows 4/200 although the answer is the
 * two letters "ab".
 */
const REASON_MAX = 200

interface ReasonDialogProps {
  /** Shown as given: the caller has translated it. */
  readonly title: string
  readonly hint: string | undefined
  readonly onAnswer: (reason: string | null) => void
}

function ReasonDialog({ title, hint, onAnswer }: ReasonDialogProps) {
  const [reason, setReason] = useState('')
  // The button and the Enter key both test this value. Enter needs its own test, since a disabled
  // button does not stop the key in the field.
  const trimmed = reason.trim()
  return (
    <JxDialog
      open
      onOpenChange={(open) => !open && onAnswer(null)}
      title={{ raw: title }}
      testId="pricing-reason-dialog"
      actions={
        <>
          <JxButton label="取消" variant="text" onClick={() => onAnswer(null)} />
          <JxButton
            label="确定"
            testId="pricing-reason-confirm"
            disabled={trimmed === ''}
            onClick={() => onAnswer(trimmed)}
          />
        </>
      }
    >
      <JxTextField
        label="原因（必填）"
        value={reason}
        onChange={setReason}
        hint={hint === undefined ? undefined : { raw: hint }}
        maxLength={REASON_MAX}
        helper={{ raw: `${reason.length}/${REASON_MAX}` }}
        autoFocus
        required
        testId="pricing-reason"
        onEnter={() => trimmed !== '' && onAnswer(trimmed)}
      />
    </JxDialog>
  )
}

/**
 * Asks for the reason of a pricing change over the whole application: the trimmed reason, never
 * empty, or null when cancelled.
 */
export function askReason(store: AppStore, title: string, hint?: string): Promise<string | null> {
  return askUser.open<string | null>(store, {
    kind: 'pricing-reason',
    dismissed: null,
    render: (answer) => <ReasonDialog title={title} hint={hint} onAnswer={answer} />,
  })
}
