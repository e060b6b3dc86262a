import { segment } from '../../../core/network/path_segment'
import { apiWriteErrorMessage, type ManagerApi } from '../../../core/network/manager_api'
import type { ShiftCloseOperation } from '../../payments'

export const MSG_CLOSE_UNCONFIRMED = '交班结果未确认，请核对班次记录后重试'

/** The path of a shift's close. */
export function shiftClosePath(shiftId: string): string {
  return `/app/pos/shift/${segment(shiftId)}/close`
}

/**
 * The close of the current shift with the counted cash (decimal text) and the closing note; the
 * members it is given ("overridePendingTips") go into the same body.
 */
export function shiftCloseOperation(
  api: ManagerApi,
  shiftId: string,
  actualCash: string,
  remark: string,
): ShiftCloseOperation {
  return (extra) => api.postAction(shiftClosePath(shiftId), { actualCash, remark, ...extra })
}

/**
 * What a failed close shows: the service's refusal; for a close that may have gone through, how
 * far it got and that it may be done; else that the outcome is unknown.
 */
export function shiftCloseFailureText(error: unknown): string {
  const message = apiWriteErrorMessage(error)
  return message !== '' ? message : MSG_CLOSE_UNCONFIRMED
}
