// The client of the seating and floor endpoints, and the live floor of the current store.
import { atom } from 'jotai'
import { snapshotCacheProvider, type SnapshotCache } from '../../../../../core/cache/snapshot_cache'
import { FormatError } from '../../../../../core/json/readers'
import { segment } from '../../../../../core/network/path_segment'
import {
  ManagerApi,
  MSG_BAD_MAP,
  managerApiProvider,
} from '../../../../../core/network/manager_api'
import type { JsonMap } from '../../../../../core/network/manager_api'
import { StateError } from '../../../../../core/errors/state_error'
import { asyncProvider } from '../../../../../core/state/async_provider'
import type { AsyncValue } from '../../../../../core/state/async_value'
import { boundedRetry } from '../../../../../core/state/bounded_retry'
import { deviceMicros } from '../../../../../core/storage/request_id'
import { storeContextProvider } from '../../../../../core/store/store_context'
import { secureRandom, type RandomSource } from '../../../../../platform/random/secure_random'
import {
  floorId,
  type DiningParty,
  type DiningTable,
  type FloorLayout,
} from '../domain/floor_models'
import { FloorSnapshot, type FloorNode } from '../domain/floor_models'
import { FloorTableMemo } from '../domain/floor_table_memo'

export const SEATING_PATH = '/app/pos/restaurant/seating'
export const MSG_NO_STORE = '请先选择门店'

/** One table of a seating write: the table and the seats the party takes there. */
export interface TableAssignment {
  readonly tableId: bigint
  readonly seats: number
}

/** A party already at a table that agreed to share it: its booking id and version. */
export interface SharingConsent {
  readonly id: bigint
  readonly version: number
}

/**
 * The idempotency key of a seating request: "reception_", the device clock in microseconds,
 * "_" and 32 secure random bits in hexadecimal. Made once per request and kept for its retries.
 */
export function receptionRequestKey(
  now: () => bigint = deviceMicros,
  random: RandomSource = secureRandom,
): string {
  const b = random.bytes(4)
  const bits = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0
  return `reception_${now()}_${bits.toString(16)}`
}

const consents = (list: readonly SharingConsent[]) =>
  list.map((c) => ({ id: c.id, version: c.version }))
const assignments = (list: readonly TableAssignment[]) =>
  list.map((a) => ({ tableId: a.tableId, seats: a.seats }))

/**
 * The seating and floor endpoints of one session's `ManagerApi`. It keeps nothing between calls,
 * retries nothing and catches nothing: failures reach the caller as the HTTP client gave them.
 */
export class FloorRepository {
  // One per session's repository: a reply of another session never reuses this one's records.
  private readonly tables = new FloorTableMemo()

  constructor(readonly api: ManagerApi) {}

  /** The snapshot's JSON; null data gives an empty object (which then has no "local_now"). */
  snapshotJson(storeId: bigint): Promise<JsonMap> {
    return this.api.getMap(SEATING_PATH, { storeId: String(storeId) })
  }

  async snapshot(storeId: bigint): Promise<FloorSnapshot> {
    return this.snapshotOf(await this.snapshotJson(storeId))
  }

  /**
   * The snapshot of a reply of {@link snapshotJson}. The reply itself is not kept with it: the
   * stored copy is written from the reply by the load, and a snapshot held by the screens (the
   * one shown and the one before it) would otherwise keep the whole reply of each alive.
   */
  snapshotOf(json: JsonMap): FloorSnapshot {
    return FloorSnapshot.fromJson(json, (rows) => this.tables.read(rows))
  }

  /** Seats a walk-in; gives the new party. */
  arrive(storeId: bigint, body: JsonMap): Promise<JsonMap> {
    return this.api.postMap(`${SEATING_PATH}/reservations?storeId=${storeId}`, body)
  }

  /** Adds a temporary table with its party. */
  temporary(storeId: bigint, body: JsonMap): Promise<JsonMap> {
    return this.api.postMap(`/app/pos/restaurant/floor/temporary?storeId=${storeId}`, body)
  }

