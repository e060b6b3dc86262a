import type { JsonMap, ManagerApi } from '../../../core/network/manager_api'
import { segment } from '../../../core/network/path_segment'
import { INVENTORY_PATH } from './inventory_repository'

/** Tasks on one page of the list (the service's size; the request names none). */
export const TASK_PAGE_SIZE = 20
export const TASKS_PATH = `${INVENTORY_PATH}/tasks`

export function fetchTasks(api: ManagerApi, storeId: bigint, kind: string, page: number) {
  return api.getMap(TASKS_PATH, { storeId, kind, pageNo: page })
}

export function fetchTask(api: ManagerApi, storeId: bigint, kind: string, id: unknown) {
  return api.getMap(`${TASKS_PATH}/${segment(kind)}/${segment(String(id))}`, { storeId })
}

export function postPurchase(api: ManagerApi, body: JsonMap): Promise<void> {
  return api.postAction(`${INVENTORY_PATH}/purchase`, body)
}

export function postReceipt(api: ManagerApi, body: JsonMap): Promise<void> {
  return api.postAction(`${INVENTORY_PATH}/receive`, body)
}

/** Submits or cancels a request; the path's kind is always "purchase". */
export function postPurchaseAction(
  api: ManagerApi,
  id: unknown,
  action: 'submit' | 'cancel',
  body: JsonMap,
): Promise<void> {
  return api.postAction(`${TASKS_PATH}/purchase/${segment(String(id))}/${action}`, body)
}
