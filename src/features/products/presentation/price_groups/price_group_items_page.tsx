/*
 * Edits the prices held in one price group and saves all changed rows in a single step. The page
 * component creates a model and starts its load; the view subscribes to that model and draws one
 * card per row. Edits, clears and undos go from the cards into the model, which in turn decides
 * which buttons are enabled and which notices show. A save that succeeds closes the page.
 */
import { useStore } from 'jotai'
import { useSyncExternalStore } from 'react'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { localizedText, preferredLocalesFor } from '../../../../core/locale/localized_text'
import { useScreenModel } from '../../../../core/state/screen_model'
import { JxButton } from '../../../../design/jx_button'
import { PRICE_LABELS, PRICE_MEMBERS, rowKey, type Json } from '../../domain/price_group_rules'
import { PriceGroupItemsModel } from '../../state/price_group_items_model'
import { ProductEditorCard, ProductEditorNotice } from '../product_editor_card'
import { StrictAmountField } from '../strict_amount_field'
import frame from '../catalog_page.module.css'
import { CatalogPageBar, CatalogPageBody, useGuardedPageLeave } from '../catalog_page_parts'
import styles from './price_groups.module.css'

export interface PriceGroupItemsPageProps {
  /**
   * The group whose items are loaded. A bigint keeps every digit of an id above 9007199254740991,
   * where a number starts to round.
   */
  readonly priceId: bigint
  /** Told once a save went through, to refresh the catalog's reads (the products, the menu). */
  readonly onCatalogChanged: () => void
}

const MSG_IDENTITY = '门店或账号已变更，请退出后重新打开'

/** The three prices of every product of one price group, saved together. */
export function PriceGroupItemsPage(props: PriceGroupItemsPageProps) {
  const store = useStore()
  // The page's content is made once when it opens, so its props stay as they were.
  const model = useScreenModel(() => {
    // The model is bound to this priceId when it is made, and the dependency list holds only the
    // store. To show another group, mount a new page.
    const made = new PriceGroupItemsModel(store, props.priceId, () => props.onCatalogChanged())
    // Not awaited, so the model is returned at once and the view follows the load through
    // `model.loading`.
    void made.load()
    return made
  }, [store])
  // The check sits outside ItemsView because hooks cannot be called conditionally: the
  // subscription there needs a model on its first render.
  if (!model) return null
  return <ItemsView model={model} />
}

function ItemsView({ model }: { readonly model: PriceGroupItemsModel }) {
  // The model changes in place, so its version number serves as the snapshot. A change that leaves
  // `version` as it was would not redraw the page.
  useSyncExternalStore(model.subscribe, () => model.version)
  const t = useUiText()
  // `leave` serves the back button and may first ask about unsaved edits; `close` is used after a
  // successful save, when there is nothing left to ask.
  const { leave, close } = useGuardedPageLeave(model)
  return (
    <div className={frame.page} data-testid="group-items">
      <CatalogPageBar title={t('设置方案价格')} onBack={leave} backTestId="group-items-back" />
      {model.message !== '' ? (
        <div className={styles.notices} data-testid="group-items-message">
          <ProductEditorNotice
            text={model.message}
            warning
            action={
              <JxButton
                label="重新加载价格"
                variant="text"
                disabled={model.busy}
                onClick={() => void model.reload()}
                testId="group-items-reload"
              />
            }
          />
        </div>
      ) : null}
      <CatalogPageBody loading={model.loading}>
        <ProductEditorNotice text="留空表示未设置，0 表示免费。清除后保存才生效，使用此方案的门店会受影响。" />
        {model.sameIdentity ? null : <ProductEditorNotice text={MSG_IDENTITY} warning />}
        {model.rows.map((row) => (
          <RowCard key={rowKey(row)} model={model} row={row} />
        ))}
      </CatalogPageBody>
      <footer className={styles.footer}>
        <JxButton
          label={model.busy ? '正在处理…' : '保存价格'}
          block
          disabled={!model.canSave}
          onClick={() =>
            void model.save().then((saved) => {
              // Any other result keeps the page open, with the typed prices still in their fields.
              if (saved) close()
            })
          }
          testId="group-items-save"
        />
      </footer>
    </div>
  )
}

/**
 * One product's price fields with clear and undo. The field keys contain `model.fieldVersion`, so
 * a step from 3 to 4 remounts the fields with the row's current values as `initial`; while the
 * number stands still, React keeps the fields and the text typed in them.
 */
function RowCard(props: { readonly model: PriceGroupItemsModel; readonly row: Json }) {
  const { model, row } = props
  const language = useUiLanguageCode()
  const key = rowKey(row)
  const title = localizedText(row.spuTitle, preferredLocalesFor(language), '')
  return (
    <div data-testid={`group-item-${key}`}>
      <ProductEditorCard title={title}>
        <div className={styles.fields}>
          {PRICE_MEMBERS.map((member) => (
            <StrictAmountField
              key={`${model.fieldVersion}-${member}`}
              label={PRICE_LABELS[member]}
              hint="未设置"
              initial={row[member]}
              disabled={!model.editable}
              onChanged={(plain) => model.edit(row, member, plain)}
              testId={`group-item-${key}-${member}`}
            />
          ))}
        </div>
        <div className={styles.actions}>
          <JxButton
            label="清除价格"
            variant="text"
            disabled={!model.canClear(row)}
            onClick={() => model.clear(row)}
            testId={`group-item-${key}-clear`}
          />
          {model.isCleared(row) ? (
            <JxButton
              label="撤销清除"
              variant="text"
              disabled={!model.editable}
              onClick={() => model.undo(row)}
              testId={`group-item-${key}-undo`}
            />
          ) : null}
        </div>
      </ProductEditorCard>
    </div>
  )
}
