import { useAtomValue, useStore } from 'jotai'
import { lazy, Suspense } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { JxCardButton } from '../../../design/jx_card_button'
import { JxFullScreenPage } from '../../../design/jx_full_screen_page'
import { useAfterFirstPaint } from '../../../shared/components/use_after_first_paint'
import { timeclockStoreIdProvider } from '../state/timeclock_store_id'
import styles from './timeclock_home_entry.module.css'

export const TIMECLOCK_TITLE = '员工打卡'

// The kiosk is its own chunk, loaded on the first tap.
const TimeclockPage = lazy(() =>
  import('./timeclock_page').then((module) => ({ default: module.TimeclockPage })),
)

// The sync and its queues come in a chunk of their own, after the home page's first paint.
const TimeclockSyncRunner = lazy(() =>
  import('./timeclock_sync_runner').then((module) => ({ default: module.TimeclockSyncRunner })),
)

/**
 * The home page's time-clock card, once the store is known. The background sync (and with it
 * the queues) comes in after the home page's first paint, so the card never slows it.
 */
export function TimeclockHomeEntry() {
  const store = useStore()
  const storeId = AsyncValue.valueOf(useAtomValue(timeclockStoreIdProvider))
  const painted = useAfterFirstPaint()
  if (storeId === null || storeId === undefined) return null
  return (
    <div className={styles.entry}>
      {painted ? (
        <Suspense fallback={null}>
          <TimeclockSyncRunner />
        </Suspense>
      ) : null}
      <JxCardButton
        title={TIMECLOCK_TITLE}
        subtitle="上下班和休息打卡"
        icon="clock"
        testId="home-timeclock"
        onClick={() => void openTimeclockPage(store, storeId)}
      />
    </div>
  )
}

/** The time-clock kiosk of `storeId` over the whole application, until it is closed. */
export async function openTimeclockPage(store: AppStore, storeId: bigint): Promise<void> {
  await askUser.open<null>(store, {
    kind: 'timeclock-page',
    dismissed: null,
    render: (close) => (
      <JxFullScreenPage
        open
        onOpenChange={(open) => {
          if (!open) close(null)
        }}
        title={TIMECLOCK_TITLE}
        testId="timeclock-page"
      >
        <Suspense fallback={null}>
          <TimeclockPage storeId={storeId} onClose={() => close(null)} />
        </Suspense>
      </JxFullScreenPage>
    ),
  })
}
