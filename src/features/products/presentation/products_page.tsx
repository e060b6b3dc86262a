import { useAtomValue, useStore } from 'jotai'
import { useCallback, useState } from 'react'
import { useUiLanguageCode } from '../../../core/l10n/app_text'
import { JxWindowClass, useJxWindowClass } from '../../../core/layout/jx_layout'
import { AsyncValue } from '../../../core/state/async_value'
import { JxSheet } from '../../../design/jx_sheet'
import type { SpuItem } from '../../../records/spu_item'
import { JxStateView } from '../../../shared/components/jx_state_view'
import { JxManagementLayout } from '../../../shared/scaffold/jx_management_layout'
import type { ProductKind } from '../domain/product_filters'
import { productActions, selectedProductIdProvider } from '../state/products_state'
import { CatalogActions } from './catalog_actions'
import { ProductDetailPanel } from './product_detail_panel'
import { ProductList } from './product_list'
import { useVisibleProducts } from './use_visible_products'
import styles from './products_page.module.css'

/** The products screen of `/products`; `combos` (from `/combos`) opens it on the combos. */
export function ProductsPage(props: { readonly combos: boolean }) {
  const store = useStore()
  const lang = useUiLanguageCode()
  const windowClass = useJxWindowClass()
  const twoPane = JxWindowClass.twoPane(windowClass)
  const initialKind: ProductKind = props.combos ? 'combo' : 'all'
  const [kind, setKind] = useState<ProductKind>(initialKind)
  const [kindFor, setKindFor] = useState(props.combos)
  const [sheetProduct, setSheetProduct] = useState<SpuItem | null>(null)
  const selectedId = useAtomValue(selectedProductIdProvider)
  const visible = useVisibleProducts()
  if (kindFor !== props.combos) {
    // Entered again with or without the combo flag: the kind follows the route.
    setKindFor(props.combos)
    setKind(initialKind)
  }

  const chooseKind = (next: ProductKind) => {
    setKind(next)
    store.set(selectedProductIdProvider, null)
  }
  // Kept the same between renders, so the list's rows need not be drawn again for it.
  const tap = useCallback(
    (product: SpuItem) => {
      store.set(selectedProductIdProvider, product.spuId)
      productActions(store).clear()
      if (!twoPane) setSheetProduct(product)
    },
    [store, twoPane],
  )
  // The detail follows the visible list (before the kind filter): a product filtered out by a
  // category or keyword gives way to the hint, and comes back when the filter is undone.
  const selected =
    selectedId === null
      ? undefined
      : AsyncValue.valueOf(visible)?.find((product) => product.spuId === selectedId)

  return (
    <div className={styles.page} data-testid="page-products" data-kind={kind}>
      <JxManagementLayout
        title="菜品与套餐"
        subtitle="管理菜品、套餐组合、售价与销售状态。"
        trailing={<CatalogActions />}
        primary={
          <ProductList
            kind={kind}
            onKind={chooseKind}
            selectedId={twoPane ? selectedId : null}
            onTap={tap}
            visible={visible}
          />
        }
        secondary={
          twoPane ? (
            selected && visible.status === 'data' ? (
              <div className={styles.detailPane}>
                <ProductDetailPanel product={selected} />
              </div>
            ) : (
              <JxStateView
                kind="empty"
                title="菜品与套餐"
                message="从左侧选择一个商品查看与调整。"
                icon="soupPot"
                testId="product-detail-hint"
              />
            )
          ) : undefined
        }
      />
      {!twoPane && sheetProduct !== null ? (
        <JxSheet
          open
          onOpenChange={(open) => {
            if (!open) setSheetProduct(null)
          }}
          title={{ raw: sheetProduct.title.pick(lang) }}
          hideTitle
          testId="product-sheet"
        >
          <ProductDetailPanel product={sheetProduct} />
        </JxSheet>
      ) : null}
    </div>
  )
}
