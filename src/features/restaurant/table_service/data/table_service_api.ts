/*
 * Sends the table-service page's reads and moves over the shared HTTP client and hands back plain,
 * untyped rows. Both list reads and the QR issue run through `data`, which unwraps the answer, and
 * then check its shape before anything is returned. The two moves wait for their PUT and do not
 * read its body. The store id travels in the query as decimal text on every call, so a bigint id
 * keeps all its digits.
 */
import { ApiEndpoints } from '../../../../core/network/api_endpoints'
import { httpClientProvider } from '../../../../core/network/http_client'
import { ManagerApi } from '../../../../core/network/manager_api'
import type { AppStore } from '../../../../core/state/app_store'
import { StateError } from '../../../../core/errors/state_error'

// The table-service page's requests: the tables with their QR tokens and visits, the guests'
// requests, and the staff's moves. Every id goes into its path as one encoded segment.

export type Row = Readonly<Record<string, unknown>>

export interface TableServiceApi {
  tables(storeId: bigint): Promise<Row[]>
  /** Null when the service answered without a list (the previous one stays). */
  requests(storeId: bigint): Promise<Row[] | null>
  moveRequest(storeId: bigint, id: unknown, state: string): Promise<void>
  moveVisit(storeId: bigint, visitId: unknown, state: 'OPEN' | 'CLOSED'): Promise<void>
  /** Issues the table's token, or replaces it (`rotate`); gives the new one. */
  issueQr(storeId: bigint, tableId: unknown, rotate: boolean): Promise<string>
}

/**
 * Row fields are untyped, so an id arrives here as unknown; strings, numbers and bigints pass
 * through unchanged.
 */
const idOf = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? v : String(v)

/**
 * The cast checks nothing, so callers must have tested `Array.isArray` first. Entries that are not
 * objects are dropped without an error: `[{ id: 1 }, null, 3]` gives one row.
 */
const rows = (data: unknown): Row[] =>
  (data as unknown[]).filter((r): r is Row => typeof r === 'object' && r !== null)

export class HttpTableServiceApi implements TableServiceApi {
  constructor(private readonly store: AppStore) {}

  /**
   * Read from the store at each request, not kept from construction.
   */
  private get http() {
    return this.store.get(httpClientProvider)
  }

  private async data(call: Promise<unknown>): Promise<unknown> {
    return ManagerApi.unwrap(await call)
  }

  async tables(storeId: bigint): Promise<Row[]> {
    const data = await this.data(
      this.http.get(ApiEndpoints.restaurantTables(), { storeId: storeId.toString() }),
    )
    // A missing list is an error here, whereas `requests` turns null into a null result.
    if (!Array.isArray(data)) throw new StateError('返回的数据格式不正确')
    return rows(data)
  }

  async requests(storeId: bigint): Promise<Row[] | null> {
    const data = await this.data(
      this.http.get(ApiEndpoints.restaurantRequests(), { storeId: storeId.toString() }),
    )
    // This must come before the array test, or an answer without data would throw and not give
    // null.
    if (data === null || data === undefined) return null
    if (!Array.isArray(data)) throw new StateError('返回的数据格式不正确')
    return rows(data)
  }

  async moveRequest(storeId: bigint, id: unknown, state: string): Promise<void> {
    await this.http.put(
      ApiEndpoints.restaurantRequest(idOf(id)),
      { state },
      { storeId: storeId.toString() },
    )
  }

  async moveVisit(storeId: bigint, visitId: unknown, state: 'OPEN' | 'CLOSED'): Promise<void> {
    await this.http.put(
      ApiEndpoints.restaurantVisit(idOf(visitId)),
      { state },
      { storeId: storeId.toString() },
    )
  }

  async issueQr(storeId: bigint, tableId: unknown, rotate: boolean): Promise<string> {
    const query: Record<string, string> = { storeId: storeId.toString() }
    // The key is left out entirely for a first issue; it is never sent as "false".
    if (rotate) query['rotate'] = 'true'
    const data = await this.data(
      this.http.post(ApiEndpoints.restaurantTableQr(idOf(tableId)), {}, query),
    )
    // An answer that is not an object becomes undefined, so it fails the same test below as a
    // missing, non-text or empty token. Callers therefore never get an empty string to put into a
    // link.
    const token =
      typeof data === 'object' && data !== null ? (data as Row)['entry_token'] : undefined
    if (typeof token !== 'string' || token === '') throw new StateError('返回的数据格式不正确')
    return token
  }
}
