import { readableRows } from '../../../core/json/readable_rows'
import { filledScalarText, isJsonObject } from '../../../core/json/readers'
import { ApiEndpoints } from '../../../core/network/api_endpoints'
import {
  MSG_BAD_MAP,
  StateError,
  type JsonMap,
  type ManagerApi,
} from '../../../core/network/manager_api'

/*
 * The shift requests of the shift page. Replies stay the service's JSON objects: the page reads
 * them leniently, member by member, and shows "—" for what does not read.
 */

export const SHIFT_PATH = '/app/pos/shift'
export const SHIFT_CURRENT_PATH = '/app/pos/shift/current'
export const SHIFT_OPEN_PATH = '/app/pos/shift/open'
/** Shifts on one page of the history. */
export const SHIFT_HISTORY_PAGE_SIZE = 20

/** The shift id of a reply, as text; null when the reply names no shift. */
export function shiftIdOf(shift: Readonly<Record<string, unknown>>): string | null {
  // A text or a number: an object or a list is no id, whatever its JSON text says.
  return filledScalarText(shift['id'])?.trim() ?? null
}

/**
 * This device's open shift, or an empty object when none is open. A reply with members but no
 * shift id it could be acted on by is damaged, not "no shift open": it fails with its retry.
 */
export async function fetchCurrentShift(
  api: ManagerApi,
  storeId: bigint,
  posDeviceId: string,
): Promise<JsonMap> {
  const current = await api.getMap(SHIFT_CURRENT_PATH, { storeId, posDeviceId })
  if (Object.keys(current).length > 0 && shiftIdOf(current) === null) {
    throw new StateError(MSG_BAD_MAP)
  }
  return current
}

export function fetchShiftSummary(api: ManagerApi, shiftId: string): Promise<JsonMap> {
  return api.getMap(ApiEndpoints.shiftSummary(shiftId))
}

/**
 * One page of the store's shifts: `records` holds only the shifts that name their id; a page
 * none of whose records does, or whose records are no list, fails rather than read as no shifts.
 */
export async function fetchShiftHistory(
  api: ManagerApi,
  storeId: bigint,
  page: number,
): Promise<JsonMap> {
  const history = await api.getMap(SHIFT_PATH, {
    storeId,
    current: page,
    size: SHIFT_HISTORY_PAGE_SIZE,
  })
  const records = readableRows(history.records, (row) =>
    isJsonObject(row) && shiftIdOf(row) !== null ? row : null,
  )
  return { ...history, records }
}

/** What opens this device's shift: the counted float as typed, and the open's own request id. */
export interface ShiftOpening {
  readonly storeId: bigint
  readonly posDeviceId: string
  readonly openingFloat: string
  readonly remark: string
  readonly requestId: string
}

/**
 * Opens this device's shift with the counted float (decimal text as typed). The service answers
 * a copy under the same request id with its first answer.
 */
export function openShift(api: ManagerApi, body: ShiftOpening): Promise<void> {
  return api.postAction(SHIFT_OPEN_PATH, { ...body })
}

/** Sends a journaled cash movement as it was stored, with its request id. */
export function postCashMovement(
  api: ManagerApi,
  shiftId: string,
  operation: Readonly<Record<string, unknown>>,
): Promise<void> {
  return api.postAction(ApiEndpoints.shiftCashMovement(shiftId), { ...operation })
}