  /** Moves a party to tables, at the booking version it was last read at. */
  assign(
    storeId: bigint,
    party: DiningParty,
    tables: readonly TableAssignment[],
    sharingConsents: readonly SharingConsent[],
    sharing: boolean,
  ): Promise<void> {
    const body: JsonMap = {
      version: party.version,
      tableAssignments: assignments(tables),
      sharing,
    }
    if (sharingConsents.length > 0) body['sharingConsents'] = consents(sharingConsents)
    const path = `/app/pos/restaurant/floor/parties/${segment(party.id)}/tables?storeId=${storeId}`
    return this.api.postAction(path, body)
  }

  /** The party leaves: its booking is completed, which frees its seats. */
  depart(storeId: bigint, party: DiningParty): Promise<void> {
    const path = `${SEATING_PATH}/reservations/${segment(party.id)}?storeId=${storeId}`
    return this.api.putAction(path, { state: 'COMPLETED', version: party.version })
  }

  clear(storeId: bigint, tableId: bigint): Promise<void> {
    const path = `/app/pos/restaurant/floor/tables/${segment(tableId)}/clear?storeId=${storeId}`
    return this.api.postAction(path, {})
  }

  /** Ends a temporary table. */
  archive(storeId: bigint, tableId: bigint): Promise<void> {
    const path = `/app/pos/restaurant/floor/temporary/${segment(tableId)}/archive?storeId=${storeId}`
    return this.api.postAction(path, {})
  }

  /** Places a temporary table, at its position version. */
  position(storeId: bigint, table: DiningTable, node: FloorNode): Promise<void> {
    const path = `/app/pos/restaurant/floor/temporary/${segment(table.id)}/position?storeId=${storeId}`
    // A table node always carries its shape; the service keeps the temporary table's own.
    const position = { ...node.toJson(), shape: node.shape }
    return this.api.putAction(path, { version: table.positionVersion, position })
  }

  /** Adds a table to an area from the editor; gives its id (0 when the reply has none). */
  async addTable(storeId: bigint, areaId: bigint, name: string, seats: number): Promise<bigint> {
    const reply = await this.api.postMap(`${SEATING_PATH}/tables?storeId=${storeId}`, {
      name,
      floorId: String(areaId),
      seats: String(seats),
    })
    return floorId(reply['id'])
  }

  /** Publishes an area's layout at the version it was read at; gives the service's reply. */
  async publish(
    storeId: bigint,
    areaId: bigint,
    version: number,
    layout: FloorLayout,
  ): Promise<JsonMap> {
    const body = await this.api.client.put(
      '/app/pos/restaurant/floor/layout',
      { version, layout: layout.toJson() },
      { storeId: String(storeId), floorId: String(areaId) },
    )
    const data = ManagerApi.unwrap(body)
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new StateError(MSG_BAD_MAP)
    }
    return data as JsonMap
  }
}

/** The walk-in body a seating dialog sends through {@link FloorRepository.arrive}. */
export function walkInBody(w: {
  readonly requestKey: string
  readonly name: string
  readonly guests: number
  readonly sharing: boolean
  readonly tables: readonly TableAssignment[]
  readonly start: string
  readonly end: string
  readonly note?: string
  readonly sharingConsents?: readonly SharingConsent[]
}): JsonMap {
  const body: JsonMap = {
    requestKey: w.requestKey,
    name: w.name,
    guests: w.guests,
    sharing: w.sharing,
    tableAssignments: assignments(w.tables),
    source: 'WALK_IN',
    start: w.start,
    end: w.end,
  }
  if (w.note) body['note'] = w.note
  if (w.sharingConsents && w.sharingConsents.length > 0) {
    body['sharingConsents'] = consents(w.sharingConsents)
  }
  return body
}

