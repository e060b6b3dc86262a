import { ApiEndpoints } from '../../../core/network/api_endpoints'
import { ManagerApi, type JsonMap } from '../../../core/network/manager_api'
import { filledScalarText } from '../../../core/json/readers'
import { readableRows } from '../../../core/json/readable_rows'
import { catalogRows } from '../../catalog'

/*
 * The requests of the notices page: store notices (asked of the tenant, not of a store) and the
 * requests for authorisation that staff raised at the till. Replies stay JSON objects, read
 * leniently where they are shown.
 */

export const NOTICES_PATH = '/app/pos/notification/list'
export const NOTICE_READ_PATH = '/app/pos/notification/read'
export const APPROVALS_PATH = '/app/pos/authorization/pending'
/** Notices on one page of the list. */
export const NOTICES_PAGE_SIZE = 20

/** One page (from 1) of the notices: `records` and `total`. */
export function fetchNotices(api: ManagerApi, page: number): Promise<JsonMap> {
  return api.getMap(NOTICES_PATH, { current: page, pageSize: NOTICES_PAGE_SIZE })
}

/** One notice: `notification` and `read`. */
export async function fetchNoticeDetail(api: ManagerApi, id: string): Promise<JsonMap> {
  return api.getMap(ApiEndpoints.notification(id))
}

/** Marks a notice read; a numeric id goes back as the number the service gave. */
export function markNoticeRead(api: ManagerApi, id: string): Promise<void> {
  return api.putAction(NOTICE_READ_PATH, { notificationId: /^\d+$/.test(id) ? BigInt(id) : id })
}

/**
 * The store's pending requests in the order the service gave them. A request without an id it
 * could be decided by is left out; a reply of requests none of which has one fails, so waiting
 * requests never read as "none waiting".
 */
export async function fetchApprovals(api: ManagerApi, storeId: bigint): Promise<JsonMap[]> {
  let data = ManagerApi.unwrap(await api.client.get(APPROVALS_PATH, { storeId }))
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    data = (data as JsonMap).records
  }
  return readableRows(data, (row) => {
    const [request] = catalogRows([row])
    return request !== undefined && filledScalarText(request.authorizationId) !== null
      ? request
      : null
  })
}

/** Approves with the remark (may be empty) or rejects with the reason. */
export async function decideApproval(
  api: ManagerApi,
  id: string,
  approve: boolean,
  words: string,
): Promise<void> {
  return approve
    ? api.postAction(ApiEndpoints.authorizationDecision(id, 'approve'), { remark: words })
    : api.postAction(ApiEndpoints.authorizationDecision(id, 'reject'), { reason: words })
}
