import type { AppStore } from '../../core/state/app_store'
import { selectedTableIdProvider } from '../../features/ordering'
import { timeclockKioskLoaded } from '../../features/timeclock'

/**
 * What the home flows use of the running app: every table the floor workspace was asked to
 * select since the page loaded (the workspace clears the request once it has taken it up), and
 * whether the kiosk's code, fetched once home has settled, is in (benchmarks of a gesture wait
 * for it, so that one-off load is not counted as the gesture's).
 */
export function homeE2eHooks(store: AppStore) {
  const asked: string[] = []
  store.sub(selectedTableIdProvider, () => {
    const id = store.get(selectedTableIdProvider)
    if (id !== null) asked.push(id.toString())
  })
  return {
    tablesAskedFor(): string[] {
      return [...asked]
    },
    kioskCodeLoaded(): boolean {
      return timeclockKioskLoaded()
    },
  }
}
