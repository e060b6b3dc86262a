import { useStore } from 'jotai'
import { useCallback, useRef, useState } from 'react'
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
import { reloadInventory, type WorkspaceKey } from '../state/inventory_providers'
import type { InventoryPageModel } from '../state/inventory_page_model'
import { InventoryNotice } from './inventory_notice'
import { InventoryPagination } from './inventory_pagination'
import { InventoryEmpty, InventoryFailure } from './inventory_states'
import { MaterialRow, rowLayout } from './material_row'
import styles from './inventory_page.module.css'

/** A material row's block size, its divider included. */
const ROW_HEIGHT = 84
const PAGER_HEIGHT = 60

/** The page shown, or the one held through a failed read; null before the first arrives. */
export function shownWorkspace(value: AsyncValue<InventoryWorkspace>): InventoryWorkspace | null {
  if (value.status === 'data') return value.value
  return value.status === 'error' ? (value.previous?.value ?? null) : null
}

interface ShownPage {
  readonly workspace: InventoryWorkspace
  readonly page: number
}

/**
 * The page the list shows: the key's own once read; while another page of the same search and
 * status loads, the page before it, so the rows stay on screen (and their scroll with them)
 * until the next ones arrive. A new search or status starts again from the loading state.
 */
function useShownPage(key: WorkspaceKey, value: AsyncValue<InventoryWorkspace>): ShownPage | null {
  const current = shownWorkspace(value)
  const [last, setLast] = useState<{ key: WorkspaceKey; workspace: InventoryWorkspace } | null>(
    null,
  )
  if (current !== null && (last?.workspace !== current || last.key !== key)) {
    setLast({ key, workspace: current })
  }
  if (current !== null) return { workspace: current, page: key.page }
  const paging =
    value.status === 'loading' &&
    last !== null &&
    last.key.keyword === key.keyword &&
    last.key.status === key.status
  return paging ? { workspace: last.workspace, page: last.key.page } : null
}

/**
 * The search, the materials of the page and the pager. Mounted with the stock view, so the rows
 * are laid out by the width it measures each time it is shown.
 */
export function StockList(props: {
  readonly model: InventoryPageModel
  readonly value: AsyncValue<InventoryWorkspace>
  readonly canWrite: boolean
  readonly canCatalog: boolean
  readonly onAdd: (() => void) | null
}) {
  const { model, value, canCatalog } = props
  const store = useStore()
  const text = useJxText()
  const frame = useRef<HTMLDivElement>(null)
  const layout = rowLayout(useInlineSize(frame) ?? 0)
  const key = model.key
  const shownPage = useShownPage(key, value)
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
          // Each page is a list of its own, from its top: kept, the list would first draw the
          // new page's rows where the old one was scrolled to, then again at its top.
          key={shownPage?.page}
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
