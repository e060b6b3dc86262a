// The booking timetable as a page of its own, loaded when it is first opened: the floor's
// screens stay light, and the day board comes with the tap that asks for it.
import type { AppStore } from '../../../../../core/state/app_store'

/** Opens "预约时间表" above the current screen; completes when it is closed. */
export async function openTimetablePage(store: AppStore): Promise<void> {
  const { openReservationTimetable } =
    await import('../../../reservations/presentation/reservation_timetable_page')
  await openReservationTimetable(store)
}
