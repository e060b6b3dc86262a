import { useStore } from 'jotai'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { allowSettingsNavigation } from '../../../core/settings/settings_dirty'
import type { AppStore } from '../../../core/state/app_store'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import { JxChip } from '../../../design/jx_chip'
import { showBusinessForm } from '../../../shared/business_form/business_form'
import { JxManagementLayout } from '../../../shared/scaffold/jx_management_layout'
import { retryPrintJob } from '../data/print_jobs_api'
import { reloadPrintJobs } from '../state/print_job_providers'
import { storeOnceKnown } from '../state/store_input'
import { PrintLogView } from './print_log_view'
import styles from './notices.module.css'

const TABS = ['打印设备', '顾客小票', '厨房打印记录'] as const

export const RETRY_EXPLANATION =
  '订单 {v0}。请先检查打印机和纸张，并确认这张厨房单尚未打印，避免重复制作。'

/**
 * Asks to send a failed kitchen ticket again once staff confirm it did not come out; true when
 * the service took the retry (the log is then read again).
 */
export async function retryKitchenJob(
  store: AppStore,
  job: JsonMap,
  shown: () => boolean = () => true,
): Promise<boolean> {
  const context = await storeOnceKnown(store)
  // The store list may still have been loading: a page left meanwhile asks nothing.
  if (!shown()) return false
  const id = job.id
  if (
    context === null ||
    (typeof id !== 'string' && typeof id !== 'number' && typeof id !== 'bigint')
  )
    return false
  const orderNo = typeof job.orderNo === 'string' && job.orderNo !== '' ? job.orderNo : '—'
  const result = await showBusinessForm(
    store,
    [],
    () => retryPrintJob(store.get(managerApiProvider), String(id), context.storeId),
    '重新发送厨房单',
    { explanation: { text: RETRY_EXPLANATION, values: { v0: orderNo } } },
  )
  if (result !== true) return false
  reloadPrintJobs(store)
  return true
}

export interface DevicesPageProps {
  /** The settings section of the printers (the settings area's, handed in by the route). */
  readonly printers: ReactNode
  /** The settings section of the customer receipt. */
  readonly receipt: ReactNode
}

/**
 * The page of `/devices`: the store's printers and customer receipt (the settings sections) and
 * the log of the kitchen tickets the service printed. Leaving a settings tab with unsaved
 * changes asks first.
 */
export function DevicesPage(props: DevicesPageProps) {
  const store = useStore()
  const [tab, setTab] = useState(0)
  const [page, setPage] = useState(1)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const select = async (next: number) => {
    if (next === tab) return
    if (!(await allowSettingsNavigation(store))) return
    setTab(next)
  }

  return (
    <div className={styles.page} data-testid="page-devices">
      <JxManagementLayout
        title="设备与打印"
        subtitle="管理本店打印机、小票样式，查看厨房单打印结果。"
        primary={
          <div className={styles.pane}>
            <div className={styles.toolbar} role="group">
              {TABS.map((label, i) => (
                <JxChip
                  key={label}
                  label={label}
                  selected={tab === i}
                  selection="current"
                  onClick={() => void select(i)}
                  testId={`devices-tab-${i}`}
                />
              ))}
            </div>
            {tab === 0 ? (
              props.printers
            ) : tab === 1 ? (
              props.receipt
            ) : (
              <PrintLogView
                page={page}
                onPage={setPage}
                onRetry={(job) => void retryKitchenJob(store, job, () => mounted.current)}
              />
            )}
          </div>
        }
      />
    </div>
  )
}
