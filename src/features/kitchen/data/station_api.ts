import { httpClientProvider, type HttpClient } from '../../../core/network/http_client'
import { isJsonObject, type JsonObject } from '../../../core/json/readers'
import { overridableAtom } from '../../../core/state/app_store'

export const KITCHEN_CONFIGURATION_PATH = '/app/pos/restaurant/kitchen/configuration'

/** How the station editor reaches the service; tests give their own. */
export interface StationApi {
  /** The store's whole station configuration. */
  load(storeId: bigint): Promise<JsonObject>
  /** Writes one station; answers the whole configuration after the write. */
  save(storeId: bigint, body: JsonObject): Promise<JsonObject>
}

/** A reply whose `data` is not the configuration object: a failed read or write. */
export class StationReplyError extends Error {
  constructor() {
    super('station configuration reply: data is not an object')
    this.name = 'StationReplyError'
  }
}

function configurationOf(envelope: unknown): JsonObject {
  const data = isJsonObject(envelope) && 'data' in envelope ? envelope['data'] : envelope
  if (!isJsonObject(data)) throw new StationReplyError()
  return data
}

/** The configuration requests over the application's client, with its standard time-outs. */
export class HttpStationApi implements StationApi {
  constructor(private readonly client: HttpClient) {}

  async load(storeId: bigint): Promise<JsonObject> {
    return configurationOf(await this.client.get(KITCHEN_CONFIGURATION_PATH, { storeId }))
  }

  async save(storeId: bigint, body: JsonObject): Promise<JsonObject> {
    return configurationOf(await this.client.put(KITCHEN_CONFIGURATION_PATH, body, { storeId }))
  }
}

/** The station editor's client of the store; tests set their own. */
export const stationApiProvider = overridableAtom<StationApi>(
  (get) => new HttpStationApi(get(httpClientProvider)),
)
