import { asId, asText } from '../../../core/json/readers'

/*
 * The rules of the ordering-setup wizard, apart from its screen: what a typed price must look
 * like, what must hold before a review or a save, the payload both send (its members in a fixed
 * order, since the service binds its review key to exactly what it reviewed), when a review's
 * reply can be taken, and the mode the wizard starts in.
 */

export type Json = Record<string, unknown>

export const MSG_DISH_COUNT = '请选择 1 至 500 个菜品'
export const MSG_MENU_AND_PLAN = '请选择菜单和价格方案'
export const MSG_PRICE_EACH = '请为每个菜品填写有效售价，不能留空'
export const MSG_CHOOSE_FIRST = '请先选择要出售的菜品'
export const MSG_PREVIEW_FAILED = '无法读取菜单和售价，请重试'
export const MSG_LOAD_FAILED = '无法读取本店菜单设置，请重试'
export const MSG_IDENTITY_MOVED = '门店或登录账号已变化，请重新打开设置'
export const MSG_SAVE_UNCONFIRMED = '保存结果未确认，填写内容已保留。请检查本店设置后重试。'
export const MSG_NOT_SAVED = '本店设置尚未改变，填写内容已保留，可以重试保存。'
export const MSG_CHECK_FAILED = '无法确认保存结果，请检查网络后重试。'
export const MSG_OPTIONS_FAILED = '菜品列表刷新失败，请重新打开设置'
/** An existing plan that leaves dishes without a price; "{v0}" is their names. */
export const MSG_PLAN_UNPRICED = '此方案有菜品未定价：{v0}。请换一个方案，或新建本店菜单。'

/** The most dishes one setup may hold. */
export const MAX_SETUP_DISHES = 500

/** The title of a menu's dish that is no longer among the catalog's products. */
export const UNAVAILABLE_DISH_TITLE: Readonly<Record<string, string>> = Object.freeze({
  zh: '菜品已不可用',
  en: 'Dish unavailable',
  es: 'Platillo no disponible',
  de: 'Gericht nicht verfügbar',
  ja: '販売できない商品',
  ug: 'تاماقنى ئىشلەتكىلى بولمايدۇ',
})

const SETUP_PRICE = /^\d{1,6}(\.\d{1,2})?$/

/** Whether a typed price (a decimal comma already made a point) can be sent. */
export function validSetupPrice(text: string): boolean {
  return SETUP_PRICE.test(text.trim())
}

/** An id as the wizard keeps it: its integer through its text form; anything else 0. */
export function setupId(value: unknown): bigint {
  return asId(value) ?? 0n
}

/** A dish of the catalog's options on sale: no status, 1 or "ON". */
export function onSale(row: Json): boolean {
  const status = row.useStatus
  return status === undefined || status === null || status === 1 || status === 'ON'
}

export interface SetupChoice {
  readonly existing: boolean
  readonly menuId: bigint | null
  readonly priceId: bigint | null
}

export interface SetupDraft extends SetupChoice {
  /** The ids of the wizard's dishes, in their order. */
  readonly dishes: readonly bigint[]
  /** The price text of a dish, "" when there is none. */
  readonly amount: (id: bigint) => string
}

/**
 * A new menu of this store's own made from an existing menu whose plan leaves dishes unpriced:
 * the same dishes chosen (less any the catalog no longer holds, which the dish step could not
 * offer), the plan's valid prices as their drafts unless one was typed already; the missing
 * prices are then typed on the price step.
 */
export function newMenuOfPlan(
  menuDishes: readonly Json[],
  products: readonly Json[],
  planPrices: ReadonlyMap<bigint, string>,
  drafts: ReadonlyMap<bigint, string>,
): { chosen: Set<bigint>; drafts: Map<bigint, string> } {
  const known = new Set(products.map((p) => setupId(p.id)))
  const ids = menuDishes.map((d) => setupId(d.id)).filter((id) => known.has(id))
  const next = new Map(drafts)
  for (const id of ids) {
    const price = planPrices.get(id)
    if (price !== undefined && validSetupPrice(price) && !next.has(id)) next.set(id, price.trim())
  }
  return { chosen: new Set(ids), drafts: next }
}

