import type { ServiceContext } from '../context.ts'
import { catalogState } from './catalog.ts'
import { MSG_NAME_REQUIRED, MSG_RECORD_UNKNOWN, hasName, recordsOf } from './catalog_records.ts'
import { CHANNEL_CODES, MSG_CHANNEL_UNKNOWN, MSG_CHOOSE_STORE, idOf } from './store_prices.ts'

/*
 * Menu templates: a name and the products bound to it, each with a display weight (higher
 * first). Applying a template to stores makes it those stores' ordering menu, so the cashiers
 * see its products in its order from their next menu read.
 */

type Json = Record<string, unknown>

export const MSG_CHOOSE_MENU = '请选择菜单'

const menus = (ctx: ServiceContext): Json[] => recordsOf(ctx, 'menus') ?? []

const bindsOf = (record: Json): Json[] =>
  Array.isArray(record.binds) ? (record.binds as Json[]) : []

/** A template for its editor: the record and its binds; null for an unknown id. */
export function menuById(ctx: ServiceContext, id: string): Json | null {
  const record = menus(ctx).find((m) => idOf(m.id) === id)
  if (!record) return null
  const { binds: _binds, ...spuMenu } = record
  return { spuMenu, spuMenuBinds: bindsOf(record).map((b) => ({ ...b })) }
}

function readBinds(ctx: ServiceContext, value: unknown): Json[] {
  const catalog = catalogState(ctx)
  const seen = new Set<string>()
  const out: Json[] = []
  for (const bind of Array.isArray(value) ? (value as Json[]) : []) {
    const spuId = idOf(bind?.spuId)
    if (!catalog.byId.has(spuId) || seen.has(spuId)) continue
    seen.add(spuId)
    const weight = typeof bind.weight === 'number' && Number.isFinite(bind.weight) ? bind.weight : 0
    out.push({ spuId: BigInt(spuId), weight })
  }
  return out
}

/** Creates or updates a template from `{spuMenu, spuMenuBinds}`: its id, or the refusal. */
export function saveMenu(ctx: ServiceContext, body: Json, creating: boolean): Json | string {
  const spuMenu = (body.spuMenu ?? {}) as Json
  if (!hasName(spuMenu)) return MSG_NAME_REQUIRED
  const binds = readBinds(ctx, body.spuMenuBinds)
  const list = menus(ctx)
  if (creating) {
    const state = { id: 9_550_000n + BigInt(list.length) }
    while (list.some((m) => idOf(m.id) === String(state.id))) state.id += 1n
    const { id: _id, ...fields } = spuMenu
    list.push({ ...fields, id: state.id, binds })
    return { id: state.id }
  }
  const record = list.find((m) => idOf(m.id) === idOf(spuMenu.id))
  if (!record) return MSG_RECORD_UNKNOWN
  Object.assign(record, spuMenu, { id: record.id, binds })
  return { id: record.id }
}

/** Makes a template the ordering menu of stores: null when done, else the refusal. */
export function applyMenu(ctx: ServiceContext, body: Json, stores: readonly string[]) {
  const record = menus(ctx).find((m) => idOf(m.id) === idOf(body.menuId))
  if (!record) return MSG_CHOOSE_MENU
  const storeIds = Array.isArray(body.storeIds) ? (body.storeIds as unknown[]).map(idOf) : []
  if (storeIds.length === 0 || storeIds.some((s) => !stores.includes(s))) return MSG_CHOOSE_STORE
  if (typeof body.code !== 'string' || !CHANNEL_CODES.includes(body.code)) {
    return MSG_CHANNEL_UNKNOWN
  }
  const productIds = bindsOf(record)
    .map((b, at) => ({ id: idOf(b.spuId), weight: Number(b.weight ?? 0), at }))
    .sort((a, b) => b.weight - a.weight || a.at - b.at)
    .map((b) => b.id)
  const templates = catalogState(ctx).templates
  for (const storeId of storeIds) {
    const template = templates.get(storeId)
    if (template) template.productIds = productIds
    else templates.set(storeId, { productIds, categories: true })
  }
  return null
}
