export { ProductsPage } from './presentation/products_page'
export { ProductDetailPanel } from './presentation/product_detail_panel'
export {
  invalidateCatalogReads,
  ProductActionController,
  ProductCategoryFilter,
  productActionProvider,
  productActions,
  productCategoriesProvider,
  productCategoryProvider,
  ProductKeyword,
  productKeywordProvider,
  productsProvider,
  SelectedProductId,
  selectedProductIdProvider,
  visibleProductsProvider,
  type ProductActionState,
} from './state/products_state'
