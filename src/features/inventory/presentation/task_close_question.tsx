/*
 * Asks what becomes of a task's input when its editor is closed, and resolves to one of three
 * answers. It stores and deletes nothing itself: the caller acts on the answer.
 */
import { askUser } from '../../../core/ask/ask_user'
import { AppText } from '../../../core/l10n/app_text'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'

export type CloseAnswer = 'discard' | 'continue' | 'save'

/** "保留这次填写的内容？": discard (not while a send is unconfirmed), go on, or keep a draft. */
export function askKeepTaskDraft(store: AppStore, unconfirmed: boolean): Promise<CloseAnswer> {
  // Dismissing the question counts as 'continue', the one answer that leaves both the input and
  // the stored draft alone.
  return askUser.open<CloseAnswer>(store, {
    dismissed: 'continue',
    // With `unconfirmed` true the discard button is left out and the text explains why: the
    // request id and contents must survive for a resend. The caller can therefore rely on not
    // getting 'discard' in that state.
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => {
          if (!open) answer('continue')
        }}
        title="保留这次填写的内容？"
        outsideTapCloses={false}
        testId="task-close-question"
        actions={
          <>
            {unconfirmed ? null : (
              <JxButton
                label="放弃草稿"
                variant="text"
                onClick={() => answer('discard')}
                testId="task-draft-discard"
              />
            )}
            <JxButton
              label="继续填写"
              variant="outlined"
              onClick={() => answer('continue')}
              testId="task-draft-continue"
            />
            <JxButton
              label="保存草稿并关闭"
              onClick={() => answer('save')}
              testId="task-draft-save"
            />
          </>
        }
      >
        <p>
          <AppText
            text={
              unconfirmed
                ? '上次提交的结果尚未确认，服务器可能已经保存。操作编号和原始内容必须保留；重新打开后可核对并重试，不会重复记账。'
                : '草稿仅保存在这台 iPad，尚未更新库存或提交补货。下次打开同一任务可继续填写。'
            }
          />
        </p>
      </JxDialog>
    ),
  })
}
