import type { ServiceContext } from '../context.ts'
import { CATEGORIES, catalogState } from './catalog.ts'

type Json = Record<string, unknown>

// Ids of their own, clear of the seed's and of those the product form makes.
const FIRST_ID = 9_007_199_254_800_000n

/** The code of the large menu's dish `n` (1-based), as the service lists it. */
export const largeMenuCode = (n: number) => `L${String(n).padStart(5, '0')}`

/**
 * A menu of `count` more dishes for a store (tests of a menu that no longer fits a small store
 * on the device): each listed, priced in the store's group and spread over the seed's categories.
 * Gives how many the store's menu holds then.
 */
export function seedLargeMenu(ctx: ServiceContext, storeId: string, count: number): number {
  const catalog = catalogState(ctx)
  const template = catalog.templates.get(storeId)
  const prices = catalog.priceGroups.get(storeId)?.prices
  if (!template || !prices) return 0
  const added: string[] = []
  for (let n = 1; n <= count; n++) {
    const id = String(FIRST_ID + BigInt(catalog.products.length))
    const category = CATEGORIES[n % CATEGORIES.length]!
    const item: Json = {
      spuInfo: {
        id: BigInt(id),
        spuTypeId: category.id,
        code: largeMenuCode(n),
        title: { zh_CN: `大菜单菜品${n}`, en_US: `Large menu dish ${n}` },
        image: '',
        model: 'SINGLE',
        useStatus: 1,
      },
      systemSpuType: { title: category.title },
      monthlySales: n % 90,
      attributes: [],
      allergens: {},
    }
    const product = { id, item, listed: true }
    catalog.products.push(product)
    catalog.byId.set(id, product)
    prices.set(id, `${10 + (n % 50)}.${String(n % 100).padStart(2, '0')}`)
    added.push(id)
  }
  template.productIds = [...template.productIds, ...added]
  return template.productIds.length
}
