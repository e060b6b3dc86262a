import type { ServiceContext } from '../context.ts'
import { CATEGORIES } from './demo_catalog.ts'
import { catalogState, type CatalogProduct } from './catalog_state.ts'
import { ownPriceNow } from './store_prices.ts'

/*
 * The tenant's catalog: every product once, whether it is listed for sale, each store's menu
 * template (which products its cashiers see) and each store's price group (what it sells them
 * at). The ordering menu, the kitchen's routing and the allergen pages read a store's menu as a
 * view over these, so a product unlisted here leaves every cashier's menu at once.
 */

type Json = Record<string, unknown>

export { CATEGORIES }
export {
  catalogState,
  type CatalogProduct,
  type CatalogState,
  type MenuTemplate,
  type PriceGroup,
} from './catalog_state.ts'

const SALE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/

/** A sale period end as the service clock's milliseconds (the service's local time); or null. */
function saleTime(value: unknown): number | null {
  const m = typeof value === 'string' ? SALE_TIME.exec(value) : null
  if (!m) return null
  const [, y, mo, d, h, mi] = m.map(Number)
  return new Date(y!, mo! - 1, d, h, mi).getTime()
}

/** Whether a product is inside its sale period at `now` (no period: always). */
function onSale(product: CatalogProduct, now: number): boolean {
  const info = product.item.spuInfo as Json
  const start = saleTime(info.useStartTime)
  const end = saleTime(info.useEndTime)
  return (start === null || now >= start) && (end === null || now < end)
}

function priced(item: Json, price: string | undefined): Json {
  return price === undefined ? { ...item } : { ...item, spuPrice: { price } }
}

/** The ordering menu reply of a store, or null for a store without a menu template. */
export function menuOf(ctx: ServiceContext, storeId: string): Json | null {
  const catalog = catalogState(ctx)
  const template = catalog.templates.get(storeId)
  if (!template) return null
  const prices = catalog.priceGroups.get(storeId)?.prices
  const items = template.productIds
    .map((id) => catalog.byId.get(id))
    .filter((p): p is CatalogProduct => p !== undefined && p.listed && onSale(p, ctx.now()))
    // The store's own price or its time window of now before the price group's.
    .map((p) => priced(p.item, ownPriceNow(ctx, storeId, p.id) ?? prices?.get(p.id)))
  const categories = catalog.categories.filter((c) =>
    items.some((i) => (i.spuInfo as Json).spuTypeId === c.id),
  )
  return { spuTypeList: template.categories ? categories : null, spuInfoList: items }
}

/**
 * The catalog's product list for a store: every product of the tenant, listed or not, with its
 * listing as `enabled` and the price this store sells it at (none where nothing prices it).
 */
export function catalogProducts(ctx: ServiceContext, storeId: string): Json[] {
  const catalog = catalogState(ctx)
  const prices = catalog.priceGroups.get(storeId)?.prices
  // What the store sells at now: its own price or time window first, as its menu does.
  const onMenu = new Set(catalog.templates.get(storeId)?.productIds ?? [])
  const priceOf = (id: string) =>
    (onMenu.has(id) ? ownPriceNow(ctx, storeId, id) : undefined) ?? prices?.get(id)
  return catalog.products.map((p) => ({ ...priced(p.item, priceOf(p.id)), enabled: p.listed }))
}

/**
 * Lists or unlists products, all or none: gives the ids it does not know (nothing changed
 * then), or an empty list once every product is set.
 */
export function setListed(ctx: ServiceContext, ids: readonly string[], listed: boolean): string[] {
  const catalog = catalogState(ctx)
  const unknown = ids.filter((id) => !catalog.byId.has(id))
  if (unknown.length > 0) return unknown
  for (const id of ids) catalog.byId.get(id)!.listed = listed
  return []
}

/**
 * A product of a store's menu template, listed or not, with the store's price: the kitchen
 * still names a dish of an order taken before it was unlisted.
 */
export function storeItem(ctx: ServiceContext, storeId: string, spuId: string): Json | null {
  const catalog = catalogState(ctx)
  if (!catalog.templates.get(storeId)?.productIds.includes(spuId)) return null
  const product = catalog.byId.get(spuId)
  if (!product) return null
  return priced(product.item, catalog.priceGroups.get(storeId)?.prices.get(spuId))
}
