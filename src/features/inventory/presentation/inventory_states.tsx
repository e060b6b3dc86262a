/*
 * Two message panels shown in place of stock rows, one for a failed read and one for a list with
 * nothing in it. Neither keeps state: the parent picks the panel and supplies the callbacks that
 * retry, add or clear.
 */
import { AppText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import styles from './inventory_page.module.css'

/** A read that failed with nothing to show: what happened and "重试". */
export function InventoryFailure(props: {
  readonly message: string
  readonly onRetry: () => void
  /**
   * Renames the panel only; the retry button keeps its own fixed id.
   */
  readonly testId?: string
}) {
  return (
    <div className={styles.centre} role="alert" data-testid={props.testId ?? 'inventory-failure'}>
      <JxIcon name="wifiOff" />
      <h2 className={styles.centreTitle}>
        <AppText text="暂时无法读取库存" />
      </h2>
      <p className={styles.muted}>
        <AppText text={props.message} />
      </p>
      <JxButton label="重试" variant="outlined" onClick={props.onRetry} testId="inventory-retry" />
    </div>
  )
}

/** No material on the page: a store without any, or a search that matched none. */
export function InventoryEmpty(props: {
  readonly storeEmpty: boolean
  /**
   * Null leaves the button out, so an empty store then shows the text alone.
   */
  readonly onAdd: (() => void) | null
  readonly onClearFilters: () => void
}) {
  // An empty store is settled first and returns early: clearing filters could not bring up rows
  // there, so that button belongs to the no-match panel below.
  if (props.storeEmpty) {
    return (
      <div className={styles.centre} data-testid="inventory-empty-store">
        <h2 className={styles.centreTitle}>
          <AppText text="从第一项原料开始" />
        </h2>
        <p className={styles.muted}>
          <AppText text="添加原料与计量单位，再录入第一次入库或盘点。" />
        </p>
        {props.onAdd ? (
          <JxButton
            label="添加第一项原料"
            icon="plus"
            onClick={props.onAdd}
            testId="inventory-add-first"
          />
        ) : null}
      </div>
    )
  }
  return (
    <div className={styles.centre} data-testid="inventory-no-match">
      <h2 className={styles.centreTitle}>
        <AppText text="没有符合条件的原料" />
      </h2>
      <p className={styles.muted}>
        <AppText text="试试其他名称，或清除筛选查看全部库存。" />
      </p>
      <JxButton
        label="清除筛选"
        variant="outlined"
        onClick={props.onClearFilters}
        testId="inventory-clear-filters"
      />
    </div>
  )
}
