import { useAtomValue, useStore } from 'jotai'
import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxCardButton } from '../../../design/jx_card_button'
import { JxFullScreenPage } from '../../../design/jx_full_screen_page'
import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'
import styles from './timeclock_home_entry.module.css'

export const TIMECLOCK_TITLE = '员工打卡'

/**
 * The home page's time-clock card. It shows itself only once the current store is known. The
 * time clock itself is not open yet, so its page says so (and no punches are queued or synced).
 */
export function TimeclockHomeEntry() {
  const store = useStore()
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider))
  if (!context) return null
  return (
    <div className={styles.entry}>
      <JxCardButton
        title={TIMECLOCK_TITLE}
        subtitle="上下班和休息打卡"
        icon="clock"
        testId="home-timeclock"
        onClick={() => void openTimeclockPage(store)}
      />
    </div>
  )
}

/** The time clock's page over the whole application. */
export async function openTimeclockPage(store: AppStore): Promise<void> {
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
        <JxNotImplementedPage title={TIMECLOCK_TITLE} icon="clock" />
      </JxFullScreenPage>
    ),
  })
}
