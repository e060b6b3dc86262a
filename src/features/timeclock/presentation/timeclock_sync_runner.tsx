import { useAtomValue } from 'jotai'
import { timeclockSyncProvider } from '../state/timeclock_providers'

/** Reading the sync starts it; it runs for as long as this is mounted (the home card). */
export function TimeclockSyncRunner() {
  useAtomValue(timeclockSyncProvider)
  return null
}
