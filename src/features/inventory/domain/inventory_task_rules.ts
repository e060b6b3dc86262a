/*
 * The rules of purchase and receiving tasks: the status labels, and the quantities typed on a
 * task's lines. A typed quantity is read by its text (digits with an optional decimal part),
 * never by `Number`, which would take "" as 0 and "0x10" as 16.
 */

const LABELS: readonly (readonly [readonly string[], string])[] = [
  [['10', 'DRAFT'], '草稿'],
  [['20', 'SUBMITTED'], '待处理'],
  [['30', 'APPROVED'], '待收货'],
  [['50', 'RECEIVED'], '已收货'],
  [['90', 'CANCELLED'], '已取消'],
  [['91', 'REJECTED'], '已拒绝'],
  [['OPEN', 'OPENED'], '待盘点'],
  [['COMPLETED'], '已完成'],
]

export const MSG_STATUS_UNKNOWN = '状态待确认'
export const MSG_BAD_LINE_QUANTITY = '请填写有效数量'
export const MSG_BEYOND_AWAITED = '超过待收数量'
export const MSG_NOTHING_RECEIVED = '请至少填写一项实际收到的数量'

/** The status as the buttons compare it: its text, upper-cased; "" for none. */
export function taskStatusCode(status: unknown): string {
  if (typeof status === 'string') return status.trim().toUpperCase()
  return typeof status === 'number' || typeof status === 'bigint' ? String(status) : ''
}

/** The label of a task's status, by its code or its name. */
export function inventoryTaskStatus(status: unknown): string {
  const code = taskStatusCode(status)
  return LABELS.find(([forms]) => forms.includes(code))?.[1] ?? MSG_STATUS_UNKNOWN
}

const QUANTITY = /^\d+(\.\d+)?$/

/** Thousandths of a typed quantity; null when the text is no plain non-negative number. */
export function typedThousandths(text: unknown): number | null {
  if (typeof text !== 'string' || !QUANTITY.test(text.trim())) return null
  const n = Math.round(Number(text.trim()) * 1000)
  return Number.isSafeInteger(n) ? n : null
}

/** Thousandths of a figure of the service (number or numeric text); 0 when it does not read. */
export function figureThousandths(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 1000) : 0
  return typedThousandths(value) ?? 0
}

/** The message for a new request's line quantity: above zero. */
export function requestQuantityError(text: unknown): string | null {
  const n = typedThousandths(text)
  return n === null || n === 0 ? MSG_BAD_LINE_QUANTITY : null
}

/** The message for a receipt's quantity: zero or more, at most what is still awaited (a line
 * without `arrivedQty` has had nothing yet). */
export function receiptQuantityError(
  text: unknown,
  line: Readonly<Record<string, unknown>>,
): string | null {
  const n = typedThousandths(text ?? '')
  if (n === null) return MSG_BAD_LINE_QUANTITY
  const awaited = figureThousandths(line.orderedQty) - figureThousandths(line.arrivedQty)
  return n > awaited ? MSG_BEYOND_AWAITED : null
}

/** A typed quantity as the number sent: 5 as 5, 2.50 as 2.5. */
export function typedNumber(text: unknown): number {
  return (typedThousandths(text) ?? 0) / 1000
}
