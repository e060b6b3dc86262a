import { ApiEndpoints } from '../../../core/network/api_endpoints'
import type { JsonMap, ManagerApi } from '../../../core/network/manager_api'

/*
 * The log of the kitchen tickets the service printed through its own print jobs. The device
 * prints nothing here: a retry asks the service to run the job again.
 */

export const PRINT_JOBS_PATH = '/app/pos/printer/jobs'
/** Jobs on one page; the request names no size, the service gives this many. */
export const PRINT_JOBS_PAGE_SIZE = 20

/** One page (from 1) of the store's jobs: `records` and `total`. */
export function fetchPrintJobs(api: ManagerApi, storeId: bigint, page: number): Promise<JsonMap> {
  return api.getMap(PRINT_JOBS_PATH, { storeId, page })
}

/** Asks the service to run a failed job again; the retry carries only the store, no body. */
export async function retryPrintJob(api: ManagerApi, id: string, storeId: bigint): Promise<void> {
  await api.client.post(ApiEndpoints.printerJobRetry(id), undefined, { storeId })
}
