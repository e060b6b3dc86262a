import { atom, type Getter } from 'jotai'
import { apiErrorMessage } from '../../../core/network/manager_api'
import { asyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { notifierOf } from '../../../core/state/app_store'
import type { AsyncValue } from '../../../core/state/async_value'
import { noRetry } from '../../../core/state/bounded_retry'
import { storeContextProvider } from '../../../core/store/store_context'
import type { SpuCategory, SpuItem } from '../../../records/spu_item'
import { menuProvider, orderingRepositoryProvider } from '../../ordering'
import { visibleProducts } from '../domain/product_filters'

/** The store the catalog is read for: null while the stores load, an id or none after. */
function catalogInputs(get: Getter) {
  const context = get(storeContextProvider)
  if (context.status === 'loading') return null
  if (context.status === 'error') throw context.error
  return { repository: get(orderingRepositoryProvider), storeId: context.value?.storeId ?? null }
}

/**
 * Every product of the catalog with this store's price, in the service's order; empty without
 * a store. Never retried on its own: the page's error panel offers the retry. Held for the whole
 * session, so coming back to the page shows the list at once; the editors invalidate it.
 */
export const productsProvider: AsyncProvider<readonly SpuItem[]> = asyncProvider({
  inputs: catalogInputs,
  load: async ({ repository, storeId }, context) => {
    context.keepAlive()
    if (storeId === null) return []
    return Object.freeze(await repository.fetchProducts(storeId))
  },
  retry: noRetry,
  debugLabel: 'productsProvider',
})

/** The tenant's product categories; empty without a store; never retried on its own. */
export const productCategoriesProvider: AsyncProvider<readonly SpuCategory[]> = asyncProvider({
  inputs: catalogInputs,
  load: async ({ repository, storeId }, context) => {
    context.keepAlive()
    if (storeId === null) return []
    return Object.freeze(await repository.fetchCategories())
  },
  retry: noRetry,
  debugLabel: 'productCategoriesProvider',
})

/** The raw text of the search field; the filter trims it and ignores case. */
export const productKeywordProvider = atom('')
/** The chosen category's id, or null for all categories. */
export const productCategoryProvider = atom<bigint | null>(null)
/** The product whose detail is shown, or null. */
export const selectedProductIdProvider = atom<bigint | null>(null)

/** Sets the search keyword. */
export class ProductKeyword {
  constructor(private readonly store: AppStore) {}
  set(keyword: string): void {
    this.store.set(productKeywordProvider, keyword)
  }
}

/** Sets or clears the category filter. */
export class ProductCategoryFilter {
  constructor(private readonly store: AppStore) {}
  set(categoryId: bigint | null): void {
    this.store.set(productCategoryProvider, categoryId)
  }
}

/** Sets or clears the selected product. */
export class SelectedProductId {
  constructor(private readonly store: AppStore) {}
  set(productId: bigint | null): void {
    this.store.set(selectedProductIdProvider, productId)
  }
}

/**
 * The products of the chosen category matching the keyword; loading and failure pass through
 * as they are, and a reload keeps the filtered previous list on screen.
 */
export const visibleProductsProvider = atom((get): AsyncValue<readonly SpuItem[]> => {
  const products = get(productsProvider)
  const categoryId = get(productCategoryProvider)
  const keyword = get(productKeywordProvider)
  if (products.status !== 'data') return products
  return { ...products, value: visibleProducts(products.value, categoryId, keyword) }
})

/** The list/unlist controller's state: the product in flight and the last result. */
export interface ProductActionState {
  readonly busyProductId: bigint | null
  /** A source text (translated on screen), or null. */
  readonly message: string | null
  readonly failed: boolean
}

export const PRODUCT_ACTION_REST: ProductActionState = Object.freeze({
  busyProductId: null,
  message: null,
  failed: false,
})

export const MSG_UNLISTED = '已下架'
export const MSG_LISTED = '已上架'
export const MSG_ACTION_FAILED = '操作失败：'

export const productActionProvider = atom<ProductActionState>(PRODUCT_ACTION_REST)

/**
 * Everything a catalog write can have changed: the products, the categories when asked, and the
 * cashiers' ordering menu. Every catalog editor calls this after a save.
 */
export function invalidateCatalogReads(
  store: AppStore,
  options: { readonly categories: boolean },
): void {
  store.set(productsProvider, 'invalidate')
  if (options.categories) store.set(productCategoriesProvider, 'invalidate')
  store.set(menuProvider, 'invalidate')
}

/**
 * Lists and unlists products for the cashiers. One change at a time in the whole app: a press
 * while another change is in flight is ignored rather than queued, so two quick presses can
 * never send opposite statuses out of order.
 */
export class ProductActionController {
  constructor(private readonly store: AppStore) {}

  get state(): ProductActionState {
    return this.store.get(productActionProvider)
  }

  /** Lists an unlisted product or unlists a listed one; never throws. */
  async toggleAvailable(product: SpuItem): Promise<void> {
    if (this.state.busyProductId !== null) return
    this.store.set(productActionProvider, {
      busyProductId: product.spuId,
      message: null,
      failed: false,
    })
    try {
      await this.store
        .get(orderingRepositoryProvider)
        .toggleProductStatus(!product.enabled, product.spuId)
    } catch (error) {
      this.store.set(productActionProvider, {
        busyProductId: null,
        message: MSG_ACTION_FAILED + failureText(error),
        failed: true,
      })
      return
    }
    invalidateCatalogReads(this.store, { categories: false })
    this.store.set(productActionProvider, {
      busyProductId: null,
      message: product.enabled ? MSG_UNLISTED : MSG_LISTED,
      failed: false,
    })
  }

  /**
   * Drops the last result (another product was chosen). A change still in flight stays named:
   * forgetting it would let a second change start beside it and its product's buttons come
   * back before the service has answered.
   */
  clear(): void {
    const busyProductId = this.state.busyProductId
    this.store.set(
      productActionProvider,
      busyProductId === null ? PRODUCT_ACTION_REST : { ...PRODUCT_ACTION_REST, busyProductId },
    )
  }
}

function failureText(error: unknown): string {
  const served = apiErrorMessage(error)
  if (served !== '') return served
  return error instanceof Error && error.message !== '' ? error.message : String(error)
}

/** The app's one list/unlist controller. */
export function productActions(store: AppStore): ProductActionController {
  return notifierOf(ProductActionController, store)
}
