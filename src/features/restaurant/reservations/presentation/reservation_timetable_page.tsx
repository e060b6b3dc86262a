import { askUser } from '../../../../core/ask/ask_user'
import type { AppStore } from '../../../../core/state/app_store'
import { JxFullScreenPage } from '../../../../design/jx_full_screen_page'
import { ReservationWorkspace } from './reservation_workspace'

/**
 * The booking timetable as a page of its own above the current screen, as the tables page opens
 * it: the workspace in its active form, without a floor callback. Leaving for another route (the
 * floor plan, a booking's table) closes it first. Resolves when it is closed.
 */
export async function openReservationTimetable(store: AppStore): Promise<void> {
  await askUser.open<null>(store, {
    kind: 'reservation-timetable',
    dismissed: null,
    render: (close) => (
      <JxFullScreenPage
        open
        onOpenChange={(open) => {
          if (!open) close(null)
        }}
        title="预约时间表"
        testId="reservation-timetable"
      >
        <ReservationWorkspace active onLeave={() => close(null)} />
      </JxFullScreenPage>
    ),
  })
}
