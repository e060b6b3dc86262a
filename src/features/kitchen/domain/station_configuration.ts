import {
  asId,
  asText,
  compactJson,
  isJsonObject,
  type JsonObject,
} from '../../../core/json/readers'

/**
 * The store's kitchen stations as the service sends them (stations, routes of categories and
 * single dishes, account assignments, and what can be routed) and the rules the station editor
 * applies to the draft of one station. Plain functions over the configuration as received.
 */

/** The kind of a routed item: a category, a single dish, or a kitchen account. */
export type StationKind = 'CATEGORY' | 'DISH' | 'ACCOUNT'

/** The configuration's six lists. */
export type ConfigurationList =
  'stations' | 'routes' | 'assignments' | 'categories' | 'dishes' | 'accounts'

/** The list under `key` as objects: a missing or null list is empty, and so is any non-object. */
export function configurationRows(config: JsonObject, key: ConfigurationList): JsonObject[] {
  const list = config[key]
  return Array.isArray(list) ? list.filter(isJsonObject) : []
}

/** An item id (category, dish, account, route target) truncated to an integer; null when none. */
export function itemId(value: unknown): bigint | null {
  return asId(value) ?? null
}

/**
 * Whether two station ids are the same as delivered: integers by value (a long id arrives as its
 * decimal text), anything else by its JSON form. A missing id matches nothing, so a new station
 * owns no route.
 */
export function sameStationId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = asId(a)
  const y = asId(b)
  if (x !== undefined && y !== undefined) return x === y
  return compactJson(a) === compactJson(b)
}

/** The draft of one station in the editor. */
export interface StationDraft {
  /** The station being edited: an element of `stations`, or an empty object for a new one. */
  readonly station: JsonObject
  readonly name: string
  readonly enabled: boolean
  readonly warning: string
  readonly late: string
  /** The ids routed or assigned to the station, in the order they were added, each once. */
  readonly categoryIds: readonly bigint[]
  readonly dishIds: readonly bigint[]
  readonly accountIds: readonly bigint[]
  readonly dirty: boolean
}

/** Warning and late minutes of a station that sets none. */
export const DEFAULT_STATION_WARNING = 10
export const DEFAULT_STATION_LATE = 20

function addOnce(list: bigint[], id: bigint | null): void {
  if (id !== null && !list.includes(id)) list.push(id)
}

function minutesText(value: unknown, fallback: number): string {
  if (value === undefined || value === null) return String(fallback)
  return asText(value) ?? String(fallback)
}

/** The draft of `station` (an element of `stations`), or of a new station when it is null. */
export function draftFor(config: JsonObject, station: JsonObject | null): StationDraft {
  const open = station ?? {}
  const categoryIds: bigint[] = []
  const dishIds: bigint[] = []
  const accountIds: bigint[] = []
  for (const route of configurationRows(config, 'routes')) {
    if (!sameStationId(route['station_id'], open['id'])) continue
    addOnce(route['kind'] === 'CATEGORY' ? categoryIds : dishIds, itemId(route['target_id']))
  }
  for (const assignment of configurationRows(config, 'assignments')) {
    if (sameStationId(assignment['station_id'], open['id']))
      addOnce(accountIds, itemId(assignment['account_id']))
  }
  return {
    station: open,
    name: asText(open['name']) ?? '',
    // A station that does not say is edited as enabled.
    enabled: open['enabled'] !== false,
    warning: minutesText(open['warning_minutes'], DEFAULT_STATION_WARNING),
    late: minutesText(open['late_minutes'], DEFAULT_STATION_LATE),
    categoryIds,
    dishIds,
    accountIds,
    dirty: false,
  }
}

/** Whether a station counts as enabled in the list: exactly as the editor reads its switch. */
export function stationEnabled(station: JsonObject): boolean {
  return station['enabled'] !== false
}

/** The draft's id set of a kind. */
export function draftIds(draft: StationDraft, kind: StationKind): readonly bigint[] {
  return kind === 'CATEGORY'
    ? draft.categoryIds
    : kind === 'DISH'
      ? draft.dishIds
      : draft.accountIds
}

