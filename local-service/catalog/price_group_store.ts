import type { ServiceContext } from '../context.ts'
import { tenant } from '../auth.ts'
import { catalogState, type PriceGroup } from './catalog.ts'
import { recordsOf } from './catalog_records.ts'
import { groupsState, type Extra } from './price_group_state.ts'
import { priceGroupRows } from './product_detail.ts'

/*
 * Price groups beyond the one each store sells at: groups no store uses (a spare one seeded
 * with a dish left unpriced, one with a scheduled price change), the three prices of each
 * product in a group, the products a group is bound to, the removal preview and the removal
 * that moves the stores onto a replacement. Every change raises one revision, which a removal
 * must name, so a preview read before someone else's change cannot remove anything.
 */

type Json = Record<string, unknown>

export const MSG_PRICE_INVALID = '价格必须是不小于 0 的数字'
export const MSG_GROUP_UNKNOWN = '价格方案不存在或已删除'
export const MSG_GROUP_STALE = '价格方案已变化，请重新核实'
export const MSG_GROUP_PLANS = '此方案有待执行调价，请先在调价计划中取消'
export const MSG_GROUP_REPLACEMENT = '请选择替代价格方案'
export const MSG_GROUP_MISSING = '替代方案有菜品未设置售价，请先补齐价格再删除'

/** The current revision of the price groups, as text. */
export function groupsRevision(ctx: ServiceContext): string {
  return String(groupsState(ctx).revision)
}

/** Raises the revision: a preview read before this no longer removes anything. */
export function touchGroups(ctx: ServiceContext): void {
  groupsState(ctx).revision += 1
}

/** A group by id, bound to a store or spare; null for an id no group has. */
export function groupById(ctx: ServiceContext, id: string): PriceGroup | null {
  for (const group of catalogState(ctx).priceGroups.values()) if (group.id === id) return group
  return groupsState(ctx).spares.get(id) ?? null
}

/** Every group once: the stores' first, then the spare ones. */
export function allGroups(ctx: ServiceContext): PriceGroup[] {
  const out = new Map<string, PriceGroup>()
  for (const group of catalogState(ctx).priceGroups.values()) out.set(group.id, group)
  for (const group of groupsState(ctx).spares.values()) out.set(group.id, group)
  return [...out.values()]
}

/** The stores selling at a group. */
export function storesOf(ctx: ServiceContext, groupId: string): string[] {
  return [...catalogState(ctx).priceGroups.entries()]
    .filter(([, group]) => group.id === groupId)
    .map(([storeId]) => storeId)
}

/** A new group with these prices, not yet used by a store. */
export function addGroup(
  ctx: ServiceContext,
  title: Json,
  prices: Map<string, string>,
): PriceGroup {
  const state = groupsState(ctx)
  const group: PriceGroup = { id: String((state.nextId += 1)), prices, title }
  state.spares.set(group.id, group)
  recordsOf(ctx, 'price-groups')?.push({ id: BigInt(group.id), title })
  return group
}

/** Lets a store sell at `group`; the group it left stays, as a spare, when no store uses it. */
export function bindStore(ctx: ServiceContext, storeId: string, group: PriceGroup): void {
  const state = groupsState(ctx)
  const groups = catalogState(ctx).priceGroups
  const before = groups.get(storeId)
  groups.set(storeId, group)
  state.spares.delete(group.id)
  if (before && before.id !== group.id && storesOf(ctx, before.id).length === 0) {
    state.spares.set(before.id, before)
  }
}

/** The products a group holds prices for: its stores' menus, its bindings, its priced ones. */
export function boundProducts(ctx: ServiceContext, groupId: string): string[] {
  const catalog = catalogState(ctx)
  const group = groupById(ctx, groupId)
  const ids = new Set<string>(groupsState(ctx).bound.get(groupId) ?? [])
  for (const storeId of storesOf(ctx, groupId)) {
    for (const id of catalog.templates.get(storeId)?.productIds ?? []) ids.add(id)
  }
  for (const id of group?.prices.keys() ?? []) ids.add(id)
  return catalog.products.filter((p) => ids.has(p.id)).map((p) => p.id)
}

const priceNumber = (text: string | undefined): number | null =>
  text === undefined ? null : Number(text)

/** The rows of the items page: every bound product with its three prices. */
export function groupItems(ctx: ServiceContext, groupId: string): Json[] | null {
  const group = groupById(ctx, groupId)
  if (!group) return null
  const extras = groupsState(ctx).extras.get(groupId)
  const catalog = catalogState(ctx)
  return boundProducts(ctx, groupId).map((id) => {
    const info = catalog.byId.get(id)!.item.spuInfo as Json
    const extra = extras?.get(id)
    return {
      spuId: info.id,
      spuTitle: info.title ?? {},
      price: priceNumber(group.prices.get(id)),
      priceOriginal: extra?.priceOriginal ?? null,
      pricePackage: extra?.pricePackage ?? null,
    }
  })
}

/** A sent price member: a number at least 0, or null; undefined for anything else. */
function sentPrice(value: unknown): number | null | undefined {
  if (value === null) return null
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined
  return value
}

