/*
 * Exercises the advisory kitchen cap: how the cap value is read, which bookings count towards a
 * quarter hour, and when a further party goes over. The lists are built by `booking`, whose
 * defaults count towards the load, so each case overrides only the field it is about.
 */
import { describe, expect, it } from 'vitest'
import type { Booking } from './booking'
import { kitchenCapFrom, kitchenLoad, kitchenOverCap } from './kitchen_load'
import { readStoreTime } from './store_time'

const at = (text: string) => readStoreTime(text)!
const booking = (id: number, start: string, guests: unknown, rest: Partial<Booking> = {}) => ({
  id,
  state: 'BOOKED',
  source: 'RESERVATION',
  local_start: start,
  guests,
  ...rest,
})

describe('kitchen cap', () => {
  it.each([
    [10, 10],
    ['12', 12],
    [12.9, 12],
    [0, 0],
    [-3, 0],
    [null, 0],
    ['lots', 0],
  ])('reads %o as %i', (value, cap) => expect(kitchenCapFrom(value)).toBe(cap))

  // Both starts fall in the 18:00 quarter, so the load is 4 + 2 = 6. Adding 4 gives 10, which
  // equals the cap and passes; adding 5 gives 11.
  const six = [booking(1, '2025-03-05 18:00', 4), booking(2, '2025-03-05 18:14', 2)]

  it('lets 4 more in at 10 of 10 and refuses 5', () => {
    expect(kitchenOverCap(six, at('2025-03-05 18:10'), 4, 10)).toBe(false)
    expect(kitchenOverCap(six, at('2025-03-05 18:10'), 5, 10)).toBe(true)
  })

  it('never reports full without a cap', () => {
    expect(kitchenOverCap(six, at('2025-03-05 18:10'), 500, kitchenCapFrom('0'))).toBe(false)
  })

  it('keeps 18:14 and 18:15 apart and counts a party larger than the cap alone', () => {
    expect(kitchenLoad(six, at('2025-03-05 18:15'))).toBe(0)
    expect(kitchenOverCap([], at('2025-03-05 18:15'), 11, 10)).toBe(true)
  })

  it('leaves out the booking being changed', () => {
    // The id is the number 1 in the list and the text '1' here; both are compared as text, leaving
    // only booking 2's guests.
    expect(kitchenLoad(six, at('2025-03-05 18:05'), '1')).toBe(2)
  })

  it('counts only bookings and online requests that still come, each id once', () => {
    const list = [
      booking(1, '2025-03-05 18:00', 2, { source: 'WALK_IN' }),
      booking(2, '2025-03-05 18:00', 2, { state: 'CANCELLED' }),
      booking(3, '2025-03-05 18:00', 2, { state: 'DECLINED' }),
      booking(4, '2025-03-05 18:00', 2, { state: 'NO_SHOW' }),
      booking(5, '2025-03-05 18:00', 2, { state: 'PENDING', source: 'ONLINE' }),
      booking(6, '2025-03-05 18:00', 3, { state: 'COMPLETED' }),
      booking(6, '2025-03-05 18:00', 3, { state: 'COMPLETED' }),
      booking(7, '2025-03-05 18:00', 'many'),
      booking(8, 'later', 9),
      booking(9, '2025-03-05 18:00', 1, { source: 'reservation' }),
    ]
    // Booking 5 adds 2 and booking 6 adds 3 once. Booking 7's unreadable guest count adds 0,
    // booking 8 has no readable start, and booking 9's source fails the case-sensitive match.
    expect(kitchenLoad(list, at('2025-03-05 18:01'))).toBe(5)
  })
})
