/*
 * Shows a store's operations reports for a range of days and exports the same range as a file. The
 * range selects the report provider; the loaded report is handed to the sections visited so far,
 * of which one is visible. The payments section also receives the ledger page, which is kept at
 * page level so that a new range can reset it. An export reads the file through the manager API,
 * passes it to the device and ends in one message, whatever the outcome. Until the store's clock
 * is known, the page stays in a loading state and asks for no report.
 */
import { atom, useAtomValue, useStore } from 'jotai'
import { memo, useEffect, useRef, useState } from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { useUiText } from '../../../core/l10n/app_text'
import { managerApiProvider } from '../../../core/network/manager_api'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { useStoreClock } from '../../../core/store/store_clock'
import { StateError } from '../../../core/errors/state_error'
import { MSG_SELECT_STORE } from '../../../core/settings/store_preferences'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxDateField } from '../../../design/jx_date_field'
import { JxDialog } from '../../../design/jx_dialog'
import { showJxToast } from '../../../design/jx_toast_bus'
import { deviceChannel } from '../../../platform/device'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { JxPageHeading } from '../../../shared/scaffold/jx_page_heading'
import {
  EARLIEST_REPORT_DAY,
  rangeAccepted,
  ReportRanges,
  type ReportRange,
} from '../domain/report_range'
import {
  fetchReportExport,
  loadedLedgerProviders,
  operationsReportProvider,
} from '../state/report_state'
import {
  KitchenSection,
  OperationsSection,
  PaymentsSection,
  ProductsSection,
  RevenueSection,
  SECTIONS,
  type SectionKey,
} from './report_sections/report_sections'
import type { JsonMap } from './report_sections/report_blocks'
import styles from './operations_reports_page.module.css'

export const MSG_EXPORT_DONE = '报表已交给所选应用'
export const MSG_EXPORT_CANCELLED = '已取消导出'
export const MSG_EXPORT_FAILED = '导出失败，请重试'
const MSG_RANGE_TOO_LONG = '请将查询范围控制在一年以内'

/**
 * Asks the service for the range's file and hands exactly its name and text to the device. A
 * reply without both as texts is refused: the device would write a file named or holding "null".
 */
export async function exportReport(
  read: () => Promise<JsonMap>,
  share: (file: { fileName: string; content: string }) => Promise<boolean>,
): Promise<string> {
  // The try covers the read and the hand-over alike, so a refused request, a device without the
  // function or a thrown error all end as the failure message and the caller needs no catch.
  try {
    const file = await read()
    const { fileName, content } = file
    // An empty content passes, since a file may hold nothing, but an empty name does not.
    if (typeof fileName !== 'string' || fileName === '' || typeof content !== 'string') {
      return MSG_EXPORT_FAILED
    }
    // Only a real true counts as handed over. A device that answers undefined is reported as
    // cancelled, not as done.
    return (await share({ fileName, content })) === true ? MSG_EXPORT_DONE : MSG_EXPORT_CANCELLED
  } catch {
    return MSG_EXPORT_FAILED
  }
}

/**
 * Edits a draft of the range in a dialog. Nothing reaches the page until the confirm button calls
 * onPick; closing drops the draft. The length of the range is checked by the page, not here.
 */
function RangePicker({
  range,
  today,
  onClose,
  onPick,
}: {
  readonly range: ReportRange
  /**
   * The store's day, used as the latest day that either field offers.
   */
  readonly today: string
  readonly onClose: () => void
  readonly onPick: (range: ReportRange) => void
}) {
  // The drafts take the range only when the picker is mounted. The page mounts it anew at each
  // opening, so an abandoned draft does not come back.
  const [start, setStart] = useState(range.start)
  const [end, setEnd] = useState(range.end)
  return (
    <JxDialog
      open
      onOpenChange={(open) => !open && onClose()}
      title="选择日期范围"
      testId="report-range-picker"
      actions={
        <>
          <JxButton variant="text" label="取消" onClick={onClose} />
          <JxButton
            label="确定"
            disabled={start === '' || end === ''}
            onClick={() => onPick({ start, end })}
            testId="report-range-confirm"
          />
        </>
      }
    >
      <div className={styles.picker}>
        <JxDateField
          label="开始日期"
          value={start}
          onChange={setStart}
          min={EARLIEST_REPORT_DAY}
          max={today}
          clearLabel="清除"
          testId="report-range-start"
        />
        <JxDateField
          label="结束日期"
          value={end}
          onChange={setEnd}
          min={EARLIEST_REPORT_DAY}
          max={today}
          clearLabel="清除"
          testId="report-range-end"
        />
      </div>
    </JxDialog>
  )
}

