import { useAtomValue, useStore } from 'jotai'
import { AppText } from '../../../core/l10n/app_text'
import { filledScalarText } from '../../../core/json/readers'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxListRow } from '../../../design/jx_list_row'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { catalogRows } from '../../catalog'
import { NOTICES_PAGE_SIZE } from '../data/notices_api'
import { shiftCount } from '../domain/shift_amounts'
import { notificationsProvider } from '../state/notice_providers'
import { loadFailureText } from './load_failure_text'
import { openNoticeDetail } from './notice_detail_dialog'
import { PagerRow } from './pager_row'
import styles from './notices.module.css'

/** One page of the store notices, each opening its detail. */
export function NoticeListView(props: {
  readonly page: number
  readonly onPage: (page: number) => void
}) {
  const store = useStore()
  const provider = notificationsProvider(props.page)
  const value = useAtomValue(provider)
  return (
    <JxAsyncStateView
      value={value}
      onRetry={() => store.set(provider, 'invalidate')}
      errorMessage={value.status === 'error' ? loadFailureText(value.error) : undefined}
    >
      {(data) => <NoticeRows data={data} page={props.page} onPage={props.onPage} />}
    </JxAsyncStateView>
  )
}

function NoticeRows(props: {
  readonly data: JsonMap
  readonly page: number
  readonly onPage: (page: number) => void
}) {
  const store = useStore()
  const records = catalogRows(props.data.records)
  return (
    <>
      {records.length === 0 ? (
        <p className={styles.note} data-testid="notices-empty">
          <AppText text="暂无门店通知" />
        </p>
      ) : (
        <ul className={styles.rows} data-testid="notices-list">
          {records.map((notice, i) => {
            const id = filledScalarText(notice.id)
            const title = filledScalarText(notice.title)
            const time = filledScalarText(notice.publishTime) ?? filledScalarText(notice.createTime)
            return (
              <li key={id ?? `row-${i}`}>
                <JxListRow
                  icon="bell"
                  label={title === null ? '门店通知' : { raw: title }}
                  secondary={time === null ? undefined : { raw: time }}
                  chevron
                  disabled={id === null}
                  onClick={() => id !== null && void openNoticeDetail(store, id)}
                  testId="notice-row"
                />
              </li>
            )
          })}
        </ul>
      )}
      <PagerRow
        page={props.page}
        pageSize={NOTICES_PAGE_SIZE}
        total={shiftCount(props.data.total)}
        onPage={props.onPage}
        testId="notices-pager"
      />
    </>
  )
}
