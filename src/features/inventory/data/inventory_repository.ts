import { atom } from 'jotai'
import { isJsonObject } from '../../../core/json/readers'
import { httpClientProvider, type HttpClient } from '../../../core/network/http_client'
import type { JsonMap, ManagerApi } from '../../../core/network/manager_api'
import { InventoryWorkspace, movementPageFromJson, type MovementPage } from './inventory_records'
import { ActivityEntry, InventoryOverview, Paged, StockItem } from './stock_records'

export const INVENTORY_PATH = '/app/pos/inventory'
export const WORKSPACE_PATH = `${INVENTORY_PATH}/workspace`
export const MOVEMENTS_PATH = `${WORKSPACE_PATH}/movements`
/** Materials on one page of the workspace, and movements on one page of the history. */
export const WORKSPACE_PAGE_SIZE = 30

export type StockStatusFilter = 'all' | 'low' | 'empty'

/** What an operation is posted to, after the workspace path. */
export type InventoryCommand = 'materials' | 'minimum' | 'movements'

export function fetchWorkspace(
  api: ManagerApi,
  storeId: bigint,
  key: { readonly keyword: string; readonly status: StockStatusFilter; readonly page: number },
): Promise<InventoryWorkspace> {
  return api
    .getMap(WORKSPACE_PATH, {
      storeId,
      keyword: key.keyword,
      status: key.status,
      pageNo: key.page,
      pageSize: WORKSPACE_PAGE_SIZE,
    })
    .then((data) => InventoryWorkspace.fromJson(data))
}

export function fetchMovements(
  api: ManagerApi,
  storeId: bigint,
  page: number,
): Promise<MovementPage> {
  return api.getMap(MOVEMENTS_PATH, { storeId, pageNo: page }).then(movementPageFromJson)
}

/** Sends an operation as the journal holds it, its request id with it. */
export function postOperation(api: ManagerApi, operation: JsonMap): Promise<void> {
  const command = operation.command as InventoryCommand
  return api.postAction(`${WORKSPACE_PATH}/${command}`, { ...operation })
}

/** The reply's `data` when it is an object that has one, else the reply. */
function payload(reply: unknown): unknown {
  return isJsonObject(reply) && 'data' in reply ? reply.data : reply
}

/** The stock reads of the pickers and the overview, over the HTTP client. */
export class InventoryRepository {
  constructor(private readonly client: HttpClient) {}

  async fetchList(
    storeId: bigint,
    options: { keyword?: string; pageNo?: number; pageSize?: number } = {},
  ): Promise<Paged<StockItem>> {
    const query: Record<string, unknown> = { storeId }
    if (options.keyword !== undefined) query.keyword = options.keyword
    query.pageNo = options.pageNo ?? 1
    query.pageSize = options.pageSize ?? 20
    const data = payload(await this.client.get(`${INVENTORY_PATH}/list`, query))
    return isJsonObject(data) ? Paged.fromJson(data, (r) => StockItem.fromJson(r)) : Paged.empty()
  }

  async fetchHistory(
    storeId: bigint,
    pageNo: number,
    type?: string,
  ): Promise<Paged<ActivityEntry>> {
    const query: Record<string, unknown> = { storeId }
    if (type !== undefined) query.type = type
    query.pageNo = pageNo
    query.pageSize = 20
    const data = payload(await this.client.get(`${INVENTORY_PATH}/history`, query))
    return isJsonObject(data)
      ? Paged.fromJson(data, (r) => ActivityEntry.fromJson(r))
      : Paged.empty()
  }

  async fetchOverview(storeId: bigint): Promise<InventoryOverview> {
    const data = payload(await this.client.get(`${INVENTORY_PATH}/overview`, { storeId }))
    return InventoryOverview.fromJson(isJsonObject(data) ? { ...data } : {})
  }

  async fetchActivity(storeId: bigint): Promise<readonly ActivityEntry[]> {
    const data = payload(
      await this.client.get(`${INVENTORY_PATH}/activity`, { storeId, limit: 20 }),
    )
    const list = Array.isArray(data)
      ? data
      : isJsonObject(data) && Array.isArray(data.records)
        ? data.records
        : []
    return list.filter(isJsonObject).map((r) => ActivityEntry.fromJson({ ...r }))
  }
}

/** The repository of the current HTTP client; a new one when the client is replaced. */
export const inventoryRepositoryProvider = atom(
  (get) => new InventoryRepository(get(httpClientProvider)),
)
