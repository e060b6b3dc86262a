import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { useAtomValue, useStore } from 'jotai'
import { memo, useRef } from 'react'
import { useUiLanguageCode } from '../../../core/l10n/app_text'
import { AsyncValue } from '../../../core/state/async_value'
import { JxChip } from '../../../design/jx_chip'
import { JxPill } from '../../../design/jx_pill'
import { JxTextField } from '../../../design/jx_text_field'
import type { SpuItem } from '../../../records/spu_item'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { PRODUCT_KINDS, productsOfKind, type ProductKind } from '../domain/product_filters'
import {
  productCategoriesProvider,
  productCategoryProvider,
  productKeywordProvider,
  productsProvider,
  visibleProductsProvider,
} from '../state/products_state'
import { ProductRow } from './product_row'
import styles from './products_page.module.css'

const ROW_HEIGHT = 64
const ROW_GAP = 8

export interface ProductListProps {
  readonly kind: ProductKind
  readonly onKind: (kind: ProductKind) => void
  /** The selected id, drawn as selected only where the detail stands beside the list. */
  readonly selectedId: bigint | null
  readonly onTap: (product: SpuItem) => void
}

/** The list pane: kind chips, the search, the category pills and the products. */
export function ProductList(props: ProductListProps) {
  const store = useStore()
  const visible = useAtomValue(visibleProductsProvider)
  const shown: AsyncValue<readonly SpuItem[]> =
    visible.status === 'data'
      ? { ...visible, value: productsOfKind(visible.value, props.kind) }
      : visible

  return (
    <div className={styles.list}>
      <div className={styles.chips} role="group">
        {PRODUCT_KINDS.map(([kind, label]) => (
          <JxChip
            key={kind}
            label={label}
            selected={props.kind === kind}
            selection="current"
            onClick={() => props.onKind(kind)}
            testId={`product-kind-${kind}`}
          />
        ))}
      </div>
      <ProductSearch />
      <CategoryPills />
      <JxAsyncStateView
        value={shown}
        onRetry={() => store.set(productsProvider, 'invalidate')}
        isEmpty={(list) => list.length === 0}
        emptyTitle="没有匹配的商品"
        emptyMessage="换个分类或关键词再试试。"
      >
        {(list) => (
          <ProductRows products={list} selectedId={props.selectedId} onTap={props.onTap} />
        )}
      </JxAsyncStateView>
    </div>
  )
}

// Before the scroller has a size of its own (no layout yet) the rows fill a window's height, so
// the first frame already shows products.
function observeScroller(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  )
}

// The search and the pills read their own values, so a keystroke draws neither the pills (one
// per category, hundreds in a large catalog) nor the chips again.
const ProductSearch = memo(function ProductSearch() {
  const store = useStore()
  const keyword = useAtomValue(productKeywordProvider)
  return (
    <JxTextField
      label="搜索商品名称或编码"
      hint="搜索商品名称或编码"
      type="search"
      value={keyword}
      onChange={(text) => store.set(productKeywordProvider, text)}
      testId="product-search"
    />
  )
})

const CategoryPills = memo(function CategoryPills() {
  const store = useStore()
  const lang = useUiLanguageCode()
  const categoryId = useAtomValue(productCategoryProvider)
  const categories = AsyncValue.valueOf(useAtomValue(productCategoriesProvider)) ?? []
  return (
    <div className={styles.pills} data-testid="product-categories">
      <JxPill
        label="全部"
        selected={categoryId === null}
        onClick={() => store.set(productCategoryProvider, null)}
        testId="product-category-all"
      />
      {categories.map((category) => (
        <JxPill
          key={String(category.id)}
          label={{ raw: category.title.pick(lang) }}
          selected={categoryId === category.id}
          onClick={() => store.set(productCategoryProvider, category.id)}
          testId={`product-category-${String(category.id)}`}
        />
      ))}
    </div>
  )
})

function ProductRows(props: {
  readonly products: readonly SpuItem[]
  readonly selectedId: bigint | null
  readonly onTap: (product: SpuItem) => void
}) {
  const area = useRef<HTMLDivElement>(null)
  const { products } = props
  // The virtualiser hands back fresh functions on each render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: products.length,
    getScrollElement: () => area.current,
    estimateSize: () => ROW_HEIGHT + ROW_GAP,
    getItemKey: (index) => String(products[index]!.spuId),
    overscan: 6,
    observeElementRect: observeScroller,
  })
  return (
    <div ref={area} className={styles.rows} data-testid="product-rows">
      <div className={styles.rowsInner} style={{ blockSize: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          const product = products[item.index]!
          return (
            <div
              key={item.key}
              className={styles.rowSlot}
              style={{ insetBlockStart: item.start, blockSize: ROW_HEIGHT }}
            >
              <ProductRow
                product={product}
                selected={props.selectedId === product.spuId}
                onTap={props.onTap}
              />
            </div>
          )
        })}
      </div>
    </div>
  )
}
