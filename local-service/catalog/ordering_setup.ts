import type { ServiceContext } from '../context.ts'
import { tenant } from '../auth.ts'
import { catalogState } from './catalog.ts'
import { recordsOf } from './catalog_records.ts'
import { addGroup, bindStore, groupById, touchGroups } from './price_group_store.ts'

/*
 * The ordering setup of a store: whether it has an ordering menu, which menu and price group
 * it sells from, and the revision every review and save must name. A review checks the prices
 * and hands out a key bound to the revision and to exactly what was reviewed; the save must
 * bring both back, so a save can neither skip the review nor land on a setup that moved on.
 */

type Json = Record<string, unknown>

export const MSG_SETUP_STALE = '本店菜单设置已变化，请重新打开设置'
export const MSG_SETUP_REVIEW = '请先核对售价再保存'
export const MSG_SETUP_DISHES = '请选择 1 至 500 个菜品'
export const MSG_SETUP_PRICE = '请为每个菜品填写有效售价，不能留空'
export const MSG_SETUP_MENU = '请选择菜单和价格方案'
/** Clients recognise a store without a menu by this text, so it is never translated. */
export const MENU_UNCONFIGURED_REPLY = '销售渠道未配置'

const SETUP_PRICE = /^\d{1,6}(\.\d{1,2})?$/

interface Setup {
  revision: number
  /** The menu record the store sells from (its own, or one it took over). */
  menuId: string | null
}

interface Review {
  readonly storeId: string
  readonly revision: string
  /** The reviewed payload without its key, as JSON text. */
  readonly payload: string
}

interface SetupState {
  readonly stores: Map<string, Setup>
  /** The products of each menu record, by menu id. */
  readonly menus: Map<string, string[]>
  readonly reviews: Map<string, Review>
  /** Stores whose menu was taken away by the test door: their menu answers "not configured". */
  readonly unconfigured: Set<string>
  nextMenu: number
  nextReview: number
}

const idOf = (value: unknown): string =>
  typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string'
    ? String(value).trim()
    : ''

function setupState(ctx: ServiceContext): SetupState {
  return ctx.state<SetupState>('orderingSetup', () => {
    const catalog = catalogState(ctx)
    const menus = new Map<string, string[]>()
    const stores = new Map<string, Setup>()
    for (const record of recordsOf(ctx, 'menus') ?? []) {
      const storeId = idOf(record.storeId)
      const template = catalog.templates.get(storeId)
      menus.set(idOf(record.id), [...(template?.productIds ?? [])])
      if (template) stores.set(storeId, { revision: 1, menuId: idOf(record.id) })
    }
    return {
      stores,
      menus,
      reviews: new Map(),
      unconfigured: new Set(),
      nextMenu: 8_500,
      nextReview: 0,
    }
  })
}

function setupOf(ctx: ServiceContext, storeId: string): Setup {
  const state = setupState(ctx)
  let setup = state.stores.get(storeId)
  if (!setup) {
    setup = { revision: 1, menuId: null }
    state.stores.set(storeId, setup)
  }
  return setup
}

/** Whether the store's ordering menu was taken away (its menu is refused as not configured). */
export function isUnconfigured(ctx: ServiceContext, storeId: string): boolean {
  return setupState(ctx).unconfigured.has(storeId)
}

/** The setup reply of a store. */
export function setupReply(ctx: ServiceContext, storeId: string): Json {
  const setup = setupOf(ctx, storeId)
  const configured =
    !isUnconfigured(ctx, storeId) && catalogState(ctx).templates.has(storeId) && !!setup.menuId
  const group = catalogState(ctx).priceGroups.get(storeId)
  return {
    revision: `r${setup.revision}`,
    configured,
    ...(configured && setup.menuId ? { menuId: BigInt(setup.menuId) } : {}),
    ...(configured && group ? { priceId: BigInt(group.id) } : {}),
  }
}

/** The test door's "this store has no ordering menu": its menu is refused until a save. */
export function unconfigure(ctx: ServiceContext, storeId: string): void {
  const setup = setupOf(ctx, storeId)
  setupState(ctx).unconfigured.add(storeId)
  catalogState(ctx).templates.delete(storeId)
  setup.menuId = null
  setup.revision += 1
}

/** The dishes of a menu with their price in a group (absent where it has none). */
export function setupItems(ctx: ServiceContext, menuId: string, priceId: string): Json[] | null {
  const products = setupState(ctx).menus.get(menuId)
  if (!products) return null
  const prices = priceId === '' ? undefined : groupById(ctx, priceId)?.prices
  return products.map((id) => {
    const price = prices?.get(id)
    return { spuId: BigInt(id), ...(price === undefined ? {} : { price: Number(price) }) }
  })
}

