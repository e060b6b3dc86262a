/*
 * Draws one card for each price plan row of the product and, for an existing product, the button
 * that leads to the store's own price. The rows come from the form model and are handed to the
 * cards as they are, since the model's change, clear and undo functions take the row itself as
 * their target. Typed text passes through typedValue before it reaches the model. Nothing is sent
 * from here; the edits wait for the form's save.
 */
import { useUiText } from '../../../../core/l10n/app_text'
import { JxButton } from '../../../../design/jx_button'
import { CatalogField, CatalogSection, catalogText, ct } from '../../../catalog'
import { idKey, typedValue, type Json } from '../../domain/product_form_rules'
import type { ProductFormModel } from '../../state/product_form_model'
import {
  clearPriceRow,
  priceRowClearable,
  priceRowCleared,
  undoPriceClear,
} from '../../state/product_form_prices'
import { ProductEditorCard, ProductEditorNotice } from '../product_editor_card'
import styles from './product_sections.module.css'

/**
 * The product's prices in the merchant's shared price plans, one card per plan, and the entry
 * to this store's own price of an existing product. A plan's change reaches every store that
 * sells at it; only the changed rows are sent with the form's save.
 */
export function ProductPricesSection(props: {
  readonly model: ProductFormModel
  readonly language: string
  /** Opens the store's own price of this product (an existing one). */
  readonly openStorePrice: () => void
}) {
  const { model, language } = props
  const t = useUiText()
  const rows = model.list('spuPriceList')
  // A new product has no store price entry, as there is no saved product yet that the price page
  // could open. A product without plan rows gets a card pointing to the store menu in place of the
  // price cards.
  return (
    <div className={styles.prices} data-testid="product-prices">
      {model.isNew ? null : (
        <ProductEditorCard title="本店售价" description="只调整当前门店，请使用本店售价入口。">
          <div>
            <JxButton
              label="调整本店售价"
              icon="house"
              onClick={props.openStorePrice}
              testId="product-prices-store-price"
            />
          </div>
        </ProductEditorCard>
      )}
      <ProductEditorNotice text="以下为公共价格方案，修改会影响使用该方案的门店。本店专属价和分时售价可能优先生效。" />
      {rows.length === 0 ? (
        <ProductEditorCard title="尚无公共价格方案">
          <p className={styles.muted}>{t('可在本店点单菜单中为菜品设置售价。')}</p>
        </ProductEditorCard>
      ) : null}
      {rows.map((row) => (
        <PriceRowCard key={idKey(row.priceId)} model={model} row={row} language={language} />
      ))}
    </div>
  )
}

/**
 * One plan with its selling price in view and the two other prices folded away. Clear and undo act
 * on the row as a whole, so they also cover the folded prices.
 */
function PriceRowCard(props: {
  readonly model: ProductFormModel
  readonly row: Json
  readonly language: string
}) {
  const { model, row, language } = props
  const t = useUiText()
  const id = idKey(row.priceId)
  // Builds an input for one price of the row. The field takes only an initial value, so a price
  // changed from outside shows up when the field is mounted anew. The generation in the key does
  // that: when it goes from 3 to 4, the key 3-9101-price becomes 4-9101-price and React starts a
  // fresh field from the row's present value.
  const field = (member: string, label: string) => (
    <CatalogField
      key={`${model.fieldGeneration}-${id}-${member}`}
      label={label}
      number
      initial={row[member]}
      testId={`product-price-${id}-${member}`}
      onChanged={(text) => model.change(row, member, typedValue(member, text, true))}
    />
  )
  // Both buttons are blocked during a save, so that the row does not change under it. Clear also
  // needs a row with something to clear, and undo is drawn only while the row counts as cleared.
  // An empty field means no price, while 0 is a real price that makes the product free.
  return (
    <div data-testid={`product-price-${id}`}>
      <ProductEditorCard title={catalogText(row.priceGroupTitle, language)}>
        {field('price', ct(language, '售价', 'Selling price', 'سېتىش باھاسى'))}
        <div className={styles.actionRow}>
          <JxButton
            label="清除价格"
            variant="text"
            icon="close"
            disabled={model.saving || !priceRowClearable(row)}
            onClick={() => clearPriceRow(model, row)}
            testId={`product-price-${id}-clear`}
          />
          {priceRowCleared(model, row) ? (
            <JxButton
              label="撤销清除"
              variant="text"
              icon="undo"
              disabled={model.saving}
              onClick={() => undoPriceClear(model, row)}
              testId={`product-price-${id}-undo`}
            />
          ) : null}
        </div>
        <p className={styles.muted}>
          {t('留空表示未设置，0 表示免费。清除后保存才生效，使用此方案的门店会受影响。')}
        </p>
        <CatalogSection
          collapsible
          title="其他价格"
          subtitle="划线原价、套餐参考价"
          testId={`product-price-${id}-more`}
        >
          <div className={styles.numbers}>
            {field('priceOriginal', ct(language, '划线原价', 'Original price', 'ئەسلى باھا'))}
            {field(
              'pricePackage',
              ct(language, '套餐参考价', 'Combo reference price', 'يۈرۈشلۈك پايدىلىنىش باھاسى'),
            )}
          </div>
        </CatalogSection>
      </ProductEditorCard>
    </div>
  )
}
