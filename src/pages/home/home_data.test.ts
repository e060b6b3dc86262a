// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../core/testing/eventually'
import {
  arm,
  harnessPerTest,
  signIn,
  SERVICE_WAIT,
} from '../../core/network/testing/service_harness'
import { expectNoCall, SERVICE_FAKE_TIMERS } from '../../core/network/testing/service_time'
import { AsyncValue } from '../../core/state/async_value'
import { HOME_WORKSPACE_PATH, HomeReservations, homeReservationsProvider } from './home_data'

// The service test below switches to fake timers halfway through; restoring them here also covers
// a run that fails before its end, so the next test starts on the real clock.
afterEach(() => vi.useRealTimers())

/**
 * A null start leaves `local_start` out altogether, so such a booking exercises the missing-field
 * path and not a null value.
 */
const booking = (id: number, state: string, start: string | null, source = 'RESERVATION') => ({
  id,
  state,
  source,
  ...(start === null ? {} : { local_start: start }),
})

describe('the day in figures', () => {
  // For 2026-12-27 the bookings 1, 2, 3 and 8 count: an arrived or completed party still belongs
  // to the day's figure. Booking 4 drops out by its source, 5 to 7 by their state, 9 by its date
  // and 10 because it has no start to match the date against.
  const day = [
    booking(1, 'BOOKED', '2026-12-27 19:00'),
    booking(2, 'PENDING', '2026-12-27 18:30', 'ONLINE'),
    booking(3, 'ARRIVED', '2026-12-27 18:00'),
    booking(4, 'ARRIVED', '2026-12-27 12:00', 'WALK_IN'),
    booking(5, 'NO_SHOW', '2026-12-27 11:00'),
    booking(6, 'CANCELLED', '2026-12-27 11:30'),
    booking(7, 'DECLINED', '2026-12-27 13:00', 'ONLINE'),
    booking(8, 'COMPLETED', '2026-12-27 11:15'),
    booking(9, 'BOOKED', '2026-12-28 12:00'),
    booking(10, 'BOOKED', null),
  ]

  it.each([
    { name: 'today, without walk-ins or closed ones', json: { date: '2026-12-27' }, count: 4 },
    { name: 'no date counts nothing', json: {}, count: 0 },
  ])('$name', ({ json, count }) => {
    const home = HomeReservations.fromJson({ ...json, reservations: day })
    expect(home.todayCount).toBe(count)
  })

  it('lists booked and pending parties by start, those without a start last', () => {
    const home = HomeReservations.fromJson({ date: '2026-12-27', reservations: day })
    // The starts compare as text, which works because they run from year to minute at fixed
    // widths: 18:30 (2), 19:00 (1), the next day's 12:00 (9), then the one without a start (10).
    expect(home.upcoming.map((b) => b['id'])).toEqual([2, 1, 9, 10])
    // No date is given here: `upcoming` goes by state alone, unlike `todayCount`, which is 0
    // without a date.
    const three = HomeReservations.fromJson({ reservations: day.slice(0, 3) })
    expect(three.upcoming.map((b) => b['id'])).toEqual([2, 1])
  })

  it('reads the clock when it can, skips what is not a booking, refuses a list that is none', () => {
    const home = HomeReservations.fromJson({
      date: '2026-12-27',
      local_now: '2026-12-27 18:45:00',
      reservations: [booking(1, 'BOOKED', '2026-12-27 19:00'), 'x', null, 3],
    })
    expect(home.serverNow?.fields).toMatchObject({ hour: 18, minute: 45 })
    expect(home.reservations).toHaveLength(1)
    expect(HomeReservations.fromJson({ local_now: 'soon' }).serverNow).toBeNull()
    expect(HomeReservations.fromJson({}).reservations).toEqual([])
    // An object with a "0" key looks like a list but is not an array. It must throw, since reading
    // it as empty would show a day without bookings.
    expect(() => HomeReservations.fromJson({ reservations: { 0: {} } })).toThrow(
      '返回的数据格式不正确',
    )
  })
})

const { service, h, watch } = harnessPerTest()

describe('the day against the local service', () => {
  // A function, so that each attempt inside `eventually` reads the store afresh.
  const value = () => h.store.get(homeReservationsProvider)

  it("loads the current store's day, and a failed load stays failed until asked again", async () => {
    await signIn(h)
    watch(homeReservationsProvider)
    await eventually(() => expect(value().status).toBe('data'), SERVICE_WAIT)
    const day = AsyncValue.valueOf(value())!
    // the demo day: five to come or pending, an arrival and a completed one; walk-ins,
    // cancellations, refusals, no-shows and yesterday's late party do not count
    expect(day.todayCount).toBe(7)
    expect(day.upcoming.map((b) => b['guest_name']).slice(0, 3)).toEqual([
      '陈先生',
      'Lee',
      '周女士',
    ])

    // The failure is armed before the reload is asked for, and for one request only: the first
    // invalidation meets the 503, the second one gets a normal reply.
    await arm(service, { path: HOME_WORKSPACE_PATH, count: 1, httpStatus: 503 })
    // Fake timers go in before the load fails, because a retry timer already set on the real clock
    // would not follow the fake one.
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    h.store.set(homeReservationsProvider, 'invalidate')
    await eventually(() => expect(value().status).toBe('error'), SERVICE_WAIT)
    // no automatic retry: the one armed failure is the only request made
    await expectNoCall(service, HOME_WORKSPACE_PATH, { afterMs: 300 })
    expect(value().status).toBe('error')
    h.store.set(homeReservationsProvider, 'invalidate')
    await eventually(() => expect(value().status).toBe('data'), SERVICE_WAIT)
  })
})
