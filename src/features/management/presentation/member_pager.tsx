import { AppText } from '../../../core/l10n/app_text'
import { JxIconButton } from '../../../design/jx_icon_button'
import { hasNextMemberPage } from '../domain/member_profile'
import styles from './members_page.module.css'

/**
 * The pager under a member list: a line (the page number, or "共 N 条 · 第 P 页"), previous from
 * page 2, next while the pages so far hold fewer entries than the total.
 */
export function MemberPager(props: {
  readonly page: number
  readonly total: number
  /** The line counts the entries ("共 N 条 · 第 P 页"); else it is the page number alone. */
  readonly counted: boolean
  readonly busy?: boolean
  readonly onPage: (page: number) => void
  readonly testId: string
}) {
  const busy = props.busy ?? false
  return (
    <div className={styles.pager}>
      <span data-testid={`${props.testId}-line`}>
        {props.counted ? (
          <AppText text="共 {v0} 条 · 第 {v1} 页" values={{ v0: props.total, v1: props.page }} />
        ) : (
          <bdi>{props.page}</bdi>
        )}
      </span>
      <span className={styles.pagerButtons}>
        <JxIconButton
          icon="arrowBack"
          label="上一页"
          disabled={busy || props.page <= 1}
          onClick={() => props.onPage(props.page - 1)}
          testId={`${props.testId}-previous`}
        />
        <JxIconButton
          icon="chevronForward"
          label="下一页"
          disabled={busy || !hasNextMemberPage(props.page, props.total)}
          onClick={() => props.onPage(props.page + 1)}
          testId={`${props.testId}-next`}
        />
      </span>
    </div>
  )
}
