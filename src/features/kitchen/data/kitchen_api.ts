import { ApiEndpoints } from '../../../core/network/api_endpoints'
import { httpClientProvider, type HttpClient } from '../../../core/network/http_client'
import { JsonItemMemo } from '../../../core/json/json_item_memo'
import type { ItemChange } from '../../../core/json/json_item_patch'
import {
  filledScalarText,
  isJsonObject,
  objectsOf,
  type JsonObject,
} from '../../../core/json/readers'
import { overridableAtom } from '../../../core/state/app_store'
import { inIdleTime } from './idle_time'
import { KITCHEN_REQUEST_TIMEOUT_MS } from '../state/kitchen_timing'

export const KITCHEN_PATH = '/app/pos/restaurant/kitchen'
export const KITCHEN_CONTEXT_PATH = '/app/pos/restaurant/kitchen/context'
export const KITCHEN_TICKET_PATH = '/app/pos/restaurant/kitchen/ticket'

/** The board's query: the store, and the chosen station for an account that chooses one. */
export interface KitchenQuery {
  readonly storeId: bigint
  readonly stationId?: string
}

/** The station context: the store's stations, and the kitchen account's own station. */
export interface KitchenContext {
  readonly stations: readonly JsonObject[]
  readonly kiosk: boolean
  /** The account's own station as sent; undefined when the reply names none. */
  readonly stationId: unknown
}

/** One line's progress as written. */
export interface KitchenProgress {
  readonly completed: number
  readonly started: true
  readonly version: unknown
}

/** How the kitchen display reaches the service; tests give a scripted one. */
export interface KitchenApi {
  lines(query: KitchenQuery): Promise<JsonObject[]>
  /**
   * For a line of the last `lines` reply: the line of the reply before it was read from, and the
   * one member that changed, where the decoder knows it (see `JsonItemMemo.changeOf`).
   */
  lineChange?(line: JsonObject): ItemChange | undefined
  context(query: KitchenQuery): Promise<KitchenContext>
  /** Writes one line; answers the reply's `data` object. */
  writeLine(lineId: string, query: KitchenQuery, body: KitchenProgress): Promise<JsonObject>
  /** Writes the lines of a ticket in one request, all or nothing. */
  writeTicket(
    query: KitchenQuery,
    body: readonly (KitchenProgress & { readonly id: string })[],
  ): Promise<JsonObject>
}

/** A reply of the wrong shape: counted as a failed sync, like a refused one. */
export class KitchenReplyError extends Error {
  constructor(what: string) {
    super(`kitchen reply: ${what}`)
    this.name = 'KitchenReplyError'
  }
}

// A hung request must not hold the board: reads and writes give up after 8 s.
const TIMED = { timeout: KITCHEN_REQUEST_TIMEOUT_MS }

function params(query: KitchenQuery): Record<string, unknown> {
  return query.stationId === undefined
    ? { storeId: query.storeId }
    : { storeId: query.storeId, stationId: query.stationId }
}

function dataOf(envelope: unknown): unknown {
  return isJsonObject(envelope) && 'data' in envelope ? envelope['data'] : envelope
}

/** A write's `data`: an object; an accepted write without data counts as an empty one. */
function writeReply(envelope: unknown): JsonObject {
  const data = dataOf(envelope)
  if (data === null || data === undefined) return {}
  if (!isJsonObject(data)) throw new KitchenReplyError('write reply is not an object')
  return data
}

/**
 * The reply's lines as objects, as `objectsOf` reads them, except that a decoded object is kept
 * as it is rather than copied: it is the frozen object the memo gives back for a line sent
 * again, and its identity is how the board knows the line did not move.
 */
function lineObjects(list: readonly unknown[]): JsonObject[] {
  const out: JsonObject[] = []
  for (const item of list) {
    if (isJsonObject(item)) out.push(item)
    else out.push(...objectsOf([item]))
  }
  return out
}

/** A line the board can complete: one whose id is a text or a number that says something. */
function isReadableLine(line: JsonObject): boolean {
  return filledScalarText(line['id']) !== null
}

/** The kitchen requests over the application's HTTP client. */
export class HttpKitchenApi implements KitchenApi {
  // Each poll's reply is the whole board; lines sent again unchanged come back as the objects
  // of the last reply, so the board sees by identity which lines moved.
  private readonly lineMemo = new JsonItemMemo()
  private cancelPrepare: (() => void) | null = null

  constructor(private readonly client: HttpClient) {}

  async lines(query: KitchenQuery): Promise<JsonObject[]> {
    const options = { ...TIMED, replyMemo: this.lineMemo }
    const data = dataOf(await this.client.get(KITCHEN_PATH, params(query), options))
    this.prepareNextReply()
    if (!Array.isArray(data)) throw new KitchenReplyError('lines are not a list')
    const lines = lineObjects(data)
    // Members sent but none of them a line the board can act on (objects whose id is of the
    // wrong type, or that have none): the board cannot tell what is cooking, which is a failed
    // sync rather than a kitchen with nothing to make.
    if (data.length > 0 && !lines.some(isReadableLine)) {
      throw new KitchenReplyError('no readable line')
    }
    return lines
  }

  /**
   * The memo readies itself for the next reply while the main thread is idle: after a reply
   * read whole, the first minute tick (every line's minutes moved) would otherwise lay out
   * every line in its own poll's frame.
   */
  private prepareNextReply(): void {
    this.cancelPrepare?.()
    // Every line's minutes move once a minute: the member a tick changes.
    this.cancelPrepare = inIdleTime((more) => this.lineMemo.prepare(more, 'elapsed_minutes'))
  }

  lineChange(line: JsonObject): ItemChange | undefined {
    return this.lineMemo.changeOf(line)
  }

  async context(query: KitchenQuery): Promise<KitchenContext> {
    const data = dataOf(await this.client.get(KITCHEN_CONTEXT_PATH, params(query), TIMED))
    if (!isJsonObject(data)) throw new KitchenReplyError('context is not an object')
    const stations = Array.isArray(data['stations']) ? objectsOf(data['stations']) : []
    return { stations, kiosk: data['kiosk'] === true, stationId: data['stationId'] }
  }

  async writeLine(lineId: string, query: KitchenQuery, body: KitchenProgress) {
    return writeReply(
      await this.client.put(ApiEndpoints.kitchenLine(lineId), body, params(query), TIMED),
    )
  }

  async writeTicket(query: KitchenQuery, body: readonly (KitchenProgress & { id: string })[]) {
    return writeReply(await this.client.put(KITCHEN_TICKET_PATH, body, params(query), TIMED))
  }
}

/** The kitchen client of the store; tests set their own. */
export const kitchenApiProvider = overridableAtom<KitchenApi>(
  (get) => new HttpKitchenApi(get(httpClientProvider)),
)