/** The payload's members that a review binds, in their order, as JSON text. */
function payloadText(body: Json): string {
  const { reviewKey: _key, ...rest } = body
  return JSON.stringify(rest, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))
}

type Checked =
  | { readonly kind: 'new'; readonly items: { id: string; price: string }[] }
  | { readonly kind: 'existing'; readonly menuId: string; readonly priceId: string }

function check(ctx: ServiceContext, storeId: string, body: Json): Checked | string {
  if (body.revision !== `r${setupOf(ctx, storeId).revision}`) return MSG_SETUP_STALE
  if (body.menuId !== undefined || body.priceId !== undefined) {
    const menuId = idOf(body.menuId)
    const priceId = idOf(body.priceId)
    if (!setupState(ctx).menus.has(menuId) || !groupById(ctx, priceId)) return MSG_SETUP_MENU
    return { kind: 'existing', menuId, priceId }
  }
  const rows = Array.isArray(body.items) ? (body.items as unknown[]) : []
  if (rows.length === 0 || rows.length > 500) return MSG_SETUP_DISHES
  const items: { id: string; price: string }[] = []
  for (const row of rows) {
    const item = (row ?? {}) as Json
    const id = idOf(item.spuId)
    const price = typeof item.price === 'string' ? item.price.trim() : ''
    if (!catalogState(ctx).byId.has(id) || !SETUP_PRICE.test(price)) return MSG_SETUP_PRICE
    items.push({ id, price })
  }
  return { kind: 'new', items }
}

/** Reviews a payload: the prices as they would sell, and the key a save must bring. */
export function reviewSetup(ctx: ServiceContext, storeId: string, body: Json): Json | string {
  const checked = check(ctx, storeId, body)
  if (typeof checked === 'string') return checked
  const state = setupState(ctx)
  const reviewKey = `review-${(state.nextReview += 1)}`
  state.reviews.set(reviewKey, {
    storeId,
    revision: String(body.revision),
    payload: payloadText(body),
  })
  const items =
    checked.kind === 'new'
      ? checked.items.map((i) => ({ spuId: BigInt(i.id), price: Number(i.price).toFixed(2) }))
      : (setupItems(ctx, checked.menuId, checked.priceId) ?? [])
  return { reviewKey, items }
}

function storeName(ctx: ServiceContext, storeId: string): { zh: string; en: string } {
  const names = tenant(ctx).stores.find((s) => s.storeId === storeId)?.storeNameI18n
  return { zh: names?.zh ?? storeId, en: names?.en ?? names?.zh ?? storeId }
}

/** Saves a reviewed payload: the new revision, or the refusal. */
export function saveSetup(ctx: ServiceContext, storeId: string, body: Json): Json | string {
  const checked = check(ctx, storeId, body)
  if (typeof checked === 'string') return checked
  const state = setupState(ctx)
  const review = state.reviews.get(typeof body.reviewKey === 'string' ? body.reviewKey : '')
  if (
    !review ||
    review.storeId !== storeId ||
    review.revision !== body.revision ||
    review.payload !== payloadText(body)
  ) {
    return MSG_SETUP_REVIEW
  }
  const catalog = catalogState(ctx)
  const setup = setupOf(ctx, storeId)
  if (checked.kind === 'new') {
    // A menu and a price group of the store's own, named after it.
    const name = storeName(ctx, storeId)
    const menuId = String((state.nextMenu += 1))
    const productIds = checked.items.map((i) => i.id)
    state.menus.set(menuId, productIds)
    recordsOf(ctx, 'menus')?.push({
      id: BigInt(menuId),
      title: { zh_CN: `${name.zh}菜单`, en_US: `${name.en} menu` },
      storeId: BigInt(storeId),
    })
    const prices = new Map(checked.items.map((i) => [i.id, Number(i.price).toFixed(2)]))
    const group = addGroup(
      ctx,
      { zh_CN: `${name.zh}本店售价`, en_US: `${name.en} own prices` },
      prices,
    )
    bindStore(ctx, storeId, group)
    catalog.templates.set(storeId, { productIds, categories: true })
    setup.menuId = menuId
  } else {
    const productIds = [...(state.menus.get(checked.menuId) ?? [])]
    bindStore(ctx, storeId, groupById(ctx, checked.priceId)!)
    catalog.templates.set(storeId, { productIds, categories: true })
    setup.menuId = checked.menuId
  }
  state.unconfigured.delete(storeId)
  state.reviews.delete(String(body.reviewKey))
  setup.revision += 1
  touchGroups(ctx)
  return { configured: true, revision: `r${setup.revision}` }
}
