export {
  PhotoPickerPlatformError,
  productPhotoPickerProvider,
  type ProductPhotoPicker,
} from './data/product_photo_picker'
export {
  catalogLanguageBase,
  catalogNameLanguages,
  CATALOG_LANGUAGE_LABELS,
} from './domain/catalog_languages'
export { MONEY_INVALID, MONEY_REQUIRED, productMoneyError } from './domain/product_money'
export { ProductsPage } from './presentation/products_page'
export { openOrderingSetup } from './presentation/catalog_actions'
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
