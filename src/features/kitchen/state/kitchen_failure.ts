import { asText } from '../../../core/json/readers'
import { failureReply, isHttpFailure } from '../../../core/network/http_failure'
import type { KitchenTr } from './kitchen_tr'

/** What the service answers a kitchen account that works at no enabled station. */
export const STATION_REQUIRED = 'KDS_STATION_REQUIRED'

/** The text a failure is searched in: its reply body, else its message, else its text form. */
function failureText(error: unknown): string {
  if (isHttpFailure(error)) {
    const reply = failureReply(error)
    if (reply && reply.body !== undefined && reply.body !== null && reply.body !== '') {
      return asText(reply.body) ?? ''
    }
    return error.message
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

/** True when the failure says the kitchen account has no enabled station. */
export function isStationRequired(error: unknown): boolean {
  return failureText(error).includes(STATION_REQUIRED)
}

/** True for a failure that must also empty the board: HTTP 403, or no enabled station. */
export function clearsBoard(error: unknown): boolean {
  return failureReply(error)?.status === 403 || isStationRequired(error)
}

/** The board's message for a failed load, write or sign-out. */
export function kitchenFailureMessage(tr: KitchenTr, error: unknown): string {
  if (isStationRequired(error)) {
    return tr(
      '此厨房账号尚未分配启用的档口。请让店长在“档口设置”中分配。',
      'このアカウントに有効な調理ステーションがありません。店長に設定を依頼してください。',
      'This kitchen account needs an enabled station. Ask your manager to assign one.',
    )
  }
  if (failureReply(error)?.status === 409) {
    return tr(
      '内容已被其他设备修改。请刷新后重试。',
      '他の端末で更新されました。再読み込みしてください。',
      'Changed on another screen. Refresh before retrying.',
    )
  }
  return tr(
    '同步中断，暂不能出餐。保留上次画面，请检查网络并重试。',
    '同期が停止しています。表示は前回の内容です。接続を確認して再試行してください。',
    'Sync interrupted. Showing the last snapshot; completion is paused. Check connection and retry.',
  )
}

/** The message of a board that has not synced for too long. */
export function kitchenOverdueMessage(tr: KitchenTr): string {
  return tr(
    '同步超时，暂不能出餐，请检查网络。',
    '同期が遅延しています。接続を確認してください。',
    'Sync is overdue. Completion paused; check connection.',
  )
}
