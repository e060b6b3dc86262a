/**
 * How often each screen asks the service again, in one place so that the load the tablets put on
 * the service can be read at a glance.
 */
export const SERVICE_PERIODS = {
  /** The kitchen display's tickets. */
  kitchen: 5_000,
  /** The floor workspace's tables and bookings. */
  floorWorkspace: 20_000,
  /** The home page's small floor plan. */
  homeFloorMap: 30_000,
  /** The home page's bookings of the day. */
  homeBookings: 60_000,
  /** The booking timeline's check for parties due soon (local, no request). */
  bookingDueSoon: 15_000,
  /** The booking timeline's quiet reload. */
  bookingQuietReload: 60_000,
  /** The table-service page's tables and guest requests. */
  tableService: 8_000,
  /** The time clock's queue sent to the service. */
  timeClockSync: 30_000,
  /** A card payment's status while the reader works. */
  cardPayment: 1_500,
} as const

export type ServicePeriod = keyof typeof SERVICE_PERIODS
