/*
 * Draws the item total, the page number and two arrow buttons without keeping any state. A press
 * only calls back with the neighbouring page number, and the text moves on once the parent passes
 * that number in.
 */
import { AppText } from '../../../core/l10n/app_text'
import { formatTime24 } from '../../../core/locale/date_text'
import { JxIconButton } from '../../../design/jx_icon_button'
import { WORKSPACE_PAGE_SIZE } from '../data/inventory_repository'
import styles from './inventory_page.module.css'

/** The pager under the stock list and the history: 30 to a page, counted from 1. */
export function InventoryPagination(props: {
  readonly page: number
  /**
   * Counts items, not pages: at 30 to a page, 60 items end on page 2 because 2 * 30 >= 60, while
   * 61 open a third. A total of 0 disables both arrows on page 1.
   */
  readonly total: number
  readonly onPage: (page: number) => void
  readonly fetchedAt?: Date | null
  readonly loading: boolean
  readonly testId: string
}) {
  const { page, total, loading } = props
  return (
    <div className={styles.pager} data-testid={props.testId}>
      <span data-testid={`${props.testId}-text`}>
        <AppText text="共 {total} 项 · 第 {page} 页" values={{ total, page }} />
        {props.fetchedAt ? ` · ${formatTime24(props.fetchedAt)}` : ''}
      </span>
      <JxIconButton
        icon="arrowBack"
        label="上一页"
        disabled={loading || page <= 1}
        onClick={() => props.onPage(page - 1)}
        testId={`${props.testId}-previous`}
      />
      <JxIconButton
        icon="chevronForward"
        label="下一页"
        disabled={loading || page * WORKSPACE_PAGE_SIZE >= total}
        onClick={() => props.onPage(page + 1)}
        testId={`${props.testId}-next`}
      />
    </div>
  )
}
