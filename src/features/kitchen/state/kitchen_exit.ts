import type { SignOutResult } from '../../../core/auth/session_lifecycle'
import type { KitchenBoard, KitchenQuestion } from './kitchen_board'
import { kitchenFailureMessage } from './kitchen_failure'
import type { KitchenTr } from './kitchen_tr'

export interface KitchenExitDeps {
  readonly tr: KitchenTr
  readonly confirm: (question: KitchenQuestion) => Promise<boolean>
  /** Signs the kitchen account out (the service first, then this device). */
  readonly signOut: () => Promise<SignOutResult>
  /** Takes any other account to its landing route. */
  readonly leave: () => void
}

/**
 * Leaves the kitchen display after asking. The kitchen account may open nothing else, so it
 * signs out at once: no check of unsent orders or payments, which a pass tablet never holds.
 * Signed out, the router follows the empty token to the login page. A refused sign-out keeps
 * the cook on the board with its message, and completion paused until the next good sync.
 * Any other account goes back to its workspace, still signed in.
 */
export async function exitKitchen(board: KitchenBoard, deps: KitchenExitDeps): Promise<void> {
  const { tr } = deps
  const kiosk = board.kiosk
  const yes = await deps.confirm({
    title: tr('结束厨房工作台？', 'キッチン画面を終了しますか？', 'Leave kitchen workstation?'),
    text: kiosk
      ? tr(
          '厨房账号只能使用此工作台。退出会注销账号，其他操作需要重新登录。',
          '終了するとログアウトします。他の操作には別のアカウントでログインしてください。',
          'This account is kitchen-only. Leaving signs out; other work requires a new login.',
        )
      : tr('返回管理工作台。', '管理画面に戻ります。', 'Return to your workspace.'),
    no: tr('继续工作', '続ける', 'Keep working'),
    yes: tr('退出', '終了', 'Leave'),
  })
  if (!yes || board.isDisposed) return
  if (!kiosk) {
    deps.leave()
    return
  }
  const result = await deps.signOut()
  if (result.ok || board.isDisposed) return
  board.failure = kitchenFailureMessage(tr, result.message)
  board.changed()
}
