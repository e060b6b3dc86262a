/*
 * Shows one kind of catalog record as a list to maintain, or the menu that leads to the kinds. A
 * MaintenanceModel is made for the store and kind, starts loading at once, and holds the rows, the
 * chosen shop, the error and the rights that the views below read; they re-render when its version
 * changes. Taps go back to the model, which is handed an `openEditor` callback to put a record
 * page on screen. That callback resolves to whether a save went through, and each save is also
 * passed on through `onCatalogSaved`.
 */
import { useStore } from 'jotai'
import { useSyncExternalStore } from 'react'
import { asText } from '../../../../core/json/readers'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { localizedText, preferredLocalesFor } from '../../../../core/locale/localized_text'
import { useScreenModel } from '../../../../core/state/screen_model'
import { JxButton } from '../../../../design/jx_button'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { JxListRow } from '../../../../design/jx_list_row'
import { JxSelect } from '../../../../design/jx_select'
import { useOpenCatalogPage, usePopPageOrGo } from '../../../../shared/navigation/page_back'
import {
  cardOpens,
  editorTitle,
  homeKinds,
  isScoped,
  isSourceText,
  kindTitle,
  rowMenu,
  rowName,
  secondLine,
} from '../../domain/maintenance_rules'
import { MaintenanceModel, type OpenRecordEditor } from '../../state/maintenance_model'
import { useGroupPage, type GroupPages } from '../price_groups/price_group_row_pages'
import { BatchButtons } from './batch_buttons'
import { BatchList } from './batch_list'
import { CatalogRecordPage } from './record_page'
import { StockHistorySheet } from './stock_history_sheet'
import { StorePriceSection } from './store_price_section'
import frame from '../catalog_page.module.css'
import { CatalogPageBar, CatalogPageBody } from '../catalog_page_parts'
import styles from './catalog_maintenance_page.module.css'

type Json = Record<string, unknown>

export interface CatalogMaintenancePageProps {
  /**
   * 'home' shows the menu of kinds and 'batch' the batch list with its buttons below; other values
   * show record cards. A changed value builds a new model, so rows of the old kind do not carry
   * over.
   */
  readonly kind: string
  /** Opens another kind's page (the menu of kinds); handed in so the page needs no lazy import. */
  readonly openKind: (kind: string, title: string) => void
  /**
   * Told after a record's save went through, to invalidate the catalog's reads; handed in so
   * that this chunk shares none of the products state with the route.
   */
  readonly onCatalogSaved: () => void
  /**
   * Starts the ordering setup of the store ("本店点单菜单" of the menu of kinds); the card is
   * shown but does nothing until the setup is handed in.
   */
  readonly openOrderingSetup?: () => void
}

/** The list page of one kind of catalog record, or the menu of kinds ("home"). */
export default function CatalogMaintenancePage(props: CatalogMaintenancePageProps) {
  const store = useStore()
  // The load is started without waiting for it, so the first render shows the page frame while the
  // rows are on their way. Both `store` and `props.kind` must stay in the list of dependencies, or
  // the page would keep a model made for the previous one.
  const model = useScreenModel(() => {
    const made = new MaintenanceModel(store, props.kind)
    void made.load()
    return made
  }, [store, props.kind])
  // The early return is why the view is a component of its own: its hooks need a model, and hooks
  // placed after this line would run in some renders and not in others.
  if (!model) return null
  return (
    <MaintenanceView
      model={model}
      openKind={props.openKind}
      onCatalogSaved={props.onCatalogSaved}
      openOrderingSetup={props.openOrderingSetup}
    />
  )
}