/**
 * Picks the section's component for a key. It is memoised, so a section whose props are unchanged
 * is not redrawn when the page changes for another reason, such as a toggled dialog; that holds
 * only while the caller passes stable values.
 */
const Section = memo(function Section(props: {
  readonly which: SectionKey
  readonly report: JsonMap
  readonly range: ReportRange
  readonly page: number
  readonly onPage: (page: number) => void
  /**
   * True only for the payments section while it is the visible one. It tells that section whether
   * its ledger is on screen, since a hidden section stays mounted.
   */
  readonly active: boolean
}) {
  switch (props.which) {
    case 'products':
      return <ProductsSection report={props.report} />
    case 'operations':
      return <OperationsSection report={props.report} />
    case 'payments':
      return (
        <PaymentsSection
          report={props.report}
          range={props.range}
          page={props.page}
          onPage={props.onPage}
          ledgerShown={props.active}
        />
      )
    case 'kitchen':
      return <KitchenSection report={props.report} />
    // Revenue is the remaining key, so a key added to the sections later would land here until it
    // gets a case of its own.
    default:
      return <RevenueSection report={props.report} range={props.range} />
  }
})

/**
 * Made once at module level: an atom built during a render would be a new one each time, and the
 * subscription would never settle.
 */
const WAITING_FOR_STORE = atom(AsyncValue.loading<JsonMap>())

