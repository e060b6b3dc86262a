// Booking lengths offered by the seating and booking dialogs.

const DEFAULT_BOOKING_MINUTES = 120
const STANDARD_LENGTHS = [30, 45, 60, 75, 90, 120, 150, 180, 240] as const

/** The store's default booking length: a whole number of minutes above 0, else 120. */
export function bookingMinutesFrom(value: unknown): number {
  let minutes: number | undefined
  if (typeof value === 'number' && Number.isFinite(value)) minutes = Math.trunc(value)
  else if (typeof value === 'bigint') minutes = Number(value)
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) minutes = Number(value)
  return minutes !== undefined && Number.isSafeInteger(minutes) && minutes > 0
    ? minutes
    : DEFAULT_BOOKING_MINUTES
}

/** The lengths a dialog offers: the standard ones with the store's default and the current choice. */
export function bookingLengthOptions(storeDefault: number, current: number): number[] {
  return [...new Set([...STANDARD_LENGTHS, storeDefault, current])].sort((a, b) => a - b)
}
