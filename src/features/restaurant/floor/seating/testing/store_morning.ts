import type { RunningService } from '../../../../../../local-service/service'
import { control } from '../../../../../core/network/testing/service_harness'

/** The demo store's zone, and the second store's. */
export const DEMO_ZONE = 'America/Los_Angeles'
export const SECOND_ZONE = 'Asia/Tokyo'

/** Wall date and milliseconds since midnight of `at` in `zone`. */
export function wallClock(at: Date, zone: string): { date: string; sinceMidnight: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at)
  const part = (type: string) => parts.find((p) => p.type === type)!.value
  const sinceMidnight =
    (Number(part('hour')) * 3600 + Number(part('minute')) * 60 + Number(part('second'))) * 1000
  return { date: `${part('year')}-${part('month')}-${part('day')}`, sinceMidnight }
}

/**
 * Puts the service's clock in the morning of the demo store's day (10:00), so no seeded request
 * is due soon and no reminder shows by chance. The tablet reads "today" from its own clock, so
 * both stores must stay on the days they really have: while Los Angeles and Tokyo share a date,
 * 10:00 in Los Angeles is already the next day in Tokyo, and the hour moves back to the latest
 * one that keeps Tokyo on its day. Call it before the first read of the bookings: the day's
 * seeds follow the clock they are first read at.
 */
export async function atTenInTheMorning(service: RunningService): Promise<void> {
  const now = new Date()
  const here = wallClock(now, DEMO_ZONE)
  const tokyoToday = wallClock(now, SECOND_ZONE).date
  let advanceMs = 0
  for (let hour = 10; hour >= 0; hour -= 1) {
    advanceMs = hour * 3_600_000 - here.sinceMidnight
    if (wallClock(new Date(now.getTime() + advanceMs), SECOND_ZONE).date === tokyoToday) break
  }
  await control(service, '/__control/clock', { advanceMs })
}