/** The operations reports of `/reports`: a range, five sections, the ledger and the export. */
export function OperationsReportsPage() {
  const t = useUiText()
  const store = useStore()
  // "Today" is the store's day, the one the service buckets its takings by and the dashboard
  // shows: on a tablet set to another zone the device's date is the wrong day for hours. Until
  // a range is picked the page follows today, so a store zone read after the first draw counts.
  const clock = useStoreClock()
  const today = clock.today()
  // Null means that nothing was picked yet, and the range below is then worked out from today on
  // each render.
  const [picked, setRange] = useState<ReportRange | null>(null)
  const range = picked ?? ReportRanges.today(today)
  const [section, setSection] = useState<SectionKey>('revenue')
  // Starts with the section shown first, so only revenue is built when the report arrives.
  const [visited, setVisited] = useState<ReadonlySet<SectionKey>>(() => new Set(['revenue']))
  const [ledgerPage, setLedgerPage] = useState(1)
  const [exporting, setExporting] = useState(false)
  const [message, setMessage] = useState<string | null>(null)
  const [picking, setPicking] = useState(false)
  const access = useAtomValue(posAccessProvider)
  const provider = operationsReportProvider(range)
  // No guess at the day is asked for while the store (and so its zone) is still being read.
  const report = useAtomValue(clock.known ? provider : WAITING_FOR_STORE)
  // Tells a finished export whether the page is still mounted. The effect sets it to true again
  // because React's strict mode runs the cleanup once and then mounts again.
  const shown = useRef(true)
  // A ref changes at once, while the exporting state is seen only after the next render. Two
  // clicks before that render would both pass a check on the state.
  const busy = useRef(false)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Every change of range goes through here, so that the ledger page returns to 1 with it: page 2
  // of a week may not exist for a single day.
  const changeRange = (next: ReportRange) => {
    setRange(next)
    setLedgerPage(1)
  }
  // The ledger has providers of its own, so the report alone is not enough: the ledgers already
  // loaded are invalidated too.
  const refresh = () => {
    store.set(provider, 'invalidate')
    for (const ledger of loadedLedgerProviders()) store.set(ledger, 'invalidate')
  }
  // Runs one export at a time for the range shown when it was clicked. The earlier message is
  // cleared first, so an old result does not stand beside a running export.
  const startExport = async () => {
    if (busy.current) return
    busy.current = true
    setExporting(true)
    setMessage(null)
    const result = await exportReport(
      async () => {
        // The store is read at the moment of the export. Without one the error is thrown inside
        // the read, so exportReport turns it into the failure message.
        const context = AsyncValue.valueOf(store.get(storeContextProvider))
        if (!context) throw new StateError(MSG_SELECT_STORE)
        return fetchReportExport(store.get(managerApiProvider), context.storeId, range)
      },
      (file) => deviceChannel().shareTextFile(file),
    )
    // Released before the check below, so the guard is freed whether or not the page is still
    // there; the state is touched only if it is.
    busy.current = false
    if (!shown.current) return
    setMessage(result)
    setExporting(false)
  }
  // Keeps the export button disabled while there is no report value for the range, as during the
  // first load.
  const hasReport = AsyncValue.valueOf(report) !== undefined

  return (
    <div className={styles.page} data-testid="page-reports">
      <JxPageHeading
        title="经营报表"
        subtitle="收入、商品、收款与后厨效率。金额按门店设置统计。"
        trailing={
          <div className={styles.actions}>
            <JxButton variant="outlined" icon="refresh" label="刷新数据" onClick={refresh} />
            {access.allows('reports.export') ? (
              <JxButton
                label={exporting ? '正在导出…' : '导出表格'}
                disabled={exporting || !hasReport}
                onClick={() => void startExport()}
                testId="report-export"
              />
            ) : null}
          </div>
        }
      />
      <div className={styles.dateRow}>
        <JxButton
          variant="outlined"
          icon="calendar"
          label={{ raw: `${range.start} — ${range.end}` }}
          onClick={() => setPicking(true)}
          testId="report-range"
        />
        <JxButton
          variant="text"
          label="今天"
          onClick={() => changeRange(ReportRanges.today(today))}
        />
        <JxButton
          variant="text"
          label="近 7 天"
          onClick={() => changeRange(ReportRanges.lastSevenDays(today))}
        />
        <JxButton
          variant="text"
          label="本月"
          onClick={() => changeRange(ReportRanges.thisMonth(today))}
        />
      </div>
      <div className={styles.chips}>
        {SECTIONS.map(([key, label]) => (
          <JxChip
            key={key}
            label={label}
            selected={section === key}
            onClick={() => {
              setSection(key)
              // A new set is made because React compares by identity and would miss a key added to
              // the old one. Keys are not removed again, so a visited section stays built.
              if (!visited.has(key)) setVisited(new Set([...visited, key]))
            }}
            testId={`report-section-${key}`}
          />
        ))}
      </div>
      {message ? (
        <p className={styles.message} role="status" data-testid="report-export-message">
          {t(message)}
        </p>
      ) : null}
      <div className={styles.content} tabIndex={0} role="region" aria-label={t('经营报表')}>
        <JxAsyncStateView value={report} onRetry={() => store.set(provider, 'invalidate')}>
          {(data) =>
            // Sections seen once stay built and are only hidden, so going back to one (a year's
            // daily table, say) costs a style change rather than building it again.
            SECTIONS.filter(([key]) => visited.has(key)).map(([key]) => (
              <div key={key} hidden={key !== section} className={styles.section} data-section={key}>
                <Section
                  which={key}
                  report={data}
                  range={range}
                  // Only the ledger reads the page: the others keep theirs fixed, so turning a
                  // page does not redraw a year's chart and table behind it.
                  page={key === 'payments' ? ledgerPage : 1}
                  onPage={setLedgerPage}
                  active={key === 'payments' && key === section}
                />
              </div>
            ))
          }
        </JxAsyncStateView>
      </div>
      {picking ? (
        <RangePicker
          range={range}
          today={today}
          onClose={() => setPicking(false)}
          onPick={(next) => {
            // The picker closes in either case. A refused range leaves the current one and its
            // ledger page as they were, and the toast gives the reason.
            setPicking(false)
            if (rangeAccepted(next)) changeRange(next)
            else showJxToast({ message: MSG_RANGE_TOO_LONG, durationMs: 4000 })
          }}
        />
      ) : null}
    </div>
  )
}
