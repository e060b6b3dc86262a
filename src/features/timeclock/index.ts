// What other features use of the time clock.
export { parseInstant } from './data/timeclock_models'
