// What other features use of the time clock.
export { parseInstant } from './data/timeclock_models'
export {
  TimeclockHomeEntry,
  openTimeclockPage,
  timeclockKioskLoaded,
} from './presentation/timeclock_home_entry'
