import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { AppText, useUiLanguageCode } from '../../core/l10n/app_text'
import { isolateText } from '../../core/l10n/bidi'
import { appLifecycleProvider } from '../../core/lifecycle/app_lifecycle'
import { poll } from '../../core/lifecycle/poll'
import { SERVICE_PERIODS } from '../../core/lifecycle/service_periods'
import { readAsyncProvider } from '../../core/state/async_provider'
import type { AppStore } from '../../core/state/app_store'
import { AsyncValue } from '../../core/state/async_value'
import {
  accountInfoProvider,
  staffNameProvider,
  storeContextProvider,
} from '../../core/store/store_context'
import { JxSpinner } from '../../design/jx_spinner'
import { useAfterFirstPaint } from '../../shared/components/use_after_first_paint'
import { useElementSize } from '../../shared/components/use_inline_size'
import { usePullToRefresh } from '../../shared/components/use_pull_to_refresh'
import { OutboxBanner } from '../../features/ordering'
import { floorSnapshotProvider, retryFloor } from '../../features/restaurant'
import { TimeclockHomeEntry } from '../../features/timeclock'
import { HomeBoard } from './home_board'
import { homeBoardHeight, homePadding } from './home_board_layout'
import { homeReservationsProvider } from './home_data'
import { HomeRetry } from './home_ordering_card'
import styles from './daily_home_page.module.css'
import { JxProgressBar } from '../../design/jx_progress_bar'

/** The day's bookings are fetched again this often while the app is in front. */
export const HOME_REFRESH_MS = SERVICE_PERIODS.homeBookings

/** Fetches the day's bookings again; resolves when that load has ended, either way. */
async function refreshBookings(store: AppStore): Promise<void> {
  store.set(homeReservationsProvider, 'invalidate')
  await readAsyncProvider(store, homeReservationsProvider).catch(() => undefined)
}

/**
 * The start screen inside the shell: a greeting with the staff name and store, the unsent-orders
 * banner, the board of the day's work and the time-clock card. It only reads and navigates; the
 * day's bookings refresh every minute while the app is in front and on every return to it.
 */
export function DailyHomePage({ onNavigate }: { onNavigate: (location: string) => void }) {
  const store = useStore()
  const scroller = useRef<HTMLDivElement>(null)
  const area = useElementSize(scroller)
  const p = homePadding(area?.width ?? 0)

  // In front only, and once on each return.
  useEffect(
    () =>
      poll(
        store.get(appLifecycleProvider),
        { every: 'homeBookings', runWhen: 'inFront', onResume: 'run' },
        () => store.set(homeReservationsProvider, 'invalidate'),
      ),
    [store],
  )

  const { pull, refreshing } = usePullToRefresh(scroller, async () => {
    await refreshBookings(store)
    if (store.get(floorSnapshotProvider).status !== 'loading') retryFloor(store)
  })

  return (
    <div className={styles.page} data-testid="page-home">
      <OutboxBanner onReopen={() => onNavigate('/tables')} />
      <div
        ref={scroller}
        className={styles.scroller}
        style={{ padding: p }}
        data-testid="daily-home"
      >
        {pull > 0 || refreshing ? (
          <div className={styles.pull} style={{ opacity: refreshing ? 1 : pull }}>
            <JxSpinner label="更新中" size={22} stroke={2} tone="accent" />
          </div>
        ) : null}
        <Header />
        <div className={styles.afterHeader}>
          {/* The board is laid out for the page's size, so it waits for the first measure
              (taken before the first paint) rather than being drawn once for no size. */}
          {area ? (
            <StoreState
              width={area.width - 2 * p}
              height={homeBoardHeight(area.height, p)}
              onNavigate={onNavigate}
            />
          ) : null}
        </div>
      </div>
    </div>
  )
}

function Header() {
  const staff = useAtomValue(staffNameProvider)
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider))
  const code = useUiLanguageCode()
  const parts = [staff ?? '', context ? context.storeTitle.pick(code) : ''].filter((s) => s !== '')
  return (
    <header className={styles.header}>
      <h1 className={styles.greeting}>
        <AppText text="开始今天的营业" />
      </h1>
      {parts.length > 0 ? (
        <p className={styles.who} data-testid="home-who">
          {parts.map(isolateText).join(' · ')}
        </p>
      ) : null}
    </header>
  )
}

function StoreState({
  width,
  height,
  onNavigate,
}: {
  width: number
  height: number
  onNavigate: (location: string) => void
}) {
  const store = useStore()
  const context = useAtomValue(storeContextProvider)
  // The board fills the first screen; the time-clock card below it is out of view at first
  // paint, so it comes in after that paint rather than adding to the sign-in's longest task.
  const painted = useAfterFirstPaint()
  if (context.status === 'loading' || (context.status === 'data' && context.reloading)) {
    return <JxProgressBar label="正在读取" />
  }
  if (context.status === 'error') {
    return <HomeRetry onRetry={() => store.set(accountInfoProvider, 'invalidate')} />
  }
  if (context.value === null) {
    return (
      <p className={styles.noStore}>
        <AppText text="请先选择可访问的门店" />
      </p>
    )
  }
  return (
    <>
      <HomeBoard width={width} height={height} onNavigate={onNavigate} />
      {painted ? <TimeclockHomeEntry /> : null}
    </>
  )
}
