import { useAtomValue, useStore } from 'jotai'
import { memo, useCallback, useState } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { filledScalarText } from '../../../core/json/readers'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxListRow } from '../../../design/jx_list_row'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { clipText } from '../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import { catalogRows } from '../../catalog'
import { NOTICES_PAGE_SIZE } from '../data/notices_api'
import { shiftCount } from '../domain/shift_amounts'
import { notificationsProvider } from '../state/notice_providers'
import { loadFailureText } from './load_failure_text'
import { openNoticeDetail } from './notice_detail_dialog'
import { PagerRow } from './pager_row'
import styles from './notices.module.css'

// Every notice row has one height: its title and its time a line each.
const ROW_HEIGHT = 60
const ROW_GAP = 6
// What the title line can show; a longer title is cut before layout.
const TITLE_MAX = 120

// One array of rows per reply, so the list keeps its rows and its place while the page redraws.
const rowsByReply = new WeakMap<JsonMap, readonly JsonMap[]>()
function recordsOf(data: JsonMap): readonly JsonMap[] {
  let rows = rowsByReply.get(data)
  if (!rows) {
    rows = catalogRows(data.records)
    rowsByReply.set(data, rows)
  }
  return rows
}

// A notice the service sent without an id (it cannot be opened) still needs a lasting key.
const keyless = new WeakMap<JsonMap, string>()
let keylessCount = 0
function noticeKey(notice: JsonMap): string {
  const id = filledScalarText(notice.id)
  if (id !== null) return id
  let key = keyless.get(notice)
  if (key === undefined) {
    key = `keyless-${++keylessCount}`
    keyless.set(notice, key)
  }
  return key
}

/**
 * One page of the store notices, each opening its detail. While another page loads, the page
 * shown stays on screen, marked busy, rather than a spinner in its place.
 */
export function NoticeListView(props: {
  readonly page: number
  readonly onPage: (page: number) => void
}) {
  const store = useStore()
  const provider = notificationsProvider(props.page)
  const value = useAtomValue(provider)
  // The page last shown with its data, held while the page asked for loads.
  const [shown, setShown] = useState(props.page)
  const before = useAtomValue(notificationsProvider(shown))
  // Set while drawing (not in an effect), so the held page never outlives the frame it is due.
  if (value.status === 'data' && shown !== props.page) setShown(props.page)
  if (value.status === 'loading' && before.status === 'data') {
    return <NoticeRows data={before.value} page={props.page} onPage={props.onPage} stale />
  }
  return (
    <JxAsyncStateView
      value={value}
      onRetry={() => store.set(provider, 'invalidate')}
      errorMessage={value.status === 'error' ? loadFailureText(value.error) : undefined}
    >
      {(data) => <NoticeRows data={data} page={props.page} onPage={props.onPage} stale={false} />}
    </JxAsyncStateView>
  )
}

function NoticeRows(props: {
  readonly data: JsonMap
  readonly page: number
  readonly onPage: (page: number) => void
  /** The rows are the page before while the page asked for loads. */
  readonly stale: boolean
}) {
  const t = useUiText()
  const records = recordsOf(props.data)
  const renderRow = useCallback((notice: JsonMap) => <NoticeRow notice={notice} />, [])
  return (
    <>
      {records.length === 0 ? (
        <p className={styles.note} data-testid="notices-empty">
          <AppText text="暂无门店通知" />
        </p>
      ) : (
        <div
          aria-busy={props.stale || undefined}
          className={props.stale ? styles.stale : undefined}
        >
          <JxWindowList
            items={records}
            itemKey={noticeKey}
            renderItem={renderRow}
            rowHeight={ROW_HEIGHT}
            gap={ROW_GAP}
            label={t('门店通知')}
            testId="notices-list"
            scrollParent="nearest"
          />
        </div>
      )}
      <PagerRow
        page={props.page}
        pageSize={NOTICES_PAGE_SIZE}
        total={shiftCount(props.data.total)}
        busy={props.stale}
        onPage={props.onPage}
        testId="notices-pager"
      />
    </>
  )
}

/** One notice; a page redrawn draws again only the rows whose notice changed. */
const NoticeRow = memo(function NoticeRow({ notice }: { readonly notice: JsonMap }) {
  const store = useStore()
  const id = filledScalarText(notice.id)
  const title = filledScalarText(notice.title)
  const time = filledScalarText(notice.publishTime) ?? filledScalarText(notice.createTime)
  return (
    <div className={styles.noticeSlot}>
      <JxListRow
        icon="bell"
        label={title === null ? '门店通知' : { raw: clipText(title, TITLE_MAX) }}
        secondary={time === null ? undefined : { raw: time }}
        chevron
        disabled={id === null}
        onClick={() => id !== null && void openNoticeDetail(store, id)}
        testId="notice-row"
      />
    </div>
  )
})
