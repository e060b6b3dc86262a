import { useStore } from 'jotai'
import { useCallback, useRef } from 'react'
import type { AsyncValue } from '../../../core/state/async_value'
import { JxButton } from '../../../design/jx_button'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxProgressBar } from '../../../design/jx_progress_bar'
import { JxSpinner } from '../../../design/jx_spinner'
import { useJxText } from '../../../design/jx_text'
import { JxTextField } from '../../../design/jx_text_field'
import { useInlineSize } from '../../../shared/components/use_inline_size'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import { inventoryError } from '../data/inventory_error'
import type { InventoryMaterial, InventoryWorkspace } from '../data/inventory_records'
import type { InventoryKind } from '../domain/inventory_operation_body'
import { reloadInventory } from '../state/inventory_providers'
import type { InventoryPageModel } from '../state/inventory_page_model'
import { InventoryNotice } from './inventory_notice'
import { InventoryPagination } from './inventory_pagination'
import { InventoryEmpty, InventoryFailure } from './inventory_states'
import { MaterialRow, rowLayout } from './material_row'
import type { ShownPage } from './use_shown_page'
import styles from './inventory_page.module.css'

/** A material row's block size, its divider included. */
const ROW_HEIGHT = 84
const PAGER_HEIGHT = 60

/**
 * The search, the materials of the page and the pager. Mounted with the stock view, so the rows
 * are laid out by the width it measures each time it is shown.
 */
export function StockList(props: {
  readonly model: InventoryPageModel
  readonly value: AsyncValue<InventoryWorkspace>
  /** What the list shows: see `useShownPage`. */
  readonly shownPage: ShownPage | null
  readonly canWrite: boolean
  readonly canCatalog: boolean
  readonly onAdd: (() => void) | null
}) {
  const { model, value, canCatalog } = props
  const store = useStore()
  const text = useJxText()
  const frame = useRef<HTMLDivElement>(null)
  const layout = rowLayout(useInlineSize(frame) ?? 0)
  const shownPage = props.shownPage
  const shown = shownPage?.workspace ?? null
  const loading = value.status === 'loading' || (value.status === 'data' && value.reloading)
  const failed = value.status === 'error'
  // A failed read over a page keeps the page but offers no operation on figures it cannot vouch for.
  const rowsWrite = props.canWrite && !failed
  const edit = useCallback(
    (kind: InventoryKind, material: InventoryMaterial) => void model.edit(kind, material),
    [model],
  )
  const renderRow = useCallback(
    (material: InventoryMaterial) => (
      <MaterialRow
        material={material}
        layout={layout}
        canWrite={rowsWrite}
        canSetMinimum={canCatalog}
        onEdit={edit}
      />
    ),
    [layout, rowsWrite, canCatalog, edit],
  )
  const pager =
    shownPage === null ? null : (
      <InventoryPagination
        page={shownPage.page}
        total={shownPage.workspace.total}
        fetchedAt={shownPage.workspace.fetchedAt}
        loading={loading}
        onPage={(page) => model.setPage(page)}
        testId="inventory-pager"
      />
    )
  return (
    <div className={`${styles.body} ${styles.stockBody}`} ref={frame}>
      <JxTextField
        label="搜索原料名称"
        type="search"
        value={model.searchText}
        onChange={(text) => model.type(text)}
        trailing={
          model.searchText !== '' ? (
            <JxIconButton
              icon="close"
              label="清空搜索"
              onClick={() => model.clearSearch()}
              testId="inventory-search-clear"
            />
          ) : undefined
        }
        testId="inventory-search"
      />
      {failed && shown !== null ? (
        <InventoryNotice
          text={inventoryError(value.error)}
          testId="inventory-read-failed"
          trailing={
            <JxButton
              label="重试"
              variant="text"
              onClick={() => reloadInventory(store)}
              testId="inventory-retry"
            />
          }
        />
      ) : null}
      {shown !== null ? (
        // The bar's room is kept while nothing loads: were it added and taken away, the list's
        // height would change twice for every page read, and its rows be drawn again each time.
        <div className={styles.progressSlot}>
          {loading ? <JxProgressBar label="正在读取库存" /> : null}
        </div>
      ) : null}
      {shown === null ? (
        failed ? (
          <InventoryFailure
            message={inventoryError(value.error)}
            onRetry={() => reloadInventory(store)}
          />
        ) : (
          <div className={styles.centre}>
            <JxSpinner label="正在读取库存" />
          </div>
        )
      ) : shown.records.length === 0 ? (
        <>
          <InventoryEmpty
            storeEmpty={shown.summary['total'] === 0}
            onAdd={props.onAdd}
            onClearFilters={() => model.clearFilters()}
          />
          {pager}
        </>
      ) : (
        <JxWindowList
          // Another page is drawn from the list's top in the render that brings it; the list,
          // its scroller and the pager are kept.
          startKey={shownPage?.page}
          items={shown.records}
          itemKey={materialKey}
          renderItem={renderRow}
          rowHeight={ROW_HEIGHT}
          label={text('库存明细')}
          testId="inventory-stock-list"
          className={styles.stockRows}
          footer={<div className={styles.stockPager}>{pager}</div>}
          footerHeight={PAGER_HEIGHT}
        />
      )}
    </div>
  )
}

const materialKey = (material: InventoryMaterial) => String(material.id)
