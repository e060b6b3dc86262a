import type { AppStore } from '../../core/state/app_store'
import { selectedTableIdProvider } from '../../features/ordering'
import { openReservationTimetable } from '../../features/restaurant'

/**
 * What the reservation flows use of the running app. Until the tables page offers its
 * "预约时间表" button, a flow opens the timetable page as that button will.
 */
export function reservationE2eHooks(store: AppStore) {
  return {
    openReservationTimetable(): void {
      void openReservationTimetable(store)
    },
    /** The table the tables page was asked to show selected, as decimal text, or null. */
    selectedTableId(): string | null {
      return store.get(selectedTableIdProvider)?.toString() ?? null
    },
  }
}
