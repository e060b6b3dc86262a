import { readableRows } from '../../../core/json/readable_rows'
import { isJsonObject } from '../../../core/json/readers'
import { ApiEndpoints } from '../../../core/network/api_endpoints'
import type { JsonMap, ManagerApi } from '../../../core/network/manager_api'

/*
 * The member directory's requests. Replies stay the service's JSON objects, read leniently by the
 * page; member ids go into paths as the JSON gave them, through the endpoint table.
 */

export const MEMBER_DIRECTORY_PATH = '/app/pos/member/directory'

/** A member id as the directory gave it. */
export type MemberId = number | bigint | string

/**
 * One page (from 1) of the directory for a keyword: `records` and `total`. `records` keeps the
 * members that name an id they can be opened by; a page of members none of which does, or whose
 * records are no list, fails with its retry rather than read as "no member matches".
 */
export async function fetchMemberDirectory(
  api: ManagerApi,
  storeId: bigint,
  keyword: string,
  page: number,
): Promise<JsonMap> {
  const directory = await api.getMap(MEMBER_DIRECTORY_PATH, { storeId, keyword, page })
  const records = readableRows(directory.records, (row) =>
    isJsonObject(row) && memberIdOf(row.id) !== null ? row : null,
  )
  return { ...directory, records }
}

export function fetchMemberProfile(api: ManagerApi, storeId: bigint, id: MemberId) {
  return api.getMap(ApiEndpoints.directoryMember(id), { storeId })
}

/** A page of the member's finished orders at this store: `records` and `summary`. */
export function fetchMemberOrders(api: ManagerApi, storeId: bigint, id: MemberId, page: number) {
  return api.getMap(`${ApiEndpoints.directoryMember(id)}/orders`, { storeId, page })
}

/** A page of the member's points ledger: `records` and `total`. */
export function fetchMemberPoints(api: ManagerApi, storeId: bigint, id: MemberId, page: number) {
  return api.getMap(`${ApiEndpoints.directoryMember(id)}/points`, { storeId, page })
}

/** Registers a member; the reply's payload, a bare id coming back as `{ id }`. */
export function postMember(api: ManagerApi, storeId: bigint, body: JsonMap): Promise<JsonMap> {
  return api.postMap(`${MEMBER_DIRECTORY_PATH}?storeId=${storeId}`, body)
}

/** Writes a member's basic profile under the version it was read at. */
export function putMember(
  api: ManagerApi,
  storeId: bigint,
  id: MemberId,
  body: JsonMap,
): Promise<void> {
  return api.putAction(`${ApiEndpoints.directoryMember(id)}?storeId=${storeId}`, body)
}

/** The id of a record as a path may carry it; null for anything else. */
export function memberIdOf(value: unknown): MemberId | null {
  if (typeof value === 'number' || typeof value === 'bigint') return value
  return typeof value === 'string' && value.trim() !== '' ? value : null
}