const idOf = (value: unknown): string =>
  typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string'
    ? String(value).trim()
    : ''

/** Writes the sent rows' prices into a group: null when written, else the refusal. */
export function updateGroupItems(
  ctx: ServiceContext,
  groupId: string,
  rows: Json[],
): string | null {
  const group = groupById(ctx, groupId)
  if (!group) return MSG_GROUP_UNKNOWN
  const checked: { id: string; values: (number | null)[] }[] = []
  for (const row of rows) {
    const id = idOf(row.spuId)
    if (!catalogState(ctx).byId.has(id)) return MSG_PRICE_INVALID
    const values = [row.price, row.priceOriginal, row.pricePackage].map(sentPrice)
    if (values.some((v) => v === undefined)) return MSG_PRICE_INVALID
    checked.push({ id, values: values as (number | null)[] })
  }
  const state = groupsState(ctx)
  const extras = state.extras.get(groupId) ?? new Map<string, Extra>()
  state.extras.set(groupId, extras)
  for (const { id, values } of checked) {
    const [price, priceOriginal, pricePackage] = values
    if (price === null || price === undefined) group.prices.delete(id)
    else group.prices.set(id, price.toFixed(2))
    extras.set(id, { priceOriginal: priceOriginal ?? null, pricePackage: pricePackage ?? null })
    const bound = state.bound.get(groupId) ?? []
    if (!bound.includes(id)) state.bound.set(groupId, [...bound, id])
  }
  touchGroups(ctx)
  return null
}

function groupTitle(ctx: ServiceContext, groupId: string): unknown {
  return (
    priceGroupRows(ctx).find((r) => String(r.id) === groupId)?.title ??
    groupById(ctx, groupId)?.title ?? { zh_CN: groupId }
  )
}

function storeTitle(ctx: ServiceContext, storeId: string): Json {
  const store = tenant(ctx).stores.find((s) => s.storeId === storeId)
  const names = store?.storeNameI18n ?? { zh: storeId }
  return { zh_CN: names.zh ?? storeId, en_US: names.en ?? names.zh ?? storeId }
}

/** The products the stores of a group sell, with the replacement's price of each (or null). */
function replacementItems(ctx: ServiceContext, groupId: string, replacement: PriceGroup): Json[] {
  const catalog = catalogState(ctx)
  const ids = new Set<string>()
  for (const storeId of storesOf(ctx, groupId)) {
    for (const id of catalog.templates.get(storeId)?.productIds ?? []) ids.add(id)
  }
  return catalog.products
    .filter((p) => ids.has(p.id))
    .map((p) => ({
      title: (p.item.spuInfo as Json).title ?? {},
      price: replacement.prices.get(p.id) ?? null,
    }))
}

/** The removal preview of a group, or null for an unknown one. */
export function removalPreview(
  ctx: ServiceContext,
  groupId: string,
  replacementId: string,
): Json | null {
  if (!groupById(ctx, groupId)) return null
  const replacement = replacementId === '' ? null : groupById(ctx, replacementId)
  return {
    title: groupTitle(ctx, groupId),
    revision: groupsRevision(ctx),
    uses: storesOf(ctx, groupId).map((storeId) => ({
      storeTitle: storeTitle(ctx, storeId),
      kind: 'STORE',
    })),
    plans: groupsState(ctx)
      .plans.filter((p) => p.priceId === groupId)
      .map((p) => ({ title: p.title, status: p.status })),
    replacements: allGroups(ctx)
      .filter((g) => g.id !== groupId)
      .map((g) => ({ id: BigInt(g.id), title: groupTitle(ctx, g.id) })),
    items:
      replacement && replacement.id !== groupId ? replacementItems(ctx, groupId, replacement) : [],
  }
}

/** Removes a group, moving its stores onto the replacement: null when done, else the refusal. */
export function removeGroup(
  ctx: ServiceContext,
  groupId: string,
  replacementId: string,
  revision: unknown,
): string | null {
  const group = groupById(ctx, groupId)
  if (!group) return MSG_GROUP_UNKNOWN
  if (revision !== groupsRevision(ctx)) return MSG_GROUP_STALE
  const state = groupsState(ctx)
  const pending = state.plans.some(
    (p) => p.priceId === groupId && (p.status === 'SCHEDULED' || p.status === 'APPLYING'),
  )
  if (pending) return MSG_GROUP_PLANS
  const stores = storesOf(ctx, groupId)
  const replacement = replacementId === '' ? null : groupById(ctx, replacementId)
  if (stores.length > 0) {
    if (!replacement || replacement.id === groupId) return MSG_GROUP_REPLACEMENT
    if (replacementItems(ctx, groupId, replacement).some((i) => i.price === null)) {
      return MSG_GROUP_MISSING
    }
    for (const storeId of stores) bindStore(ctx, storeId, replacement)
  }
  state.spares.delete(groupId)
  state.bound.delete(groupId)
  state.extras.delete(groupId)
  const records = recordsOf(ctx, 'price-groups')
  const at = records?.findIndex((r) => idOf(r.id) === groupId) ?? -1
  if (records && at >= 0) records.splice(at, 1)
  touchGroups(ctx)
  return null
}
