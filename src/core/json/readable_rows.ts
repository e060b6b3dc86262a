import { StateError } from '../errors/state_error'

/** A list reply that is no list, or whose rows none can be read (the client's own text). */
export const MSG_UNREADABLE_LIST = '返回的列表格式不正确'

/**
 * The rows of a reply's list that `read` can make something of, in order; rows it cannot read
 * (it gives null) are left out. A list of rows none of which reads, or a value that is no list,
 * fails with `MSG_UNREADABLE_LIST`: a damaged reply must fail with its retry, never pass for an
 * empty list (no requests waiting, no members, no shifts). An absent value (null) is no rows.
 */
export function readableRows<T>(list: unknown, read: (row: unknown) => T | null): T[] {
  if (list === null || list === undefined) return []
  if (!Array.isArray(list)) throw new StateError(MSG_UNREADABLE_LIST)
  const rows: T[] = []
  for (const item of list) {
    const row = read(item)
    if (row !== null) rows.push(row)
  }
  if (rows.length === 0 && list.length > 0) throw new StateError(MSG_UNREADABLE_LIST)
  return rows
}
