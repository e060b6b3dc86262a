/*
 * Lists the places where the product is sold, grouped by channel, and lets the user add or remove
 * them. Adding asks for a store and then for a layout, puts the pair into the channel list and
 * reports the list to the form model. Removing only marks a binding, and the list skips marked
 * ones when it is drawn. The edits stay in the model until the form is saved.
 */
import { JxButton } from '../../../../design/jx_button'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { CatalogSection, catalogRows, catalogText, useCatalogPick } from '../../../catalog'
import { addPlacement } from '../../domain/product_extras_rules'
import { idKey, isJson, jsonRows, REMOVED, type Json } from '../../domain/product_form_rules'
import type { ProductFormModel } from '../../state/product_form_model'
import { optionName } from './form_fields'
import styles from './product_sections.module.css'

/** Where the product is offered: store and ordering layout pairs, by sales channel. */
export function ProductSalesSection(props: {
  readonly model: ProductFormModel
  readonly language: string
}) {
  const { model, language } = props
  const { catalogPick } = useCatalogPick()
  const channels = model.list('channelList')

  const add = async () => {
    const storeId = await catalogPick(language, catalogRows(model.options.stores), '选择门店')
    // Null means the user left the picker without a choice. The form may also have been closed
    // while the picker was open, and then the model must not be touched.
    if (storeId === null || model.disposed) return
    // Kept in a variable so that the picked id is looked up in the same list that was offered.
    const layouts = catalogRows(model.options.layouts)
    const layoutId = await catalogPick(language, layouts, '选择点餐布局')
    if (layoutId === null || model.disposed) return
    // Compared as text, because the picked id and the id in the row need not have the same type.
    const layout = layouts.find((row) => idKey(row.id) === String(layoutId))
    if (!layout) return
    // The placement goes into the channels list in place, and the same list is then reported. When
    // addPlacement returns false nothing is reported, so the form does not count as changed.
    if (addPlacement(channels, storeId, layout)) model.change(model.detail, 'channelList', channels)
  }

  return (
    <CatalogSection
      title="销售位置"
      subtitle="选择在哪家门店、哪个点餐页面展示"
      testId="product-sales"
    >
      {channels.map((channel, index) => {
        const sal = isJson(channel.salChannel) ? channel.salChannel : {}
        const title =
          sal.title !== undefined && sal.title !== null ? catalogText(sal.title, language) : ''
        // Removed bindings keep their index. With three bindings and the middle one removed, the
        // test ids end in 0 and 2, so the remaining rows keep their keys as well.
        return (
          <div key={index} data-testid={`product-channel-${index}`}>
            <h4 className={styles.heading}>
              <bdi>{title !== '' ? title : idKey(sal.code)}</bdi>
            </h4>
            {jsonRows(channel.channelBindList).map((bind, at) =>
              bind.logicDel === REMOVED ? null : (
                <Placement
                  key={at}
                  model={model}
                  bind={bind}
                  language={language}
                  testId={`product-placement-${index}-${at}`}
                />
              ),
            )}
          </div>
        )
      })}
      <div>
        <JxButton
          label="添加销售位置"
          icon="plus"
          variant="outlined"
          testId="product-add-placement"
          onClick={() => void add()}
        />
      </div>
    </CatalogSection>
  )
}

/**
 * Draws a store and layout pair with its remove button. Removing sets logicDel on the binding and
 * leaves it in the list, so the save can still carry the removal.
 */
function Placement(props: {
  readonly model: ProductFormModel
  /**
   * Has to be the object from the channel list and not a copy, because the model is told to change
   * this very object.
   */
  readonly bind: Json
  readonly language: string
  readonly testId: string
}) {
  const { model, bind, language } = props
  return (
    <div className={styles.placement} data-testid={props.testId}>
      <span className={styles.placementText}>
        <bdi>{optionName(model.options, 'stores', bind.storeId, language)}</bdi>
        <bdi className={styles.muted}>
          {optionName(model.options, 'layouts', bind.layoutId, language)}
        </bdi>
      </span>
      <JxIconButton
        icon="close"
        label="移除"
        variant="plain"
        testId={`${props.testId}-remove`}
        onClick={() => model.change(bind, 'logicDel', REMOVED)}
      />
    </div>
  )
}
