import { useStore } from 'jotai'
import { useRef } from 'react'
import type { AsyncValue } from '../../../core/state/async_value'
import { JxButton } from '../../../design/jx_button'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxProgressBar } from '../../../design/jx_progress_bar'
import { JxSpinner } from '../../../design/jx_spinner'
import { JxTextField } from '../../../design/jx_text_field'
import { useInlineSize } from '../../../shared/components/use_inline_size'
import { inventoryError } from '../data/inventory_error'
import type { InventoryWorkspace } from '../data/inventory_records'
import { reloadInventory } from '../state/inventory_providers'
import type { InventoryPageModel } from '../state/inventory_page_model'
import { InventoryNotice } from './inventory_notice'
import { InventoryPagination } from './inventory_pagination'
import { InventoryEmpty, InventoryFailure } from './inventory_states'
import { MaterialRow } from './material_row'
import styles from './inventory_page.module.css'

/** The page shown, or the one held through a failed read; null before the first arrives. */
export function shownWorkspace(value: AsyncValue<InventoryWorkspace>): InventoryWorkspace | null {
  if (value.status === 'data') return value.value
  return value.status === 'error' ? (value.previous?.value ?? null) : null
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
  const frame = useRef<HTMLDivElement>(null)
  const width = useInlineSize(frame) ?? 0
  const key = model.key
  const shown = shownWorkspace(value)
  const loading = value.status === 'loading' || (value.status === 'data' && value.reloading)
  const failed = value.status === 'error'
  // A failed read over a page keeps the page but offers no operation on figures it cannot vouch for.
  const rowsWrite = props.canWrite && !failed
  const addMaterial = props.onAdd
  const edit = (
    kind: Parameters<InventoryPageModel['edit']>[0],
    m: Parameters<InventoryPageModel['edit']>[1],
  ) => void model.edit(kind, m)
  return (
    <div className={styles.body} ref={frame}>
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
      {loading && shown !== null ? <JxProgressBar label="正在读取库存" /> : null}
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
        <InventoryEmpty
          storeEmpty={shown.summary['total'] === 0}
          onAdd={addMaterial}
          onClearFilters={() => model.clearFilters()}
        />
      ) : (
        <ul className={styles.list} data-testid="inventory-stock-list">
          {shown.records.map((material) => (
            <MaterialRow
              key={String(material.id)}
              material={material}
              width={width}
              canWrite={rowsWrite}
              canSetMinimum={canCatalog}
              onEdit={edit}
            />
          ))}
        </ul>
      )}
      {shown !== null ? (
        <InventoryPagination
          page={key.page}
          total={shown.total}
          fetchedAt={shown.fetchedAt}
          loading={loading}
          onPage={(page) => model.setPage(page)}
          testId="inventory-pager"
        />
      ) : null}
    </div>
  )
}