/** The draft with the id set of a kind replaced; marked changed. */
export function withIds(
  draft: StationDraft,
  kind: StationKind,
  ids: readonly bigint[],
): StationDraft {
  const key = kind === 'CATEGORY' ? 'categoryIds' : kind === 'DISH' ? 'dishIds' : 'accountIds'
  return { ...draft, [key]: ids, dirty: true }
}

/**
 * The station that owns an item other than the open one, judged on the configuration as last
 * read; `unknown` stands for a station the configuration does not list. Null when the item is
 * free or the open station's own.
 */
export function itemOwner(
  config: JsonObject,
  open: JsonObject | null,
  kind: StationKind,
  id: bigint,
  unknown: JsonObject,
): JsonObject | null {
  const entry =
    kind === 'ACCOUNT'
      ? configurationRows(config, 'assignments').find((a) => itemId(a['account_id']) === id)
      : configurationRows(config, 'routes').find(
          (r) => r['kind'] === kind && itemId(r['target_id']) === id,
        )
  if (!entry) return null
  const owner = entry['station_id']
  if (open && sameStationId(owner, open['id'])) return null
  return configurationRows(config, 'stations').find((s) => sameStationId(s['id'], owner)) ?? unknown
}

/** The texts of a dish's routing line. */
export interface RoutingTexts {
  readonly direct: string
  readonly none: string
  /** "Follows category → " and the station's name. */
  readonly follows: (name: string) => string
}

/** The line under a dish: where it goes, by itself or by its category. */
export function dishRouting(
  config: JsonObject,
  draft: StationDraft,
  dish: JsonObject,
  inDraft: boolean,
  texts: RoutingTexts,
): string {
  if (inDraft) return texts.direct
  const category = dish['spu_type_id']
  const categoryId =
    typeof category === 'number' || typeof category === 'string' ? itemId(category) : null
  const route = configurationRows(config, 'routes').find(
    (r) => r['kind'] === 'CATEGORY' && sameJsonValue(r['target_id'], category),
  )
  const inCategory = categoryId !== null && draft.categoryIds.includes(categoryId)
  let name = ''
  if (inCategory) name = draft.name.trim()
  else if (route && !sameStationId(route['station_id'], draft.station['id'])) {
    const station = configurationRows(config, 'stations').find((s) =>
      sameStationId(s['id'], route['station_id']),
    )
    name = station ? (asText(station['name']) ?? '') : ''
  }
  return name === '' ? texts.none : texts.follows(name)
}

function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return false
  const x = asId(a)
  const y = asId(b)
  if (x !== undefined && y !== undefined) return x === y
  return compactJson(a) === compactJson(b)
}

/** A whole number of minutes typed in a field: digits only, with an optional sign. */
function wholeMinutes(text: string): number | null {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number(t) : null
}

/**
 * The draft's minutes when the draft can be saved: a name that is not blank, a warning of 1 to
 * 120 minutes and a late threshold from the warning to 240 minutes. Null when it cannot.
 */
export function validDraft(draft: StationDraft): { warning: number; late: number } | null {
  const warning = wholeMinutes(draft.warning)
  const late = wholeMinutes(draft.late)
  if (draft.name.trim() === '' || warning === null || late === null) return null
  if (warning < 1 || warning > 120 || late < warning || late > 240) return null
  return { warning, late }
}

/** An id as the service sent it, back in its form: a long integer as a bare JSON integer. */
function asSent(value: unknown): unknown {
  return typeof value === 'string' && /^-?\d+$/.test(value) ? BigInt(value) : value
}

/** The body that writes the open station: its complete routing and assignments after the write. */
export function stationWriteBody(
  draft: StationDraft,
  minutes: { warning: number; late: number },
): JsonObject {
  const { station } = draft
  const id = station['id']
  const version = station['version']
  return {
    id: id === undefined || id === null ? null : asSent(id),
    name: draft.name.trim(),
    enabled: draft.enabled,
    warningMinutes: minutes.warning,
    lateMinutes: minutes.late,
    version: version === undefined || version === null ? 0 : asSent(version),
    categoryIds: [...draft.categoryIds],
    dishIds: [...draft.dishIds],
    accountIds: [...draft.accountIds],
  }
}

/** How many routes (categories and dishes, not accounts) a station holds. */
export function routeCount(config: JsonObject, station: JsonObject): number {
  return configurationRows(config, 'routes').filter((r) =>
    sameStationId(r['station_id'], station['id']),
  ).length
}
