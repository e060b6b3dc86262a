/** How a kitchen print job's status shows in the log. */
export interface PrintJobStatusView {
  /** Chinese source label; a failed job shows its retry button in its place. */
  readonly label: string
  /** Offer "核对后重试" in place of the label. */
  readonly retry: boolean
  /** A tick for a printed ticket, a printer otherwise. */
  readonly icon: 'checkCircle' | 'printer'
}

const LABELS: Readonly<Record<string, string>> = {
  PENDING: '待打印',
  DISPATCHED: '已下发',
  PRINTING: '打印中',
  PRINTED: '已打印',
  FAILED: '等待重试',
  DEAD: '重试已停止',
  CANCELLED: '已取消',
}

export const UNKNOWN_JOB_STATUS = '状态待确认'

/** The view of a job's status; a status outside the table, or none, is "状态待确认". */
export function printJobStatus(status: unknown): PrintJobStatusView {
  const key = typeof status === 'string' ? status : ''
  return {
    label: Object.hasOwn(LABELS, key) ? LABELS[key]! : UNKNOWN_JOB_STATUS,
    retry: key === 'FAILED',
    icon: key === 'PRINTED' ? 'checkCircle' : 'printer',
  }
}