/** What keeps a review or a save from being sent (a source text), or null. */
export function validateSetup(draft: SetupDraft): string | null {
  if (draft.dishes.length === 0 || draft.dishes.length > MAX_SETUP_DISHES) return MSG_DISH_COUNT
  if (draft.existing && (draft.menuId === null || draft.priceId === null)) return MSG_MENU_AND_PLAN
  if (draft.dishes.some((id) => !validSetupPrice(draft.amount(id)))) return MSG_PRICE_EACH
  return null
}

/**
 * The body of a review or a save, members in this order: the revision, the review key when one
 * is held, then the existing menu and plan, or every dish with its trimmed price.
 */
export function setupPayload(
  draft: SetupDraft & { readonly revision: string; readonly reviewKey: string | null },
): Json {
  const body: Json = { revision: draft.revision }
  if (draft.reviewKey !== null) body.reviewKey = draft.reviewKey
  if (draft.existing) {
    body.menuId = draft.menuId
    body.priceId = draft.priceId
  } else {
    body.items = draft.dishes.map((id) => ({ spuId: id, price: draft.amount(id).trim() }))
  }
  return body
}

export interface AcceptedReview {
  readonly reviewKey: string
  /** The reviewed price per dish id, as text. */
  readonly prices: ReadonlyMap<bigint, string>
}

/** The objects of a list in a reply; anything else in it, or no list, is left out. */
export const rowsOf = (value: unknown): Json[] =>
  Array.isArray(value)
    ? value.filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v))
    : []

/**
 * A review reply the wizard can go on with: a text key, one item per dish and a price on every
 * item. Anything else is null (shown as a failed review).
 */
export function acceptReview(reply: Json, dishCount: number): AcceptedReview | null {
  if (typeof reply.reviewKey !== 'string') return null
  const items = rowsOf(reply.items)
  if (items.length !== dishCount || items.some((item) => !('price' in item))) return null
  return {
    reviewKey: reply.reviewKey,
    prices: new Map(items.map((item) => [setupId(item.spuId), asText(item.price) ?? ''])),
  }
}

/** Whether two JSON values are the same value: a number never equals its text. */
function sameJson(a: unknown, b: unknown): boolean {
  return typeof a === typeof b && (typeof a === 'number' || typeof a === 'string') && a === b
}

/**
 * The mode the wizard opens in: the store's menu and plan when the options list both, and then
 * the existing-menu mode; otherwise a new menu with nothing chosen.
 */
export function startChoice(setup: Json, options: Json): SetupChoice {
  const find = (member: unknown, list: unknown): bigint | null =>
    rowsOf(list).some((row) => sameJson(row.id, member)) ? setupId(member) : null
  const menuId = find(setup.menuId, options.menus)
  const priceId = find(setup.priceId, options.priceGroups)
  return { existing: menuId !== null && priceId !== null, menuId, priceId }
}

/**
 * The dishes of a menu's preview: the options' product of each row, or a placeholder titled
 * "dish unavailable" for a row whose product the options no longer hold.
 */
export function previewDishes(rows: readonly Json[], products: readonly Json[]): Json[] {
  const byId = new Map(products.map((p) => [setupId(p.id), p]))
  return rows.map((row) => {
    const id = setupId(row.spuId)
    return byId.get(id) ?? { id, title: UNAVAILABLE_DISH_TITLE }
  })
}

/** The preview's price per dish id, as text, for the rows that carry one. */
export function previewPrices(rows: readonly Json[]): Map<bigint, string> {
  const prices = new Map<bigint, string>()
  for (const row of rows) {
    if (row.price === undefined || row.price === null) continue
    prices.set(setupId(row.spuId), asText(row.price) ?? '')
  }
  return prices
}

/** Whether a reviewed price reads as the number 0 ("0", "0.00"). */
export function isZeroPrice(text: string): boolean {
  const trimmed = text.trim()
  return trimmed !== '' && Number(trimmed) === 0
}
