import type { SpuItem } from '../../../records/spu_item'
import { searchForm, searchList } from '../../../shared/list_kit/list_search'

/** The list's kind filter: everything, dishes (every product that is not a combo), combos. */
export type ProductKind = 'all' | 'single' | 'combo'

export const PRODUCT_KINDS: readonly (readonly [ProductKind, string])[] = [
  ['all', '全部类型'],
  ['single', '单品'],
  ['combo', '套餐'],
]

// A product is found by its code and its title in every language.
const searchTextsOf = (product: SpuItem) => [product.code, ...product.title.values]

/**
 * The products of the chosen category (all without one) whose code or any title text holds the
 * keyword, trimmed and in any case; in the service's order. The input is never changed.
 */
export function visibleProducts(
  products: readonly SpuItem[],
  categoryId: bigint | null,
  keyword: string,
): readonly SpuItem[] {
  const needle = searchForm(keyword)
  if (categoryId === null && needle === '') return products
  // A pasted text of several lines is no name or code.
  if (needle.includes('\n')) return []
  const found = searchList(products, searchTextsOf, needle)
  return categoryId === null ? found : found.filter((product) => product.spuTypeId === categoryId)
}

/** The products of one kind: a combo is whatever the service models as one, groups or not. */
export function productsOfKind(
  products: readonly SpuItem[],
  kind: ProductKind,
): readonly SpuItem[] {
  if (kind === 'all') return products
  return products.filter((product) => product.isCombo === (kind === 'combo'))
}
