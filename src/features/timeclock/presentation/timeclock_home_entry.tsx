import { useAtomValue, useStore } from 'jotai'
import { lazy, Suspense, useEffect, type ComponentProps } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { JxCardButton } from '../../../design/jx_card_button'
import { JxFullScreenPage } from '../../../design/jx_full_screen_page'
import { useAfterFirstPaint } from '../../../shared/components/use_after_first_paint'
import { whenMainThreadQuiet } from '../../../core/lifecycle/when_main_thread_quiet'
import { timeclockStoreIdProvider } from '../state/timeclock_store_id'
import type { TimeclockPage as TimeclockPageView } from './timeclock_page'
import styles from './timeclock_home_entry.module.css'

export const TIMECLOCK_TITLE = '员工打卡'

interface KioskModule {
  readonly TimeclockPage: typeof TimeclockPageView
}

// The kiosk is its own chunk. It is fetched and run once the home page has been painted and the
// main thread has settled, so the card's tap opens it without waiting for its code (at a slow
// tablet's speed, the fetch and the module's evaluation were about 300 ms of a 660 ms opening),
// and on the first tap if that has not happened yet. A failed load is forgotten and tried again.
let kioskLoad: Promise<KioskModule> | null = null
let kioskModule: KioskModule | null = null

function loadKiosk(): Promise<KioskModule> {
  kioskLoad ??= import('./timeclock_page').then(
    (module) => (kioskModule = module),
    (error: unknown) => {
      kioskLoad = null
      throw error
    },
  )
  return kioskLoad
}

const LazyTimeclockPage = lazy(() =>
  loadKiosk().then((module) => ({ default: module.TimeclockPage })),
)

/** Whether the kiosk's code is in, so a tap draws it in the tap's own render. */
export const timeclockKioskLoaded = (): boolean => kioskModule !== null

/** The kiosk page: at once when its code is in, else through the lazy chunk. */
function KioskPage(props: ComponentProps<KioskModule['TimeclockPage']>) {
  const Page = kioskModule?.TimeclockPage ?? LazyTimeclockPage
  return <Page {...props} />
}

/**
 * Loads the kiosk's code once the home page has settled (see `whenMainThreadQuiet`): its
 * evaluation, run while the floor map was still coming in, kept home from taking input for
 * another half second. Gives the function that cancels.
 */
function whenQuietLoadKiosk(): () => void {
  if (kioskModule) return () => undefined
  return whenMainThreadQuiet(() => void loadKiosk().catch(() => undefined))
}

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
  const kioskShown = painted && storeId !== null && storeId !== undefined
  useEffect(() => (kioskShown ? whenQuietLoadKiosk() : undefined), [kioskShown])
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
          <KioskPage storeId={storeId} onClose={() => close(null)} />
        </Suspense>
      </JxFullScreenPage>
    ),
  })
}
