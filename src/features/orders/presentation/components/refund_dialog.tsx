/*
 * Asks for a refund reason in a dialog and returns it as a promise. askRefundReason opens the
 * question on the given store, and RefundDialog reports back through its answer callback: text
 * when confirmed, null when cancelled or closed. The dialog sends no refund itself; that is left
 * to the caller.
 */
import { useState } from 'react'
import { askUser } from '../../../../core/ask/ask_user'
import { AppText } from '../../../../core/l10n/app_text'
import type { AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import { JxTextField } from '../../../../design/jx_text_field'

export const DEFAULT_REFUND_REASON = '收银台发起退款'

function RefundDialog(props: {
  readonly external: boolean
  readonly answer: (reason: string | null) => void
}) {
  const [reason, setReason] = useState('')
  // Spaces around the reason are dropped, and a reason of spaces alone counts as empty: "  冷了 " is
  // answered as "冷了", "   " as the default. The button and the Enter key share this function, so
  // both follow the rule.
  const confirm = () => props.answer(reason.trim() === '' ? DEFAULT_REFUND_REASON : reason.trim())
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Only a change to closed is an answer; it counts as a cancel.
        if (!open) props.answer(null)
      }}
      title="申请退款"
      maxInlineSize={480}
      actions={
        <>
          <JxButton label="取消" variant="text" onClick={() => props.answer(null)} />
          <JxButton
            label={props.external ? '外设已退款，确认登记' : '确认退款'}
            variant="danger"
            onClick={confirm}
            testId="orders-refund-confirm"
          />
        </>
      }
    >
      <p>
        <AppText
          text={
            props.external
              ? '请先在原外设完成退款。本操作仅登记已退款，不会自动退回资金。'
              : '退款不可撤销。请填写原因，便于后续对账。'
          }
        />
      </p>
      <JxTextField
        label="退款原因"
        hint="例如：菜品质量问题"
        value={reason}
        onChange={setReason}
        onEnter={confirm}
        maxLength={200}
        autoFocus
        testId="orders-refund-reason"
      />
    </JxDialog>
  )
}

/**
 * Asks for the reason of a refund over the whole window: the reason (the cash desk's default
 * when left empty), or null when cancelled.
 */
export function askRefundReason(store: AppStore, external: boolean): Promise<string | null> {
  return askUser.open<string | null>(store, {
    dismissed: null,
    render: (answer) => <RefundDialog external={external} answer={answer} />,
  })
}
