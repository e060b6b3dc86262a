import { isManagerAccess, posAccessProvider } from '../../../core/auth/pos_access'
import { AppText } from '../../../core/l10n/app_text'
import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { pendingTipsRefusal } from '../data/pending_tips_refusal'

/** Sends the close of the current shift with these members added to its body. */
export type ShiftCloseOperation = (extra: Record<string, unknown>) => Promise<void>

type Answer = 'override' | 'tips' | null

function PendingTipsQuestion(props: {
  readonly count: number
  readonly manager: boolean
  readonly answer: (value: Answer) => void
}) {
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open) props.answer(null)
      }}
      title="还有小费没有入账"
      maxInlineSize={480}
      testId="shift-close-tips"
      actions={
        <>
          <JxButton label="取消" variant="text" onClick={() => props.answer(null)} />
          {props.manager ? (
            <JxButton
              label="店长强制交班"
              variant="danger"
              onClick={() => props.answer('override')}
              testId="shift-close-override-tips"
            />
          ) : null}
          <JxButton
            label="去处理"
            onClick={() => props.answer('tips')}
            testId="shift-close-open-tips"
          />
        </>
      }
    >
      <p>
        <AppText
          text="还有 {n} 笔刷卡小费没有入账，请先处理待补小费。"
          values={{ n: props.count }}
        />
      </p>
    </JxDialog>
  )
}

/**
 * Closes a shift through `close`. When the service refuses because card tips still wait for
 * their capture, it says how many and lets the staff go to the pending tips, or a manager close
 * all the same. It completes only when the shift was closed; otherwise it fails with the
 * service's first refusal (or the forced close's failure), which the caller shows as it shows
 * any failed close. `isShown` tells whether the caller's page is still on screen.
 */
export async function closeShiftHandlingPendingTips(
  store: AppStore,
  isShown: () => boolean,
  close: ShiftCloseOperation,
  openPendingTips: (store: AppStore) => Promise<void>,
): Promise<void> {
  try {
    await close({})
    return
  } catch (first) {
    const count = pendingTipsRefusal(first)
    if (count === null || !isShown()) throw first
    const manager = isManagerAccess(store.get(posAccessProvider))
    const answer = await askUser.open<Answer>(store, {
      dismissed: null,
      render: (reply) => <PendingTipsQuestion count={count} manager={manager} answer={reply} />,
    })
    if (answer === 'override') {
      await close({ overridePendingTips: true })
      return
    }
    if (answer === 'tips' && isShown()) await openPendingTips(store)
    throw first
  }
}
