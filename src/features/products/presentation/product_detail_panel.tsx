/*
 * Shows one product with its price, sales status and optional facts, and offers the ways to change
 * it. The product passed in only selects what to show; the data drawn comes from the shared
 * product list when it holds that product. Editing and repricing open pages over the current one,
 * while listing and unlisting go through a confirmation. The outcome of an action comes back
 * through shared action state, which drives the message and the busy buttons.
 */
import { useAtomValue, useStore } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { isolateText } from '../../../core/l10n/bidi'
import { AppText, useUiLanguageCode, useUiText } from '../../../core/l10n/app_text'
import { AsyncValue } from '../../../core/state/async_value'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxButton } from '../../../design/jx_button'
import type { SpuItem } from '../../../records/spu_item'
import { useOpenCatalogPage } from '../../../shared/navigation/page_back'
import { MSG_ACTION_FAILED, productActionProvider, productsProvider } from '../state/products_state'
import { confirmToggle } from './confirm_toggle'
import { productFormPage } from './product_form_entry'
import { storePricePage } from './store_price_entry'
import styles from './products_page.module.css'

/** The product as last loaded: after a list/unlist and its reload the panel shows the new state. */
function useCurrentCopy(product: SpuItem): SpuItem {
  const products = AsyncValue.valueOf(useAtomValue(productsProvider))
  // Matches by id because a reload can bring new objects. When the list has no value, or no longer
  // contains the product, the copy passed in is used, so the panel never runs out of data.
  return products?.find((p) => p.spuId === product.spuId) ?? product
}

/** One product's detail: its price, status and the list/unlist and editor entries. */
export function ProductDetailPanel(props: { readonly product: SpuItem }) {
  // Use this copy below, not `props.product`. The toggle's label and the product given to
  // `confirmToggle` must agree on `enabled`, or the button could announce the opposite of what it
  // does.
  const product = useCurrentCopy(props.product)
  const store = useStore()
  const t = useUiText()
  const lang = useUiLanguageCode()
  // `hasPrice` decides whether an amount is shown, not the amount itself, so a product priced at 0
  // is not presented as unpriced.
  const money = useStoreMoney()
  // Without this right the panel can still be read, but the edit, price and toggle buttons are
  // disabled.
  const writable = useAtomValue(posAccessProvider).allows('catalog.write')
  // A failed message that starts with MSG_ACTION_FAILED is split: the prefix is translated and the
  // rest is appended untranslated, isolated for text direction. Other messages are translated
  // whole, so changing how that prefix is joined would break the split.
  const action = useAtomValue(productActionProvider)
  const openPage = useOpenCatalogPage()
  // Compares ids, so an action running on product 7 leaves the buttons for product 8 usable. The
  // edit button does not depend on this flag.
  const busy = action.busyProductId === product.spuId
  const title = product.title.pick(lang)

  return (
    <article className={styles.detail} data-testid="product-detail" aria-label={title}>
      <h2 className={styles.detailTitle}>
        <bdi>{title}</bdi>
      </h2>
      {product.code !== '' ? (
        <p className={styles.detailCode} data-testid="product-detail-code">
          {t('编码 {v0}', { v0: isolateText(product.code) })}
        </p>
      ) : null}
      <JxButton
        label="编辑菜品"
        variant="outlined"
        icon="gear"
        disabled={!writable}
        testId="product-edit"
        onClick={() => void openPage('编辑菜品', productFormPage({ spuId: String(product.spuId) }))}
      />
      <section className={styles.priceBox}>
        <h3 className={styles.priceLabel}>
          <AppText text="本店收银售价" />
        </h3>
        <p className={styles.priceValue} data-testid="product-detail-price">
          {product.hasPrice ? money.storeAmount(product.price) : t('尚未定价')}
        </p>
      </section>
      <dl className={styles.facts}>
        <dt>
          <AppText text="销售状态" />
        </dt>
        <dd data-testid="product-detail-status">{t(product.enabled ? '在售' : '已下架')}</dd>
        {product.hasMonthlySales ? (
          <>
            <dt>
              <AppText text="月售" />
            </dt>
            <dd>{String(product.monthlySales)}</dd>
          </>
        ) : null}
        {product.comboGroups.length > 0 ? (
          <>
            <dt>
              <AppText text="商品类型" />
            </dt>
            <dd>{t('套餐（{v0} 个选配分组）', { v0: product.comboGroups.length })}</dd>
          </>
        ) : null}
      </dl>
      {action.message !== null ? (
        <p
          className={action.failed ? styles.messageError : styles.messageDone}
          role={action.failed ? 'alert' : 'status'}
          data-testid="product-action-message"
        >
          {action.failed && action.message.startsWith(MSG_ACTION_FAILED)
            ? t(MSG_ACTION_FAILED) + isolateText(action.message.slice(MSG_ACTION_FAILED.length))
            : t(action.message)}
        </p>
      ) : null}
      <div className={styles.detailButtons}>
        <JxButton
          label="调整本店售价"
          disabled={!writable || busy}
          busy={busy}
          testId="product-store-price"
          onClick={() =>
            void openPage('调整本店售价', storePricePage(String(product.spuId), title))
          }
        />
        <JxButton
          label={product.enabled ? '下架商品' : '重新上架'}
          variant="outlined"
          disabled={!writable || busy}
          testId="product-toggle"
          onClick={() => void confirmToggle(store, product)}
        />
      </div>
      <p className={styles.note}>
        <AppText
          text={
            product.enabled
              ? '下架后这个商品会立刻从收银台菜单里消失，已下单的不受影响。'
              : '上架后收银员马上就能点到它。'
          }
        />
      </p>
    </article>
  )
}
