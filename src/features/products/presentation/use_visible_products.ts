import { useAtomValue } from 'jotai'
import { useDeferredValue, useMemo } from 'react'
import type { AsyncValue } from '../../../core/state/async_value'
import type { SpuItem } from '../../../records/spu_item'
import { visibleProducts } from '../domain/product_filters'
import {
  productCategoryProvider,
  productKeywordProvider,
  productsProvider,
} from '../state/products_state'

/**
 * The products the category and the search let through, for the screen. The keyword is taken a
 * render late: the search field paints each key at once, and the rows found follow in a render
 * that the next key may cut short.
 */
export function useVisibleProducts(): AsyncValue<readonly SpuItem[]> {
  const products = useAtomValue(productsProvider)
  const categoryId = useAtomValue(productCategoryProvider)
  const keyword = useDeferredValue(useAtomValue(productKeywordProvider))
  return useMemo(
    () =>
      products.status === 'data'
        ? { ...products, value: visibleProducts(products.value, categoryId, keyword) }
        : products,
    [products, categoryId, keyword],
  )
}
