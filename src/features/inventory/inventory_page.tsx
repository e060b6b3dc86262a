/*
 * Draws the stock workbench from a screen model, the workspace value for that model's key, and the
 * account's permissions. The key selects the provider, and the value read from it goes through
 * `useShownPage` to give the page that feeds the metric tiles and the stock list. Taps return to
 * the model as calls such as `selectStatus` or `showHistory`, while refresh acts on the store
 * directly. The model also decides whether the lower half is the stock list or the movement
 * history.
 */
import { useAtomValue, useStore } from 'jotai'
import { posAccessProvider } from '../../core/auth/pos_access'
import { AppText } from '../../core/l10n/app_text'
import { useScreenModel } from '../../core/state/screen_model'
import { AsyncValue } from '../../core/state/async_value'
import { storeContextProvider } from '../../core/store/store_context'
import { JxButton } from '../../design/jx_button'
import { JxChip } from '../../design/jx_chip'
import { JxIconButton } from '../../design/jx_icon_button'
import { InventoryEditorNotice } from './presentation/inventory_journal_notice'
import { inventoryEditorOpener } from './presentation/inventory_editor'
import { InventoryMetrics } from './presentation/inventory_metrics'
import { InventoryNotice } from './presentation/inventory_notice'
import { MovementHistory } from './presentation/movement_history'
import { StockList } from './presentation/stock_list'
import { useReadAhead } from './presentation/use_read_ahead'
import { useShownPage } from './presentation/use_shown_page'
import { openSupplyTasks } from './presentation/supply_tasks_entry'
import styles from './presentation/inventory_page.module.css'
import { inventoryWorkspaceProvider, reloadInventory } from './state/inventory_providers'
import { InventoryPageModel } from './state/inventory_page_model'

/**
 * The stock workbench of `/inventory`: the store's counts, its materials thirty to a page,
 * filtered and searched, the operations on them, the movement history and the supply tasks.
 */
export function InventoryPage() {
  const store = useStore()
  // The model is tied to the store: the dependency list names it, and both the model and its
  // editor opener are built from it. It can still be null during a render, which the fallback key
  // and the early return below allow for.
  const model = useScreenModel(
    () => new InventoryPageModel(store, inventoryEditorOpener(store)),
    [store],
  )
  const access = useAtomValue(posAccessProvider)
  // Null while the store context has no value; the add button stays disabled until there is one.
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider)) ?? null
  const canWrite = access.allows('inventory.write')
  // Adding a material needs both permissions: an account with `catalog.write` but not
  // `inventory.write` gets no add button.
  const canCatalog = canWrite && access.allows('catalog.write')
  // The hooks below need a key even while there is no model, so the first unfiltered page stands
  // in for it.
  const key = model?.key ?? { keyword: '', page: 1, status: 'all' as const }
  const provider = inventoryWorkspaceProvider(key)
  const value = useAtomValue(provider)
  // `value` follows the current key, while `shownPage` is what gets drawn. Keeping the two apart
  // lets the tiles hold their counts while another page loads.
  const shownPage = useShownPage(key, value)
  useReadAhead(key, shownPage)
  // This return has to stay below every hook call: React needs the same hooks in the same order on
  // each render, and the model may be null on one render and set on the next.
  if (model === null) return <div className={styles.page} data-testid="page-inventory" />

  const shown = shownPage?.workspace ?? null
  // Checked apart from `shown`, since a page can still be on display when the latest read has
  // failed. Either condition disables the add button.
  const failed = value.status === 'error'
  // Bound because `edit` is handed to the journal notice as a bare callback, where a plain method
  // reference would lose its `this`.
  const edit = model.edit.bind(model)
  // Null, not a function that does nothing, tells the stock list that this account cannot add
  // materials.
  const addMaterial = canCatalog ? () => void edit('material', null) : null

  return (
    <div className={styles.page} data-testid="page-inventory">
      <header className={styles.header}>
        <div className={styles.heading}>
          <h1 className={styles.title}>
            <AppText text="库存工作台" />
          </h1>
          <p className={styles.subtitle}>
            <AppText
              text={
                canWrite
                  ? '查库存、记入库，及时处理损耗与差异'
                  : '当前账号可查看库存，操作请联系有权限的店员'
              }
            />
          </p>
        </div>
        <JxIconButton
          icon="refresh"
          label="刷新库存"
          disabled={value.status === 'loading'}
          onClick={() => reloadInventory(store)}
          testId="inventory-refresh"
        />
        {canCatalog ? (
          <JxButton
            label="新增原料"
            icon="plus"
            disabled={context === null || shown === null || failed}
            onClick={() => void edit('material', null)}
            testId="inventory-add-material"
          />
        ) : null}
      </header>
      <InventoryMetrics
        // The counts of the page shown: kept while the next page loads, so the tiles are not
        // laid out twice for a page turned.
        summary={shownPage?.workspace.summary ?? null}
        selected={model.historyShown ? null : key.status}
        onSelect={(status) => model.selectStatus(status)}
      />
      <InventoryEditorNotice journal={model.journal()} canWrite={canWrite} onResume={edit} />
      {model.result !== null ? (
        <InventoryNotice
          text={model.result}
          success
          testId="inventory-result"
          trailing={
            <JxIconButton
              icon="close"
              label="关闭"
              onClick={() => model.clearResult()}
              testId="inventory-result-close"
            />
          }
        />
      ) : null}
      <div className={styles.switcher}>
        <JxChip
          label="库存明细"
          selected={!model.historyShown}
          onClick={() => model.showHistory(false)}
          testId="inventory-view-stock"
        />
        <JxChip
          label="操作记录"
          selected={model.historyShown}
          onClick={() => model.showHistory(true)}
          testId="inventory-view-history"
        />
        <span className={styles.spacer} />
        <JxButton
          label="补货与收货"
          icon="boxes"
          variant="outlined"
          onClick={() => void openSupplyTasks(store)}
          testId="inventory-supply"
        />
      </div>
      {model.historyShown ? (
        <MovementHistory page={model.historyPage} onPage={(page) => model.setHistoryPage(page)} />
      ) : (
        <StockList
          model={model}
          value={value}
          shownPage={shownPage}
          canWrite={canWrite}
          canCatalog={canCatalog}
          onAdd={addMaterial}
        />
      )}
    </div>
  )
}
