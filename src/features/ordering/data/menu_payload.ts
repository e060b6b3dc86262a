// The menu as the service sends it, in the one normalised form the snapshot cache keeps, and the
// menu record the screens use.
import { isJsonObject, type JsonObject } from '../../../core/json/readers'
import { SpuCategory, SpuItem } from '../../../records/spu_item'
import { mapsOf } from '../../../records/ordering_replies'

/** The normalised menu payload: exactly these two lists of objects. */
export interface MenuPayload {
  readonly spuTypeList: readonly JsonObject[]
  readonly spuInfoList: readonly JsonObject[]
}

/** A menu: its categories and its items, in the order of the payload. */
export interface MenuRecord {
  readonly categories: readonly SpuCategory[]
  readonly items: readonly SpuItem[]
}

// The payload a fetched menu was parsed from, by the very item list of the record; it holds
// neither alive, so the entry goes with the menu.
const menuPayload = new WeakMap<readonly SpuItem[], MenuPayload>()

/** The payload remembered for a menu fetched from the service, or null (a copy, a cached one). */
export function payloadOf(menu: MenuRecord): MenuPayload | null {
  return menuPayload.get(menu.items) ?? null
}

/** Remembers the payload a freshly fetched menu was parsed from. */
export function rememberPayload(menu: MenuRecord, payload: MenuPayload): void {
  menuPayload.set(menu.items, payload)
}

/**
 * The lists of a menu reply's payload: the current names, the older ones only when the current
 * member is absent or null. A member that is present but no list gives an empty list.
 */
export function menuListsOf(data: unknown): { categories: JsonObject[]; items: JsonObject[] } {
  if (!isJsonObject(data)) return { categories: [], items: [] }
  const pick = (current: string, older: string) =>
    mapsOf(data[current] === null || data[current] === undefined ? data[older] : data[current])
  return { categories: pick('spuTypeList', 'categoryList'), items: pick('spuInfoList', 'spuList') }
}

/**
 * The menu of a payload. Without categories, they are derived from the items in order of first
 * appearance. A category or item without an id fails the whole parse.
 */
export function menuFromPayload(payload: unknown): MenuRecord {
  const p = isJsonObject(payload) ? payload : {}
  let categories = mapsOf(p.spuTypeList).map((c) => SpuCategory.fromJson(c))
  const items = Object.freeze(mapsOf(p.spuInfoList).map((i) => SpuItem.fromJson(i)))
  if (categories.length === 0 && items.length > 0) {
    const seen = new Set<bigint>()
    categories = []
    for (const item of items) {
      if (seen.has(item.spuTypeId)) continue
      seen.add(item.spuTypeId)
      categories.push(new SpuCategory(item.spuTypeId, item.spuTypeTitle))
    }
  }
  return { categories: Object.freeze(categories), items }
}
