import { useAtomValue, useSetAtom } from 'jotai'
import { memo, useCallback, useState } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { isJsonObject, scalarText, type JsonObject } from '../../../core/json/readers'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxTextField } from '../../../design/jx_text_field'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { clipText } from '../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import { memberIdOf, type MemberId } from '../data/member_api'
import { isSameMemberId, memberTotal } from '../domain/member_profile'
import { memberDirectoryProvider } from '../state/member_directory'
import type { MembersPageModel } from '../state/members_page_model'
import { MemberPager } from './member_pager'
import styles from './members_page.module.css'
import { loadFailureText } from './load_failure_text'

// One array of rows per reply, so the list keeps its rows and its place while the page redraws.
const rowsByReply = new WeakMap<JsonMap, readonly JsonObject[]>()
function recordsOf(data: JsonMap): readonly JsonObject[] {
  let rows = rowsByReply.get(data)
  if (!rows) {
    const records = data['records']
    rows = Array.isArray(records) ? records.filter(isJsonObject) : []
    rowsByReply.set(data, rows)
  }
  return rows
}

/**
 * The directory: the search box, one page of members and the pager under it. While the next or
 * previous page loads, the page shown stays on screen (marked busy) rather than a spinner in its
 * place; a new search shows the loading panel, so another keyword's members never look found.
 */
export function MemberDirectoryPane({ model }: { readonly model: MembersPageModel }) {
  const s = model.state
  const provider = memberDirectoryProvider({ keyword: s.keyword, page: s.page })
  const value = useAtomValue(provider)
  const reload = useSetAtom(provider)
  // The page last shown with its data; held while another page of the same search loads.
  const [shown, setShown] = useState({ keyword: s.keyword, page: s.page })
  const before = useAtomValue(memberDirectoryProvider(shown))
  const loaded = value.status === 'data'
  // Set while drawing (not in an effect), so the held page never outlives the frame it is due.
  if (loaded && (shown.keyword !== s.keyword || shown.page !== s.page)) {
    setShown({ keyword: s.keyword, page: s.page })
  }
  const held =
    value.status === 'loading' && shown.keyword === s.keyword && before.status === 'data'
      ? before.value
      : null
  const totalOf = value.status === 'data' ? value.value : held
  const total = totalOf === null ? 0 : memberTotal(totalOf['total'])
  return (
    <div className={styles.pane} data-testid="members-directory">
      <div className={styles.search}>
        <JxTextField
          label="姓名、电话、邮箱或会员码"
          type="search"
          inputMode="search"
          value={s.searchText}
          onChange={(text) => model.typeSearch(text)}
          onEnter={() => model.search()}
          testId="members-search"
        />
        <JxIconButton
          icon="search"
          label="查询会员"
          variant="filled"
          onClick={() => model.search()}
          testId="members-search-go"
        />
      </div>
      {held ? (
        <DirectoryRows model={model} rows={recordsOf(held)} stale />
      ) : (
        <JxAsyncStateView
          value={value}
          onRetry={() => reload('invalidate')}
          errorMessage={value.status === 'error' ? loadFailureText(value.error) : undefined}
        >
          {(data) => <DirectoryRows model={model} rows={recordsOf(data)} stale={false} />}
        </JxAsyncStateView>
      )}
      <MemberPager
        page={s.page}
        total={total}
        counted={false}
        busy={value.status === 'loading'}
        onPage={(page) => model.goToPage(page)}
        testId="members-pager"
      />
    </div>
  )
}

// Every row has one height: the name, then the phone and the e-mail a line each.
const ROW_HEIGHT = 80
const ROW_GAP = 6
// What a row's widest line can show; a longer text is cut before layout.
const TEXT_MAX = 80

const memberKey = (row: JsonObject) => scalarText(row['id'])

function DirectoryRows(props: {
  readonly model: MembersPageModel
  readonly rows: readonly JsonObject[]
  /** The rows are the page before while the page asked for loads. */
  readonly stale: boolean
}) {
  const { model, rows } = props
  const { busy, profile } = model.state
  const profileId = profile === null ? undefined : profile['id']
  const onOpen = useCallback((id: MemberId) => void model.loadMember(id), [model])
  const t = useUiText()
  // Translated once for the list, not in each row as it scrolls into view.
  const noName = t('会员')
  const noPhone = t('未留电话')
  const renderRow = useCallback(
    (row: JsonObject) => (
      <DirectoryRow
        row={row}
        selected={profileId !== undefined && isSameMemberId(row['id'], profileId)}
        busy={busy}
        onOpen={onOpen}
        noName={noName}
        noPhone={noPhone}
      />
    ),
    [profileId, busy, onOpen, noName, noPhone],
  )
  if (rows.length === 0) {
    return (
      <p className={styles.note} data-testid="members-none">
        <AppText text="没有符合条件的会员" />
      </p>
    )
  }
  return (
    <div aria-busy={props.stale || undefined} className={props.stale ? styles.stale : undefined}>
      <JxWindowList
        items={rows}
        itemKey={memberKey}
        renderItem={renderRow}
        rowHeight={ROW_HEIGHT}
        gap={ROW_GAP}
        label={t('会员')}
        testId="members-list"
        scrollParent="nearest"
      />
    </div>
  )
}

/** One member; a page of thousands redraws only the rows whose member or mark changed. */
const DirectoryRow = memo(function DirectoryRow(props: {
  readonly row: JsonObject
  readonly selected: boolean
  readonly busy: boolean
  readonly onOpen: (id: MemberId) => void
  readonly noName: string
  readonly noPhone: string
}) {
  const { row, selected } = props
  const id = memberIdOf(row['id'])
  const name = clipText(scalarText(row['nickname']).trim(), TEXT_MAX)
  const phone = clipText(scalarText(row['phone']).trim(), TEXT_MAX)
  const email = clipText(scalarText(row['email']).trim(), TEXT_MAX)
  return (
    // eslint-disable-next-line local/no-raw-controls -- a member row (avatar, name, phone and e-mail) is one press target
    <button
      type="button"
      className={`${styles.row} ${styles.directoryRow} ${selected ? styles.rowSelected : ''}`}
      aria-current={selected ? 'true' : undefined}
      disabled={props.busy || id === null}
      onClick={() => {
        if (id !== null) props.onOpen(id)
      }}
      data-testid={`member-row-${scalarText(row['id'])}`}
    >
      <span className={`${styles.avatar} ${styles.avatarPeople}`} aria-hidden="true" />
      <span className={styles.rowText}>
        <bdi className={styles.rowTitle}>{name === '' ? props.noName : name}</bdi>
        <bdi className={styles.rowLine}>{phone === '' ? props.noPhone : phone}</bdi>
        {email === '' ? null : <bdi className={styles.rowLine}>{email}</bdi>}
      </span>
    </button>
  )
})
