/*
 * Lists the store's shifts a page at a time and opens the handover record of the one tapped.
 * `ShiftHistoryView` watches the provider of the requested page and handles loading and failure;
 * `HistoryPanel` turns the loaded JSON into rows and works out whether a next page exists. The
 * page number belongs to the owner, which receives changes through `onPage`. Fields of the JSON
 * are checked before use, so a damaged record still gives a row.
 */
import { useAtomValue, useStore } from 'jotai'
import { AppText } from '../../../core/l10n/app_text'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxListRow } from '../../../design/jx_list_row'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { catalogRows } from '../../catalog'
import { SHIFT_HISTORY_PAGE_SIZE, shiftIdOf } from '../data/shift_api'
import { NO_AMOUNT, trustedCount } from '../domain/shift_amounts'
import { shiftDisplayNumber } from '../domain/shift_display_number'
import { shiftHistoryProvider } from '../state/shift_providers'
import { loadFailureText } from './load_failure_text'
import { showShiftHandover } from './shift_handover_dialog'
import { ShiftPanel, useShiftAmount, useShiftTime } from './shift_panels'
import styles from './shift_page.module.css'

export function ShiftHistoryView(props: {
  readonly page: number
  readonly onPage: (page: number) => void
}) {
  const store = useStore()
  // Chosen by page number, and the retry invalidates this same provider, so only the page on
  // screen is asked to load again.
  const provider = shiftHistoryProvider(props.page)
  const value = useAtomValue(provider)
  return (
    <JxAsyncStateView
      value={value}
      onRetry={() => store.set(provider, 'invalidate')}
      errorMessage={value.status === 'error' ? loadFailureText(value.error) : undefined}
    >
      {(history) => <HistoryPanel history={history} page={props.page} onPage={props.onPage} />}
    </JxAsyncStateView>
  )
}

/**
 * Mounted only once a page has loaded, so `history` is present, though its fields may still be
 * missing or of the wrong type.
 */
function HistoryPanel(props: {
  readonly history: JsonMap
  readonly page: number
  readonly onPage: (page: number) => void
}) {
  const store = useStore()
  const amount = useShiftAmount()
  const time = useShiftTime()
  const { page } = props
  const records = catalogRows(props.history.records)
  // Null means the total is missing or not a count to rely on, which is different from a true 0.
  const counted = trustedCount(props.history.total)
  // A total that cannot be trusted shows "—" and pages on while pages come back full.
  const total = counted ?? (page - 1) * SHIFT_HISTORY_PAGE_SIZE + records.length
  // With a page size of 20, page 3 and a total of 61, 60 is less than 61 and there is a next page;
  // at a total of 60 there is none. Without a trusted total a full page suggests more, so a
  // history that ends exactly on a full page allows one step to an empty one.
  const more =
    counted === null
      ? records.length >= SHIFT_HISTORY_PAGE_SIZE
      : page * SHIFT_HISTORY_PAGE_SIZE < total
  return (
    <ShiftPanel title="门店班次记录" testId="shift-history">
      {records.length === 0 ? (
        <p className={styles.muted}>
          <AppText text="暂无班次记录" />
        </p>
      ) : (
        <ul className={styles.rows}>
          {records.map((record, i) => {
            // Decides the icon and the word at the end of the row. The second line goes by
            // `closedAt` instead, so the two come from separate fields.
            const open = record.status === 'OPEN'
            // Null for a record without a usable id: the row then takes its position as key and is
            // disabled, since there is no id to read a handover with.
            const id = shiftIdOf(record)
            // A value that is not a string becomes empty, and the row reads as not yet handed over
            // instead of passing a bad value to `time`.
            const closedAt = typeof record.closedAt === 'string' ? record.closedAt : ''
            return (
              <li key={id ?? i}>
                <JxListRow
                  label={{ raw: shiftDisplayNumber(record) }}
                  secondary={
                    closedAt !== ''
                      ? {
                          raw: `${typeof record.openedAt === 'string' ? time(record.openedAt) : ''} · ${time(closedAt)}`,
                        }
                      : '尚未交班'
                  }
                  icon={open ? 'hourglass' : 'checkCircle'}
                  disabled={id === null}
                  onClick={() => id !== null && void showShiftHandover(store, record, id)}
                  testId="shift-history-row"
                  trailing={
                    <span className={styles.rowEnd}>
                      <AppText text={open ? '营业中' : '已交班'} />
                      <strong>
                        <AppText
                          text="差额 {amount}"
                          values={{ amount: amount(record.cashDiff) }}
                        />
                      </strong>
                    </span>
                  }
                />
              </li>
            )
          })}
        </ul>
      )}
      <div className={styles.pager}>
        <span data-testid="shift-history-count">
          <AppText
            text="共 {total} 个班次 · 第 {page} 页"
            values={{ total: counted === null ? NO_AMOUNT : total, page }}
          />
        </span>
        <JxIconButton
          icon="arrowBack"
          label="上一页"
          disabled={page <= 1}
          onClick={() => props.onPage(page - 1)}
          testId="shift-history-previous"
        />
        <JxIconButton
          icon="chevronForward"
          label="下一页"
          disabled={!more}
          onClick={() => props.onPage(page + 1)}
          testId="shift-history-next"
        />
      </div>
    </ShiftPanel>
  )
}
