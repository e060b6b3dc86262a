/*
 * Shows one page of print jobs and passes a retry up to the owner of the view. The page number
 * comes in as a prop and selects the provider to watch; its value goes through the async state
 * view, which hands loaded data to `JobRows`, and that draws a `JobRow` for each record and the
 * pager below. Nothing is kept here: page turns and retries leave through `onPage` and `onRetry`,
 * and both refresh paths call `reloadPrintJobs`.
 */
import { useAtomValue, useStore } from 'jotai'
import { AppText } from '../../../core/l10n/app_text'
import { filledScalarText } from '../../../core/json/readers'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { catalogRows } from '../../catalog'
import { PRINT_JOBS_PAGE_SIZE } from '../data/print_jobs_api'
import { printJobStatus } from '../domain/print_job_status'
import { shiftCount } from '../domain/shift_amounts'
import { printJobsProvider, reloadPrintJobs } from '../state/print_job_providers'
import { loadFailureText } from './load_failure_text'
import { PagerRow } from './pager_row'
import styles from './notices.module.css'

/** The log of the service's kitchen print jobs, a page at a time, with the retry of a failed one. */
export function PrintLogView(props: {
  readonly page: number
  /**
   * The owner must feed the new number back in as `page`; the view does not turn by itself.
   */
  readonly onPage: (page: number) => void
  readonly onRetry: (job: JsonMap) => void
}) {
  const store = useStore()
  // The provider is picked by page number, so a new `page` switches the subscription to that
  // page's data.
  const provider = printJobsProvider(props.page)
  const value = useAtomValue(provider)
  return (
    <div className={styles.log} data-testid="print-log">
      <div className={styles.toolbar}>
        <p className={styles.note}>
          <AppText text="失败任务由打印服务自动重试；请先检查纸张、网络和设备状态。" />
        </p>
        <span className={styles.spacer} />
        <JxIconButton
          icon="refresh"
          label="刷新打印记录"
          onClick={() => reloadPrintJobs(store)}
          testId="print-log-refresh"
        />
      </div>
      <JxAsyncStateView
        value={value}
        onRetry={() => reloadPrintJobs(store)}
        errorMessage={value.status === 'error' ? loadFailureText(value.error) : undefined}
      >
        {(data) => <JobRows data={data} {...props} />}
      </JxAsyncStateView>
    </div>
  )
}

/**
 * Draws the pager under an empty list as well as a full one, so someone who lands on a page
 * without rows can still go back.
 */
function JobRows(props: {
  readonly data: JsonMap
  readonly page: number
  readonly onPage: (page: number) => void
  readonly onRetry: (job: JsonMap) => void
}) {
  // `records` is untyped JSON, so `catalogRows` turns it into rows before its length is trusted. A
  // row without a usable id takes its position as key: the first such row on a page would be
  // `row-0`.
  const records = catalogRows(props.data.records)
  return (
    <>
      {records.length === 0 ? (
        <p className={styles.note} data-testid="print-log-empty">
          <AppText text="暂无厨房打印记录" />
        </p>
      ) : (
        <ul className={styles.rows}>
          {records.map((job, i) => (
            <JobRow
              key={filledScalarText(job.id) ?? `row-${i}`}
              job={job}
              onRetry={props.onRetry}
            />
          ))}
        </ul>
      )}
      <PagerRow
        page={props.page}
        pageSize={PRINT_JOBS_PAGE_SIZE}
        total={shiftCount(props.data.total)}
        onPage={props.onPage}
        testId="print-log-pager"
      />
    </>
  )
}

/**
 * The status decides the end of the row: a status with `retry` set gets the button, any other
 * shows its label as plain text. The button hands over the whole job, not just its id.
 */
function JobRow(props: { readonly job: JsonMap; readonly onRetry: (job: JsonMap) => void }) {
  const { job } = props
  const status = printJobStatus(job.status)
  // Each of these is null when the job has no usable value, and its part of the row then drops
  // out. A job with a creation time and an error but no next retry shows two lines. The parts are
  // joined by newline characters, so the style of `jobFacts` has to preserve line breaks.
  const created = filledScalarText(job.createTime)
  const error = filledScalarText(job.lastError)
  const retryAt = filledScalarText(job.nextRetryAt)
  return (
    <li className={styles.job} data-testid="print-job">
      <JxIcon name={status.icon} size={22} />
      <span className={styles.jobText}>
        <span className={styles.jobTitle}>
          <AppText text="订单 {v0}" values={{ v0: filledScalarText(job.orderNo) ?? '—' }} />
        </span>
        <span className={styles.jobFacts} data-testid="print-job-facts">
          {created ?? ''}
          {error !== null ? `\n${error}` : ''}
          {retryAt !== null ? (
            <>
              {'\n'}
              <AppText text="下次重试：{v0}" values={{ v0: retryAt }} />
            </>
          ) : null}
        </span>
      </span>
      {status.retry ? (
        <JxButton
          label="核对后重试"
          variant="outlined"
          size="compact"
          onClick={() => props.onRetry(job)}
          testId="print-job-retry"
        />
      ) : (
        <span className={styles.jobStatus} data-testid="print-job-status">
          <AppText text={status.label} />
        </span>
      )}
    </li>
  )
}
