import type { SpuItem } from '../../../records/spu_item'

/** The list's kind filter: everything, dishes (every product that is not a combo), combos. */
export type ProductKind = 'all' | 'single' | 'combo'

export const PRODUCT_KINDS: readonly (readonly [ProductKind, string])[] = [
  ['all', '全部类型'],
  ['single', '单品'],
  ['combo', '套餐'],
]

// One search text per product, made once per list the service sent: a keystroke then costs one
// substring test per product. Texts are joined by a line break, which a one-line search field
// never types, so a keyword can never match across the end of one text and the start of the
// next.
const searchTexts = new WeakMap<readonly SpuItem[], readonly string[]>()

function searchTextOf(product: SpuItem): string {
  return [product.code, ...product.title.values]
    .map((text) => text.replaceAll('\n', ' ').toLowerCase())
    .join('\n')
}

function searchTextsOf(products: readonly SpuItem[]): readonly string[] {
  let texts = searchTexts.get(products)
  if (!texts) {
    texts = products.map(searchTextOf)
    searchTexts.set(products, texts)
  }
  return texts
}

/**
 * The products of the chosen category (all without one) whose code or any title text holds the
 * keyword, trimmed and in any case; in the service's order. The input is never changed.
 */
export function visibleProducts(
  products: readonly SpuItem[],
  categoryId: bigint | null,
  keyword: string,
): readonly SpuItem[] {
  const needle = keyword.trim().toLowerCase()
  if (categoryId === null && needle === '') return products
  if (needle.includes('\n')) return []
  const texts = needle === '' ? null : searchTextsOf(products)
  return products.filter(
    (product, i) =>
      (categoryId === null || product.spuTypeId === categoryId) &&
      (texts === null || texts[i]!.includes(needle)),
  )
}

/** The products of one kind: a combo is whatever the service models as one, groups or not. */
export function productsOfKind(
  products: readonly SpuItem[],
  kind: ProductKind,
): readonly SpuItem[] {
  if (kind === 'all') return products
  return products.filter((product) => product.isCombo === (kind === 'combo'))
}
