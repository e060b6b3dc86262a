/*
 * Draws the kitchen part of the product form: a store select, the routing checklists of the chosen
 * store, the switch between station printers and printers set per product, and a preview of the
 * printers in effect. The data lives in the form model; this code keeps no copy, so a tick goes to
 * the model and comes back as a changed record on the next draw. The printer switch takes another
 * path: it fetches the store's settings, asks for confirmation with the existing bindings in view,
 * and then hands the change to the kitchen state functions.
 */
import { useStore } from 'jotai'
import { askConfirm } from '../../../../core/ask/ask_confirm'
import { useUiText } from '../../../../core/l10n/app_text'
import { JxButton } from '../../../../design/jx_button'
import { JxCheckbox } from '../../../../design/jx_checkbox'
import { JxIcon } from '../../../../design/jx_icon'
import { JxListRow } from '../../../../design/jx_list_row'
import { JxProgressBar } from '../../../../design/jx_progress_bar'
import { JxSelect } from '../../../../design/jx_select'
import { CatalogSection, catalogRowName, catalogRows, catalogText } from '../../../catalog'
import { hasId, productionPreview } from '../../domain/product_extras_rules'
import { idKey, jsonRows, type Json } from '../../domain/product_form_rules'
import type { ProductFormModel } from '../../state/product_form_model'
import { printerSettings, setPrinterRule, tickRouting } from '../../state/product_form_kitchen'
import { ProductEditorNotice } from '../product_editor_card'
import { optionName } from './form_fields'
import styles from './product_sections.module.css'

/**
 * The routing lists a checklist can edit. The name is used both as the key into the record and as
 * part of the test ids, so renaming one changes both.
 */
type Member = 'stationIds' | 'screenIds' | 'printerIds'

/** Where the product is prepared and printed, store by store. */
export function ProductKitchenSection(props: {
  readonly model: ProductFormModel
  readonly language: string
}) {
  const { model, language } = props
  const store = useStore()
  const t = useUiText()
  const stores = catalogRows(model.options.stores)
  // Null-like until the routing of the chosen store is there, for instance after a failed load.
  // Everything below the store select depends on it, while the select and the retry notice do not.
  const record = model.kitchenRecord
  const storeId = model.kitchenStoreId
  // Used for screens and printers, which carry a storeId and are offered only in their own store.
  // Stations are not narrowed this way. Both sides are compared as id keys, so the type an id
  // arrives in does not matter.
  const ofStore = (row: Json) => idKey(row.storeId) === storeId

  // Turns product-specific printers on or off for the store, which affects all its products and
  // not just this one. It waits twice, for the settings and for the answer, and the form may be
  // closed during either wait.
  const switchPrinters = async () => {
    const settings = await printerSettings(model)
    // Stops without a question when no settings came back, when the form was closed meanwhile, or
    // when no record was loaded at the time of the click.
    if (!settings || model.disposed || !record) return
    // The value to switch to, the opposite of the present one. Only a strict true counts as on, so
    // a record without the flag leads to the question about enabling.
    const enabled = record.overridesEnabled !== true
    const yes = await askConfirm(store, {
      title: enabled ? '启用商品指定打印机？' : '恢复档口打印机？',
      body: <Bindings settings={settings} language={language} />,
      stay: '取消',
      proceed: '确认',
      outsideTap: 'answersNo',
      testId: 'product-printer-rule',
      proceedTestId: 'product-printer-rule-yes',
      stayTestId: 'product-printer-rule-no',
    })
    // Checked again because the question can stay open for any length of time. A tap outside it
    // counts as a no.
    if (!yes || model.disposed) return
    // Passes on the same settings object whose bindings the question displayed, so the change is
    // based on what the user has just confirmed and not on a later read.
    await setPrinterRule(model, settings, enabled)
  }

  // Inherited stations appear as plain rows and are taken out of the tickable list, so they cannot
  // be unticked: with stations 1, 2 and 3 and station 1 inherited, only 2 and 3 get a checkbox.
  // The printer checklist and the hint about station printers exclude each other by the same
  // strict test of overridesEnabled that the switch uses. The store id in the key of the select
  // mounts a new one on each change of store.
  return (
    <CatalogSection title="后厨出品" testId="product-kitchen">
      {model.kitchenLoading ? <JxProgressBar label="正在加载" /> : null}
      {model.kitchenError !== '' ? (
        <ProductEditorNotice
          text={model.kitchenError}
          warning
          action={
            <JxButton
              label="重试"
              variant="text"
              size="compact"
              testId="product-kitchen-retry"
              onClick={() => void model.openKitchen()}
            />
          }
        />
      ) : null}
      <JxSelect
        key={`store-${storeId}`}
        label="门店"
        value={storeId}
        options={stores.map((row) => ({
          value: idKey(row.id),
          label: { raw: catalogRowName(row, language) },
        }))}
        disabled={model.kitchenLoading}
        testId="product-kitchen-store"
        onChange={(value) => model.chooseKitchenStore(value)}
      />
      {record ? (
        <>
          {(Array.isArray(record.inheritedStationIds) ? record.inheritedStationIds : []).map(
            (id: unknown, index: number) => (
              <JxListRow
                key={index}
                label={{ raw: optionName(model.options, 'stations', id, language) }}
                secondary="总部统一档口，始终包含"
              />
            ),
          )}
          <Checklist
            model={model}
            record={record}
            member="stationIds"
            heading="制作档口"
            rows={catalogRows(model.options.stations).filter(
              (row) => !hasId(record.inheritedStationIds, row.id),
            )}
            language={language}
          />
          <Checklist
            model={model}
            record={record}
            member="screenIds"
            heading="额外显示的 KDS"
            rows={catalogRows(model.options.screens).filter(ofStore)}
            language={language}
          />
          <div>
            <JxButton
              label="门店打印方式"
              icon="printer"
              variant="text"
              testId="product-printer-rule-open"
              onClick={() => void switchPrinters()}
            />
          </div>
          {record.overridesEnabled === true ? (
            <Checklist
              model={model}
              record={record}
              member="printerIds"
              heading="指定后厨打印机"
              rows={catalogRows(model.options.printers).filter(ofStore)}
              language={language}
            />
          ) : (
            <p className={styles.muted}>
              {t('当前使用档口打印机。门店启用商品指定打印机后，可在这里单独指定。')}
            </p>
          )}
          <h4 className={styles.heading}>{t('已关联的打印机')}</h4>
          <div data-testid="product-printer-preview">
            {productionPreview(record).map((id, index) => (
              <p key={index} className={styles.printer}>
                <JxIcon name="printer" size={18} />
                <bdi>{optionName(model.options, 'printers', id, language)}</bdi>
              </p>
            ))}
          </div>
          <p className={styles.muted}>
            {t('实际出票遵循档口模式及备用打印规则；指定商品打印机优先。')}
          </p>
          <p className={styles.muted}>{t('套餐按所选单品的出品设置分发，不重复打印套餐标题。')}</p>
        </>
      ) : null}
    </CatalogSection>
  )
}

