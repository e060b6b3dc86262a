import { useAtomValue, useSetAtom } from 'jotai'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { isJsonObject, scalarText, type JsonObject } from '../../../core/json/readers'
import { JxIcon } from '../../../design/jx_icon'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxTextField } from '../../../design/jx_text_field'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { memberIdOf } from '../data/member_api'
import { isSameMemberId, memberTotal } from '../domain/member_profile'
import { memberDirectoryProvider } from '../state/member_directory'
import type { MembersPageModel } from '../state/members_page_model'
import { MemberPager } from './member_pager'
import styles from './members_page.module.css'
import { loadFailureText } from './load_failure_text'

/** The directory: the search box, one page of members and the pager under it. */
export function MemberDirectoryPane({ model }: { readonly model: MembersPageModel }) {
  const s = model.state
  const provider = memberDirectoryProvider({ keyword: s.keyword, page: s.page })
  const value = useAtomValue(provider)
  const reload = useSetAtom(provider)
  const total = value.status === 'data' ? memberTotal(value.value['total']) : 0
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
      <JxAsyncStateView
        value={value}
        onRetry={() => reload('invalidate')}
        errorMessage={value.status === 'error' ? loadFailureText(value.error) : undefined}
      >
        {(data) => <DirectoryRows model={model} records={data['records']} />}
      </JxAsyncStateView>
      <MemberPager
        page={s.page}
        total={total}
        counted={false}
        onPage={(page) => model.goToPage(page)}
        testId="members-pager"
      />
    </div>
  )
}

function DirectoryRows(props: { readonly model: MembersPageModel; readonly records: unknown }) {
  const rows = Array.isArray(props.records) ? props.records.filter(isJsonObject) : []
  if (rows.length === 0) {
    return (
      <p className={styles.note} data-testid="members-none">
        <AppText text="没有符合条件的会员" />
      </p>
    )
  }
  return (
    <ul className={styles.rows} data-testid="members-list">
      {rows.map((row, index) => (
        <li key={`${scalarText(row['id'])}:${index}`}>
          <DirectoryRow model={props.model} row={row} />
        </li>
      ))}
    </ul>
  )
}

function DirectoryRow(props: { readonly model: MembersPageModel; readonly row: JsonObject }) {
  const t = useUiText()
  const { model, row } = props
  const s = model.state
  const id = memberIdOf(row['id'])
  const selected = s.profile !== null && isSameMemberId(row['id'], s.profile['id'])
  const name = scalarText(row['nickname']).trim()
  const phone = scalarText(row['phone']).trim()
  const email = scalarText(row['email']).trim()
  const sub = [phone === '' ? t('未留电话') : phone, ...(email === '' ? [] : [email])].join('\n')
  return (
    // eslint-disable-next-line local/no-raw-controls -- a member row (avatar, name, phone and e-mail) is one press target
    <button
      type="button"
      className={selected ? `${styles.row} ${styles.rowSelected}` : styles.row}
      aria-current={selected ? 'true' : undefined}
      disabled={s.busy || id === null}
      onClick={() => {
        if (id !== null) void model.loadMember(id)
      }}
      data-testid={`member-row-${scalarText(row['id'])}`}
    >
      <span className={styles.avatar} aria-hidden="true">
        <JxIcon name="people" size={22} />
      </span>
      <span className={styles.rowText}>
        <bdi className={styles.rowTitle}>{name === '' ? t('会员') : name}</bdi>
        <span className={styles.rowSub}>
          <bdi>{sub}</bdi>
        </span>
      </span>
    </button>
  )
}