function MaintenanceView(props: {
  readonly model: MaintenanceModel
  readonly openKind: (kind: string, title: string) => void
  readonly onCatalogSaved: () => void
  readonly openOrderingSetup: (() => void) | undefined
}) {
  const { model } = props
  // The model changes in place, so its identity tells React nothing; the version is the snapshot
  // that is compared. A change that leaves `version` as it was does not re-render this view.
  // `subscribe` is passed detached from the model and so has to work without a `this`.
  useSyncExternalStore(model.subscribe, () => model.version)
  const t = useUiText()
  const back = usePopPageOrGo()
  const openPage = useOpenCatalogPage()
  const kind = model.kind
  // Opens a record page for a new or existing record and resolves to true if a save was reported
  // while it was open, or false if the user just went back. The flag belongs to one call, so two
  // editors opened in turn cannot mix up their results.
  const openEditor: OpenRecordEditor = (editorKind, start, storeId) => {
    let saved = false
    const title = editorTitle(editorKind)
    return openPage(
      title,
      <CatalogRecordPage
        kind={editorKind}
        title={title}
        start={start}
        storeId={storeId}
        options={model.options}
        onSaved={() => {
          props.onCatalogSaved()
          saved = true
        }}
      />,
    ).then(() => saved)
  }
  // The menu and the batch list have no single record to add, so they get no add button even for a
  // user who may make changes.
  const canAdd = kind !== 'home' && kind !== 'batch' && model.mayChange
  return (
    <div className={frame.page} data-testid={`maintenance-${kind}`}>
      <CatalogPageBar title={t(kindTitle(kind))} onBack={back} backTestId="maintenance-back">
        {kind === 'stock' ? (
          <JxIconButton
            icon="clock"
            label="调整记录"
            onClick={() => void model.stockHistory()}
            testId="maintenance-history-open"
          />
        ) : null}
        {kind === 'recipes' ? (
          <JxIconButton
            icon="boxes"
            label="物料库存"
            onClick={() => props.openKind('stock', kindTitle('stock'))}
            testId="maintenance-stock-open"
          />
        ) : null}
        {canAdd ? (
          <JxIconButton
            icon="plus"
            label="新增"
            disabled={model.busy}
            onClick={() => void model.edit(null, openEditor)}
            testId="maintenance-add"
          />
        ) : null}
      </CatalogPageBar>
      <CatalogPageBody loading={model.loading}>
        {model.error !== '' ? (
          <div className={styles.error} role="alert" data-testid="maintenance-error">
            <span>{t(model.error)}</span>
            <JxButton label="重新加载" variant="text" onClick={() => void model.load()} />
          </div>
        ) : null}
        {isScoped(kind) ? <StoreChoice model={model} /> : null}
        {kind === 'home' ? (
          <HomeMenu
            model={model}
            openKind={props.openKind}
            openOrderingSetup={props.openOrderingSetup}
          />
        ) : kind === 'batch' ? (
          <BatchList model={model} />
        ) : (
          <RecordCards
            model={model}
            openEditor={openEditor}
            pages={{
              onCatalogSaved: props.onCatalogSaved,
              // Puts this same page on top of itself for the price plans. The inner page makes its
              // own model, so the list underneath keeps its rows and its chosen shop while the
              // plans are open.
              openPlans: () =>
                openPage(
                  kindTitle('price-plans'),
                  <CatalogMaintenancePage
                    kind="price-plans"
                    openKind={props.openKind}
                    onCatalogSaved={props.onCatalogSaved}
                    openOrderingSetup={props.openOrderingSetup}
                  />,
                ),
            }}
          />
        )}
      </CatalogPageBody>
      {kind === 'batch' && !model.loading ? <BatchButtons model={model} /> : null}
      <StockHistorySheet model={model} />
    </div>
  )
}

/**
 * The shop selector of the scoped kinds. A choice goes to the model, whose `storeId` comes back as
 * the selected value, so nothing is remembered here.
 */
function StoreChoice({ model }: { readonly model: MaintenanceModel }) {
  const language = useUiLanguageCode()
  const locales = preferredLocalesFor(language)
  // The blank entry exists just while no shop is chosen, so that the select has an option equal to
  // its value. With `storeId` '' and two shops there are three options; after a choice there are
  // two, and the blank cannot be picked again.
  return (
    <JxSelect
      label="门店"
      value={model.storeId}
      options={[
        ...(model.storeId === '' ? [{ value: '', label: { raw: '' } }] : []),
        ...model.stores.map((s) => ({
          value: asText(s.id) ?? '',
          label: { raw: localizedText(s.title ?? s.name, locales, '') },
        })),
      ]}
      onChange={(value) => model.chooseStore(value)}
      testId="maintenance-store"
    />
  )
}

/**
 * The menu of kinds. The manager flag decides both whether the ordering card appears and which
 * kinds `homeKinds` returns.
 */
