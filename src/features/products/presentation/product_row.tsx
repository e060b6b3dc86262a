import { memo } from 'react'
import { useUiLanguageCode, useUiText } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxListRow } from '../../../design/jx_list_row'
import type { SpuItem } from '../../../records/spu_item'
import { clipText } from '../../../shared/list_kit/clip_text'
import styles from './products_page.module.css'

// More than a row of the widest pane shows; a longer name is cut before it reaches layout.
const ROW_TEXT = 120

/**
 * One product in the list: title and code, price and status; the whole row is the target. Rows
 * are drawn again only when their own product or selection changes, not on every scroll step.
 */
export const ProductRow = memo(function ProductRow(props: {
  readonly product: SpuItem
  readonly selected: boolean
  readonly onTap: (product: SpuItem) => void
}) {
  const { product, selected } = props
  const t = useUiText()
  const lang = useUiLanguageCode()
  const money = useStoreMoney()
  return (
    <JxListRow
      label={{ raw: clipText(product.title.pick(lang), ROW_TEXT) }}
      secondary={product.code === '' ? undefined : { raw: clipText(product.code, ROW_TEXT) }}
      selected={selected}
      onClick={() => props.onTap(product)}
      testId={`product-row-${String(product.spuId)}`}
      trailing={
        <span className={styles.rowEnd}>
          <span className={styles.rowPrice}>
            {product.hasPrice ? money.storeAmount(product.price) : t('尚未定价')}
          </span>
          <span className={product.enabled ? styles.badgeOn : styles.badgeOff}>
            {t(product.enabled ? '在售' : '已下架')}
          </span>
        </span>
      }
    />
  )
})
