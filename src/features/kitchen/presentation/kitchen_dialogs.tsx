import type { ReactNode } from 'react'
import { askConfirm } from '../../../core/ask/ask_confirm'
import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import type { DishOpening } from '../state/kitchen_dish'
import type { KitchenBoard, KitchenQuestion } from '../state/kitchen_board'
import type { KitchenTr } from '../state/kitchen_tr'
import { DishDialog } from './kitchen_dish_dialog'
import styles from './kitchen_display.module.css'

/**
 * The kind of every question the kitchen display asks: one at a time, a new one answering the
 * open one as dismissed, and all of them closed when the page goes.
 */
export const KITCHEN_QUESTION_KIND = 'kitchen-display'

/** A yes/no question over the display; a tap beside it answers no. */
export function askKitchen(store: AppStore, question: KitchenQuestion): Promise<boolean> {
  return askConfirm(store, {
    kind: KITCHEN_QUESTION_KIND,
    tone: 'dark',
    title: { raw: question.title },
    ...(question.text ? { message: { raw: question.text } } : {}),
    stay: { raw: question.no },
    proceed: { raw: question.yes },
    outsideTap: 'answersNo',
    testId: 'kitchen-question',
  })
}

/** The order's whole note. */
export function showKitchenNotes(store: AppStore, tr: KitchenTr, remark: string) {
  return showKitchenNotice(store, {
    title: tr('完整备注', '備考全文', 'Full notes'),
    close: tr('关闭', '閉じる', 'Close'),
    body: <div className={styles.notesText}>{remark}</div>,
  })
}

/** The kiosk help: kitchen mode is switched on first, then what the device's answer means. */
export async function showDeviceHelp(store: AppStore, board: KitchenBoard, tr: KitchenTr) {
  await board.device.mode(true)
  if (board.isDisposed) return
  const text =
    board.device.locked === true
      ? tr(
          '引导式访问已开启，设备已锁定在当前 App。',
          'アクセスガイドは有効です。',
          'Guided Access is active.',
        )
      : tr(
          '工作台已全屏并保持常亮。要防止退出 App：在 iPad 设置 → 辅助功能 → 引导式访问中开启，返回本 App 后连按三次顶部按钮（有主屏幕按钮的机型按主屏幕按钮）。企业受管理设备也可使用单 App 模式。',
          '全画面・スリープ無効です。App の終了を防ぐには、iPad の設定 → アクセシビリティ → アクセスガイドを有効にして、App 内でトップボタン（またはホームボタン）を3回押します。管理対象端末ではシングルAppモードも利用できます。',
          'Full-screen and keep-awake are active. To lock the iPad to this app: Settings → Accessibility → Guided Access, then triple-click the top (or Home) button here. Managed devices can use Single App Mode.',
        )
  await showKitchenNotice(store, {
    title: tr('iPad 固定工位', 'iPad 固定端末', 'iPad kiosk setup'),
    close: tr('知道了', '閉じる', 'Got it'),
    description: text,
  })
}

// A dark notice with one closing button; closing it any other way answers too. A body fills the
// dialog (a long note scrolls in it), a description stays a short line under the title.
function showKitchenNotice(
  store: AppStore,
  notice: { title: string; close: string; description?: string; body?: ReactNode },
): Promise<void> {
  return askUser.open<void>(store, {
    kind: KITCHEN_QUESTION_KIND,
    dismissed: undefined,
    render: (answer) => (
      <JxDialog
        open
        tone="dark"
        onOpenChange={(open) => {
          if (!open) answer()
        }}
        title={{ raw: notice.title }}
        {...(notice.description !== undefined ? { description: { raw: notice.description } } : {})}
        fillBody={notice.body !== undefined}
        actions={<JxButton label={{ raw: notice.close }} onClick={() => answer()} />}
      >
        {notice.body}
      </JxDialog>
    ),
  })
}

/** The dish dialog; answers the completed count the line should have, or null. */
export function askDish(
  store: AppStore,
  board: KitchenBoard,
  opening: DishOpening,
  tr: KitchenTr,
  code: string,
): Promise<number | null> {
  return askUser.open<number | null>(store, {
    kind: KITCHEN_QUESTION_KIND,
    dismissed: null,
    render: (answer) => (
      <DishDialog board={board} opening={opening} tr={tr} code={code} onAnswer={answer} />
    ),
  })
}