function HomeMenu(props: {
  readonly model: MaintenanceModel
  readonly openKind: (kind: string, title: string) => void
  readonly openOrderingSetup: (() => void) | undefined
}) {
  return (
    <div className={styles.list} data-testid="maintenance-kinds">
      {props.model.manager ? (
        <JxListRow
          icon="soupPot"
          label="本店点单菜单"
          secondary="选择本店菜品、填写售价并开始点单。"
          chevron
          disabled={!props.openOrderingSetup}
          onClick={() => props.openOrderingSetup?.()}
          testId="maintenance-ordering-setup"
        />
      ) : null}
      {homeKinds(props.model.manager).map((kind) => (
        <JxListRow
          key={kind}
          label={kindTitle(kind)}
          chevron
          onClick={() => props.openKind(kind, kindTitle(kind))}
          testId={`maintenance-kind-${kind}`}
        />
      ))}
    </div>
  )
}

/**
 * The cards of the loaded rows. Tapping a card edits its record, while the other actions sit in a
 * menu beside it, which stock rows do without.
 */
function RecordCards(props: {
  readonly model: MaintenanceModel
  readonly openEditor: OpenRecordEditor
  readonly pages: GroupPages
}) {
  const { model } = props
  const t = useUiText()
  const language = useUiLanguageCode()
  // Built before the check for empty rows because both branches show it: a shop without prices of
  // its own still lists its prices in effect.
  const section = model.kind === 'store-prices' ? <StorePriceSection model={model} /> : null
  if (model.rows.length === 0) {
    return (
      <>
        {section}
        <p className={styles.empty}>{t('暂无记录，点击右上角添加')}</p>
      </>
    )
  }
  return (
    <>
      {section}
      <ul className={styles.list} data-testid="maintenance-rows">
        {model.rows.map((row, index) => {
          // A row without a readable id falls back to its position, which serves as React key and
          // in the test ids. Such a key is stable just as long as the order of the rows is.
          const id = asText(row.id) ?? String(index)
          // A card that may not be opened stays visible but disabled, and its row menu can still
          // offer actions.
          const opens = cardOpens(model.kind, row, model.mayChange)
          // Only parts that are source texts are translated; values such as a price pass through
          // as they are. The parts are joined with nothing between them, so a separator like ' · '
          // has to be among the parts. A blank result leaves the second line out.
          const second = secondLine(model.kind, row)
            .parts.map((part) => (isSourceText(part) ? t(part) : part))
            .join('')
          return (
            <li key={id} className={styles.card} data-testid={`maintenance-row-${id}`}>
              <div className={styles.cardMain}>
                <JxListRow
                  label={{ raw: rowName(row, model.products, language) }}
                  secondary={second.trim() !== '' ? { raw: second } : undefined}
                  chevron={model.kind === 'stock'}
                  disabled={!opens}
                  onClick={() => void model.edit(row, props.openEditor)}
                  testId={`maintenance-open-${id}`}
                />
              </div>
              {model.kind === 'stock' ? null : (
                <RowMenu
                  model={model}
                  row={row}
                  id={id}
                  openEditor={props.openEditor}
                  pages={props.pages}
                />
              )}
            </li>
          )
        })}
      </ul>
    </>
  )
}

/**
 * The action buttons of one row. It is a component rather than code inside the list's loop because
 * `useGroupPage` is a hook, and a changing number of rows would change the number of hook calls.
 */
function RowMenu(props: {
  readonly model: MaintenanceModel
  readonly row: Json
  readonly id: string
  readonly openEditor: OpenRecordEditor
  readonly pages: GroupPages
}) {
  const { model, row } = props
  // Each entry is tried in a fixed order: 'apply' goes to the menu editor, then `groupPage` may
  // open a page for it, and when that gives null or undefined the model runs it as a row action.
  const entries = rowMenu(model.kind, row, model.mayChange)
  const groupPage = useGroupPage(model, row, props.pages)
  return (
    <div className={styles.rowMenu}>
      {entries.map((entry) => (
        <JxButton
          key={entry.value}
          label={entry.label}
          variant={entry.value === 'removeById' || entry.value === 'delete' ? 'danger' : 'text'}
          onClick={() =>
            void (entry.value === 'apply'
              ? model.applyMenu(row, props.openEditor)
              : (groupPage(entry.value) ?? model.rowAction(row, entry.value)))
          }
          testId={`maintenance-row-${props.id}-${entry.value}`}
        />
      ))}
    </div>
  )
}