/** One store's floor as loaded for one account. */
export interface FloorSession {
  readonly storeId: bigint
  readonly snapshot: FloorSnapshot
  readonly accountId: bigint | null
  readonly fromCache: boolean
  /**
   * When the snapshot came from the service, on this device's clock (ms since the epoch): what
   * the service's clock has moved on since then is this much. Left out, a caller counts from
   * when it opened.
   */
  readonly readAt?: number
}

/**
 * The service's clock now: the snapshot's "local_now" moved on by the time since it was read.
 * A snapshot kept over failed refreshes is old; counting from when a form opened would date a
 * seating back by that much.
 */
export function floorServiceNow(
  session: FloorSession,
  deviceNow: number = Date.now(),
  openedAt: number = deviceNow,
) {
  const since = Math.max(0, deviceNow - (session.readAt ?? openedAt))
  return session.snapshot.localClock.plusMillis(since)
}

/** A snapshot load whose signed-in session changed while it ran: nothing of it is kept. */
export class StaleFloorSession extends Error {
  constructor() {
    super('StaleFloorSession: the session changed during the load')
    this.name = 'StaleFloorSession'
  }
}

/** How long after a live floor is read its stored copy is written, in ms. */
export const FLOOR_COPY_DELAY_MS = 100

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** The repository of the current session: a new one for every sign-in or sign-out. */
export const floorRepositoryProvider = atom((get) => new FloorRepository(get(managerApiProvider)))

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Hands a snapshot to the cache without waiting; the cache decides by its owner. */
function keepInCache(
  cache: SnapshotCache,
  json: JsonMap,
  to: { accountId: bigint; generation: number; storeId: bigint; tenant: string },
) {
  const noted = (error: unknown) => {
    // The error's text only: an HTTP failure object would carry the request and its token.
    console.debug(`floor cache not saved: ${errorText(error)}`)
  }
  try {
    cache.write('floor', json, to.accountId, to.generation, to.storeId, to.tenant).catch(noted)
  } catch (error) {
    noted(error)
  }
}

/**
 * The live floor of the current store, tried again after 1 s and 3 s. A load during which the
 * session changed fails with {@link StaleFloorSession} and is neither shown nor cached.
 */
export const floorSnapshotProvider = asyncProvider<FloorSession, FloorLoadInputs>({
  inputs: (get) => {
    const context = get(storeContextProvider)
    if (context.status === 'loading') return null
    if (context.status === 'error') throw context.error
    const store = context.value
    return {
      repository: get(floorRepositoryProvider),
      cache: get(snapshotCacheProvider),
      storeId: store?.storeId ?? null,
      accountId: store?.accountId ?? null,
    }
  },
  load: async (inputs, { signal, identity }) => {
    const { repository, storeId, accountId } = inputs
    if (storeId === null || accountId === null) throw new FormatError(MSG_NO_STORE)
    const json = await repository.snapshotJson(storeId)
    const readAt = Date.now()
    // Decoding the reply and building the records of a large room, each a task of its own: on a
    // slow tablet the two together outlast several frames of the refresh's animation.
    await nextTask()
    // The provider ends this run as soon as the session identity changes.
    if (signal.aborted || identity === null) throw new StaleFloorSession()
    const snapshot = repository.snapshotOf(json)
    if (identity.tenant) {
      const to = { accountId, generation: identity.generation, storeId, tenant: identity.tenant }
      // Written once the screens have drawn the floor; the cache refuses the write by then if
      // the session has moved on.
      setTimeout(() => keepInCache(inputs.cache, json, to), FLOOR_COPY_DELAY_MS)
    }
    return { storeId, snapshot, accountId, fromCache: false, readAt }
  },
  retry: boundedRetry,
  debugLabel: 'floorSnapshotProvider',
})

interface FloorLoadInputs {
  readonly repository: FloorRepository
  readonly cache: SnapshotCache
  readonly storeId: bigint | null
  readonly accountId: bigint | null
}

/** True while the live load is running (also as a reload with the last floor shown). */
export function floorLoading(value: AsyncValue<FloorSession>): boolean {
  return value.status === 'loading' || (value.status === 'data' && value.reloading)
}
