import { AppText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import styles from './notices.module.css'

/**
 * The pager of the management lists: pages count from 1, "下一页" while the pages so far hold
 * fewer than `total` rows.
 */
export function PagerRow(props: {
  readonly page: number
  readonly pageSize: number
  readonly total: number
  /** A page is on its way: neither button moves further meanwhile. */
  readonly busy?: boolean
  readonly onPage: (page: number) => void
  readonly testId: string
}) {
  const { page } = props
  const busy = props.busy ?? false
  return (
    <div className={styles.pager} data-testid={props.testId}>
      <JxButton
        label="上一页"
        variant="outlined"
        size="compact"
        disabled={busy || page <= 1}
        onClick={() => props.onPage(page - 1)}
        testId={`${props.testId}-previous`}
      />
      <span data-testid={`${props.testId}-page`}>
        <AppText text="第 {v0} 页" values={{ v0: page }} />
      </span>
      <JxButton
        label="下一页"
        variant="outlined"
        size="compact"
        disabled={busy || page * props.pageSize >= props.total}
        onClick={() => props.onPage(page + 1)}
        testId={`${props.testId}-next`}
      />
    </div>
  )
}
