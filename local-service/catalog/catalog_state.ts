import type { ServiceContext } from '../context.ts'
import { CATEGORIES, SEED_PRODUCTS, SEED_STORE_MENUS, seedStorePrice } from './demo_catalog.ts'

/*
 * The tenant's catalog as held in memory, seeded from the demo catalog: the products, each
 * store's menu template and price group, and the categories. What reads it (the menus, the store
 * prices, the maintenance pages) builds on this record; none of it is imported back here.
 */

type Json = Record<string, unknown>

export interface CatalogProduct {
  /** The id as decimal text (ids pass 2^53; requests and items compare them as text). */
  readonly id: string
  /** The menu item as the service writes it, without a price. */
  readonly item: Json
  /** Listed for sale; an unlisted product is on no store's menu. */
  listed: boolean
}

export interface MenuTemplate {
  productIds: readonly string[]
  /** Whether the menu reply carries its categories (one demo store leaves them out). */
  readonly categories: boolean
}

export interface PriceGroup {
  readonly id: string
  /** Price per product id, as decimal text. */
  readonly prices: Map<string, string>
  /** The group's own name; a store's seeded group is named after the store. */
  readonly title?: Json
}

export interface CatalogState {
  /** Every product, in the catalog's order; the product form appends the ones it creates. */
  readonly products: CatalogProduct[]
  readonly byId: Map<string, CatalogProduct>
  readonly templates: Map<string, MenuTemplate>
  /** The group each store sells at, by store id (price-group pages and the setup rebind them). */
  readonly priceGroups: Map<string, PriceGroup>
  /** The tenant's product categories; the catalog maintenance pages add, rename and remove them. */
  readonly categories: Json[]
}

function seedCatalog(): CatalogState {
  const products = SEED_PRODUCTS.map((p): CatalogProduct => ({
    id: String(p.id),
    item: structuredClone(p.item),
    listed: true,
  }))
  const seedPrice = new Map(SEED_PRODUCTS.map((p) => [String(p.id), p.price]))
  const templates = new Map<string, MenuTemplate>()
  const priceGroups = new Map<string, PriceGroup>()
  Object.entries(SEED_STORE_MENUS).forEach(([storeId, menu], i) => {
    const productIds = menu.products.map(String)
    templates.set(storeId, { productIds, categories: menu.categories })
    const prices = new Map<string, string>()
    for (const id of productIds) {
      const price = seedPrice.get(id)
      if (price) prices.set(id, seedStorePrice(storeId, price))
    }
    priceGroups.set(storeId, { id: String(9_100 + i), prices })
  })
  const categories = structuredClone(CATEGORIES)
  return {
    products,
    byId: new Map(products.map((p) => [p.id, p])),
    templates,
    priceGroups,
    categories,
  }
}

export function catalogState(ctx: ServiceContext): CatalogState {
  return ctx.state('catalog', seedCatalog)
}
