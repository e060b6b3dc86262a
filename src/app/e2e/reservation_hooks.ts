import type { AppStore } from '../../core/state/app_store'
import { openReservationTimetable } from '../../features/restaurant'

/**
 * What the reservation flows use of the running app. The day page's own walk-in and temporary
 * table buttons show only on the timetable page of its own, which the tables page opens when it
 * stands outside the shell; every road a person has here is inside the shell, where reception
 * seats walk-ins from the floor instead. The walk-in flow opens that page as the tables page
 * would; every other reservation flow goes through reception.
 */
export function reservationE2eHooks(store: AppStore) {
  return {
    openReservationTimetable(): void {
      void openReservationTimetable(store)
    },
  }
}
