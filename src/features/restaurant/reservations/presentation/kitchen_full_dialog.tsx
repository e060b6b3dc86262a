import { askUser } from '../../../../core/ask/ask_user'
import { AppText } from '../../../../core/l10n/app_text'
import type { AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import { KITCHEN_FULL_QUESTION } from '../domain/kitchen_load'

/** Asks whether to add a booking to a full quarter hour; true only for "确认". */
export async function confirmKitchenFull(store: AppStore): Promise<boolean> {
  const answer = await askUser.open<boolean>(store, {
    kind: 'reservation-kitchen-full',
    dismissed: false,
    render: (close) => (
      <JxDialog
        open
        onOpenChange={(open) => {
          if (!open) close(false)
        }}
        title={KITCHEN_FULL_QUESTION}
        hideTitle
        showClose={false}
        maxInlineSize={420}
        testId="kitchen-full-dialog"
        actions={
          <>
            <JxButton
              label="取消"
              variant="text"
              onClick={() => close(false)}
              testId="kitchen-full-cancel"
            />
            <JxButton label="确认" onClick={() => close(true)} testId="kitchen-full-confirm" />
          </>
        }
      >
        <p>
          <AppText text={KITCHEN_FULL_QUESTION} />
        </p>
      </JxDialog>
    ),
  })
  return answer
}
