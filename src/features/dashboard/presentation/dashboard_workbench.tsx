/*
 * Puts the dashboard page together from shared state: the store notice, the pull-to-refresh bar,
 * and below them either a "no store" panel or the header with the overview. The period lives in a
 * shared atom that the header changes, while the overview is read from its own provider and drawn
 * through the async view, which offers a retry. Refreshing and retrying both work by invalidating
 * providers in the store, and the page redraws as their values change.
 */
import { useAtom, useAtomValue, useStore } from 'jotai'
import { useCallback, useRef, useState } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import {
  currentStorePreferences,
  preferenceValue,
  storePreferencesProvider,
} from '../../../core/settings/store_preferences'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { accountInfoProvider } from '../../../core/store/store_context'
import { JxButton } from '../../../design/jx_button'
import { JxProgressBar } from '../../../design/jx_progress_bar'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { JxStateView } from '../../../shared/components/jx_state_view'
import { usePullToRefresh } from '../../../shared/components/use_pull_to_refresh'
import { DashboardStoreRequired } from '../data/dashboard_models'
import { dashboardTablesProvider, invalidateDashboard } from '../state/dashboard_seats'
import { dashboardOverviewProvider, dashboardPeriodProvider } from '../state/dashboard_state'
import { DashboardContent, Header } from './workbench_parts'
import styles from './dashboard_workbench.module.css'

export interface DashboardWorkbenchProps {
  readonly onOpenSettings: () => void
  /** Starts taking orders where the current state calls for it. */
  readonly onStartOrdering: () => void
  readonly onOpenTables: () => void
  readonly onOpenOrders: () => void
  /** Opens the metrics detail; the argument names the period on screen. */
  readonly onOpenMetrics: (focus?: string) => void
}

/** The store's notice from its preferences, as typed; nothing when it is blank. */
function StoreNotice() {
  const preferences = currentStorePreferences(useAtomValue(storePreferencesProvider))
  const bulletin = preferenceValue(preferences, 'store')['bulletin']
  // The notice may arrive as a number, which is shown as its digits; null, an object or a missing
  // member becomes "" and hides the box.
  const text =
    typeof bulletin === 'string' ? bulletin : typeof bulletin === 'number' ? String(bulletin) : ''
  // Trimming serves the blank test alone; the text is drawn with its surrounding spaces.
  if (text.trim() === '') return null
  return (
    <div className={styles.bulletin} data-testid="storeBulletin" dir="auto">
      {text}
    </div>
  )
}

/** The day's dashboard of `/dashboard`. */
export function DashboardWorkbench(props: DashboardWorkbenchProps) {
  const t = useUiText()
  const store = useStore()
  const [period, setPeriod] = useAtom(dashboardPeriodProvider)
  const overview = useAtomValue(dashboardOverviewProvider)
  const scroller = useRef<HTMLDivElement>(null)
  // While the store list is read again after "no store", the panel stays rather than flashing
  // a loading page.
  const [noStore, setNoStore] = useState(false)
  // An error or data decides afresh, and any other status keeps the last answer. After
  // `DashboardStoreRequired` this is true, stays true while a retry loads, and turns false on data
  // or on a different error, which the async view then shows.
  const nowNoStore =
    overview.status === 'error'
      ? overview.error instanceof DashboardStoreRequired
      : overview.status === 'data'
        ? false
        : noStore
  // Setting state during render is allowed here because of the guard: React renders again at once
  // with the two values equal, so it does not loop. Without the guard it would render endlessly.
  if (nowNoStore !== noStore) setNoStore(nowNoStore)

  // The returned promise covers the new overview read, not just the invalidation, so the pull
  // gesture can tell when the refresh has ended. `useCallback` keeps the function the same between
  // renders for the hook that receives it.
  const refresh = useCallback(async () => {
    invalidateDashboard(store)
    await readAsyncProvider(store, dashboardOverviewProvider)
  }, [store])
  const { pull, refreshing } = usePullToRefresh(scroller, refresh)
  // Unlike the pull refresh, this names the account information too: the "no store" panel can only
  // go away once the account's stores are read again.
  const retry = () => {
    store.set(accountInfoProvider, 'invalidate')
    store.set(dashboardOverviewProvider, 'invalidate')
    store.set(dashboardTablesProvider, 'invalidate')
  }

  // The notice and progress bar sit outside the scroller, so they stay in place while it scrolls
  // and also show above the "no store" panel.
  return (
    <div className={styles.page} data-testid="page-dashboard">
      <StoreNotice />
      {refreshing || pull > 0 ? (
        <div className={styles.pull} style={{ opacity: refreshing ? 1 : pull }}>
          <JxProgressBar label={t('正在刷新')} />
        </div>
      ) : null}
      <div className={styles.scroller} ref={scroller} data-testid="dashboardScroller">
        {nowNoStore ? (
          <div className={styles.noStore}>
            <JxStateView
              kind="empty"
              icon="house"
              title="暂无可访问门店"
              message="请先在商户后台创建门店并分配给当前账号，完成后刷新。"
            />
            <JxButton variant="text" icon="refresh" label="刷新门店" onClick={retry} />
          </div>
        ) : (
          <>
            <Header period={period} onPeriod={setPeriod} onStartOrdering={props.onStartOrdering} />
            <JxAsyncStateView value={overview} onRetry={retry}>
              {(data) => (
                <DashboardContent
                  overview={data}
                  callbacks={{
                    onOpenTables: props.onOpenTables,
                    onOpenOrders: props.onOpenOrders,
                    onStartOrdering: props.onStartOrdering,
                    // Passes the name of the period currently selected, so the detail page can
                    // open on the same one.
                    onOpenMetrics: () => props.onOpenMetrics(period.name),
                  }}
                />
              )}
            </JxAsyncStateView>
          </>
        )}
      </div>
    </div>
  )
}