/**
 * Draws one routing list as checkboxes. It holds no state: a box is checked when the record's list
 * contains the row's id, and a click only tells the model, so a box changes once the record does.
 */
function Checklist(props: {
  readonly model: ProductFormModel
  readonly record: Json
  readonly member: Member
  /**
   * Passed untranslated; the translation happens here, so a caller must not translate it first.
   */
  readonly heading: string
  /**
   * Already narrowed by the caller to what may be ticked. With no rows only the heading remains.
   */
  readonly rows: readonly Json[]
  readonly language: string
}) {
  const t = useUiText()
  const { model, record, member } = props
  return (
    <div className={styles.checks} data-testid={`product-${member}`}>
      <h4 className={styles.heading}>{t(props.heading)}</h4>
      {props.rows.map((row, index) => (
        <JxCheckbox
          key={index}
          label={{ raw: catalogRowName(row, props.language) }}
          checked={hasId(record[member], row.id)}
          testId={`product-${member}-${idKey(row.id)}`}
          onCheckedChange={(on) => tickRouting(model, member, row.id, on)}
        />
      ))}
    </div>
  )
}

/** The store's existing product-to-printer bindings, for the question before the switch. */
function Bindings(props: { readonly settings: Json; readonly language: string }) {
  // Called here and not handed in, because this element is drawn inside the confirmation question
  // and not within the section.
  const t = useUiText()
  // Display only. Each binding pairs a product title with a printer title, and without bindings
  // just the introductory sentence is left.
  return (
    <div className={styles.checks} data-testid="product-printer-bindings">
      <p className={styles.muted}>{t('此设置影响本店所有商品。请核对已有绑定：')}</p>
      {jsonRows(props.settings.bindings).map((row, index) => (
        <p key={index} className={styles.placementText}>
          <bdi>{catalogText(row.product_title, props.language)}</bdi>
          <bdi className={styles.muted}>{catalogText(row.printer_title, props.language)}</bdi>
        </p>
      ))}
    </div>
  )
}
