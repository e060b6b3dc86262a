import type { ServiceContext } from '../context.ts'
import { tenant } from '../auth.ts'
import { CATEGORIES, menuOf } from '../catalog/catalog.ts'
import {
  kitchenState,
  plain,
  rerouteOpenLines,
  titleOf,
  type KitchenState,
  type Station,
} from './kitchen_board.ts'

/*
 * The station configuration of one store: its stations, the routing of categories and single
 * dishes to them, and the kitchen accounts working at each, with the categories, dishes and
 * kitchen accounts that can be routed. One station is written at a time, carrying the version
 * it was read at; each category, dish and account belongs to at most one station.
 */

type Json = Record<string, unknown>

export const MSG_CONFIG_STALE = '档口设置已被其他设备修改，请重新读取'
export const MSG_CONFIG_TAKEN = '所选分类、菜品或账号已属于其他档口'
export const MSG_CONFIG_INVALID = '档口设置不正确'
export const MSG_CONFIG_UNKNOWN = '所选分类、菜品或账号不存在'

/** What the store's menu and staff offer for routing, as ids in text. */
interface Routable {
  categories: Json[]
  dishes: Json[]
  accounts: Json[]
}

function routable(ctx: ServiceContext, storeId: string): Routable {
  const items = ((menuOf(ctx, storeId)?.spuInfoList ?? []) as Json[]).map((i) => i.spuInfo as Json)
  const used = new Set(items.map((i) => plain(i.spuTypeId)))
  return {
    categories: CATEGORIES.filter((c) => used.has(plain(c.id))).map((c) => ({
      id: c.id,
      title: titleOf(c.title),
    })),
    dishes: items.map((i) => ({ id: i.id, title: titleOf(i.title), spu_type_id: i.spuTypeId })),
    accounts: tenant(ctx)
      .accounts.filter((a) => a.staffType === 'KITCHEN' && a.stores.includes(storeId))
      .map((a) => ({ id: BigInt(a.accountId), title: a.name, account: a.account })),
  }
}

const asId = (text: string) => (/^\d+$/.test(text) ? BigInt(text) : text)

/** The whole configuration of a store, in the service's format. */
export function configurationJson(ctx: ServiceContext, storeId: string): Json {
  const state = kitchenState(ctx)
  const stations = state.stations.filter((s) => s.storeId === storeId)
  return {
    stations: stations.map((s) => ({
      id: s.id,
      name: s.name,
      enabled: s.enabled,
      warning_minutes: s.warningMinutes,
      late_minutes: s.lateMinutes,
      version: s.version,
    })),
    routes: stations.flatMap((s) => [
      ...s.categories.map((id) => ({ kind: 'CATEGORY', target_id: asId(id), station_id: s.id })),
      ...s.dishes.map((id) => ({ kind: 'DISH', target_id: asId(id), station_id: s.id })),
    ]),
    assignments: stations.flatMap((s) =>
      s.accounts.map((id) => ({ account_id: asId(id), station_id: s.id })),
    ),
    ...routable(ctx, storeId),
  }
}

/** A refusal of a write: the HTTP status and the message. */
export interface Refusal {
  status: 400 | 404 | 409
  message: string
}

/** The ids of a list member as texts; null when it is not a list of whole numbers. */
function idList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null
  const ids = value.map((v) => plain(v))
  if (ids.some((id) => !/^\d+$/.test(id))) return null
  return [...new Set(ids)]
}

function minutes(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}

interface StationWrite {
  id: string | null
  name: string
  enabled: boolean
  warningMinutes: number
  lateMinutes: number
  version: string
  categories: string[]
  dishes: string[]
  accounts: string[]
}

function readWrite(body: Json): StationWrite | null {
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  const warning = minutes(body.warningMinutes)
  const late = minutes(body.lateMinutes)
  const categories = idList(body.categoryIds)
  const dishes = idList(body.dishIds)
  const accounts = idList(body.accountIds)
  const id = body.id === null || body.id === undefined ? null : plain(body.id)
  if (
    name === '' ||
    name.length > 80 ||
    typeof body.enabled !== 'boolean' ||
    warning === null ||
    late === null ||
    warning < 1 ||
    warning > 120 ||
    late < warning ||
    late > 240 ||
    !categories ||
    !dishes ||
    !accounts ||
    id === ''
  ) {
    return null
  }
  return {
    id,
    name,
    enabled: body.enabled,
    warningMinutes: warning,
    lateMinutes: late,
    version: plain(body.version),
    categories,
    dishes,
    accounts,
  }
}

/** Whether another station of the store already holds one of the chosen items. */
function takenElsewhere(stations: readonly Station[], self: Station | null, write: StationWrite) {
  return stations.some(
    (s) =>
      s !== self &&
      (write.categories.some((id) => s.categories.includes(id)) ||
        write.dishes.some((id) => s.dishes.includes(id)) ||
        write.accounts.some((id) => s.accounts.includes(id))),
  )
}

function unknownItem(ctx: ServiceContext, storeId: string, write: StationWrite): boolean {
  const offer = routable(ctx, storeId)
  const known = (list: Json[]) => new Set(list.map((j) => plain(j.id)))
  const categories = known(offer.categories)
  const dishes = known(offer.dishes)
  const accounts = known(offer.accounts)
  return (
    write.categories.some((id) => !categories.has(id)) ||
    write.dishes.some((id) => !dishes.has(id)) ||
    write.accounts.some((id) => !accounts.has(id))
  )
}

/**
 * Writes one station of the store: a new one (no id) gets an id and version 1, an existing one
 * must carry the version it has and rises by one. Nothing changes unless everything passes;
 * the open lines of the store then follow the new routing at once.
 */
export function writeStation(ctx: ServiceContext, storeId: string, body: Json): Refusal | null {
  const write = readWrite(body)
  if (!write) return { status: 400, message: MSG_CONFIG_INVALID }
  const state: KitchenState = kitchenState(ctx)
  const stations = state.stations.filter((s) => s.storeId === storeId)
  const station =
    write.id === null ? null : (stations.find((s) => String(s.id) === write.id) ?? null)
  if (write.id !== null && !station) return { status: 404, message: '档口不存在' }
  if (station && write.version !== String(station.version)) {
    return { status: 409, message: MSG_CONFIG_STALE }
  }
  if (unknownItem(ctx, storeId, write)) return { status: 400, message: MSG_CONFIG_UNKNOWN }
  if (takenElsewhere(stations, station, write)) return { status: 409, message: MSG_CONFIG_TAKEN }
  const target: Station = station ?? {
    id: state.nextStationId++,
    storeId,
    name: write.name,
    enabled: write.enabled,
    warningMinutes: write.warningMinutes,
    lateMinutes: write.lateMinutes,
    categories: [],
    dishes: [],
    accounts: [],
    version: 0,
  }
  if (!station) state.stations.push(target)
  target.name = write.name
  target.enabled = write.enabled
  target.warningMinutes = write.warningMinutes
  target.lateMinutes = write.lateMinutes
  target.categories = write.categories
  target.dishes = write.dishes
  target.accounts = write.accounts
  target.version += 1
  rerouteOpenLines(state, storeId)
  return null
}
