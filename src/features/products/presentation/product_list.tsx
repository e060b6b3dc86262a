/*
 * Draws the list pane of the products page: kind chips, search field, category pills and a
 * windowed list of products. Search text and category live in shared atoms that the pane writes
 * to, and the products they let through come back from the parent as visible. The kind is held by
 * the parent and applied here as a last filter. Loading and error states pass through that filter
 * unchanged to the state view, which picks what to show.
 */
import { useAtomValue, useStore } from 'jotai'
import { memo, useCallback, useMemo } from 'react'
import { useUiLanguageCode } from '../../../core/l10n/app_text'
import { AsyncValue } from '../../../core/state/async_value'
import { JxChip } from '../../../design/jx_chip'
import { JxPill } from '../../../design/jx_pill'
import { JxTextField } from '../../../design/jx_text_field'
import type { SpuItem } from '../../../records/spu_item'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import { PRODUCT_KINDS, productsOfKind, type ProductKind } from '../domain/product_filters'
import {
  productCategoriesProvider,
  productCategoryProvider,
  productKeywordProvider,
  productsProvider,
} from '../state/products_state'
import { ProductRow } from './product_row'
import styles from './products_page.module.css'

/**
 * The height given to the windowed list for each row, which ProductRow has to fit. A row and its
 * gap take 64 + 8 = 72, so the row at index 10 starts 720 down the list.
 */
const ROW_HEIGHT = 64
const ROW_GAP = 8

export interface ProductListProps {
  readonly kind: ProductKind
  readonly onKind: (kind: ProductKind) => void
  /** The selected id, drawn as selected only where the detail stands beside the list. */
  readonly selectedId: bigint | null
  /**
   * Best kept the same function between draws, since a new one makes the list rebuild its row
   * renderer.
   */
  readonly onTap: (product: SpuItem) => void
  /** The products the category and the search let through (the search may lag a keystroke). */
  readonly visible: AsyncValue<readonly SpuItem[]>
}

/** The list pane: kind chips, the search, the category pills and the products. */
export function ProductList(props: ProductListProps) {
  const store = useStore()
  const { visible, kind } = props
  // Only a value with data is filtered; the spread keeps its other fields. Memoised so that a draw
  // for another reason, such as a new selection, hands the list the same array.
  const shown: AsyncValue<readonly SpuItem[]> = useMemo(
    () =>
      visible.status === 'data'
        ? { ...visible, value: productsOfKind(visible.value, kind) }
        : visible,
    [visible, kind],
  )

  // The map over the kinds has its own variable named kind, which hides the outer one, so the
  // selected chip is found by comparing with props.kind. Retry invalidates productsProvider, the
  // source of the products, because visible is only handed in and cannot be reloaded here. The
  // empty message also appears when products exist but none is of the chosen kind.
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

// The search and the pills read their own values, so a keystroke draws neither the pills (one
// per category, hundreds in a large catalog) nor the chips again.
const ProductSearch = memo(function ProductSearch() {
  const store = useStore()
  // The text is written to the atom on each keystroke and read back from it, so the field stays
  // current even when the filtered list lags behind.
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
  // Null stands for no category filter and selects the pill for all products.
  const categoryId = useAtomValue(productCategoryProvider)
  // While the categories have no value, the fallback is an empty list, so the pill for all
  // products is still there and usable.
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

/**
 * Sets up the windowed list for products that have already been filtered. It is a component of its
 * own so that the row renderer can be memoised although the products arrive through a render
 * function.
 */
function ProductRows(props: {
  readonly products: readonly SpuItem[]
  readonly selectedId: bigint | null
  readonly onTap: (product: SpuItem) => void
}) {
  const { selectedId, onTap } = props
  // Changes only with the selection or the tap handler, so new search results reuse it. Both ids
  // are bigint, which === compares by value, and a null selection matches no row.
  const renderRow = useCallback(
    (product: SpuItem) => (
      <ProductRow product={product} selected={selectedId === product.spuId} onTap={onTap} />
    ),
    [selectedId, onTap],
  )
  return (
    <JxWindowList
      items={props.products}
      itemKey={productKey}
      renderItem={renderRow}
      rowHeight={ROW_HEIGHT}
      gap={ROW_GAP}
      overscan={6}
      label="商品"
      testId="product-rows"
      className={styles.rows}
    />
  )
}

/**
 * Defined outside the component so that the list gets the same function on each draw. Its place
 * below ProductRows does no harm, as it is read only when the component draws. The bigint id is
 * turned into text to serve as a key.
 */
const productKey = (product: SpuItem) => String(product.spuId)
