/*
 * Checks reading a reply into a PendingSummary whose ids are plain numbers, and the per-store
 * memory of the tracker that compares one summary with the next. The tracker tests depend on call
 * order, since each observe or dueSoon changes what the following call reports.
 */
import { describe, expect, it } from 'vitest'
import { readStoreTime } from '../reservations/domain/store_time'
import { BookingNewsTracker, PendingSummary } from './pending_summary'

const now = readStoreTime('2025-03-05 18:00')!
const item = (id: number, time: string, extra = {}) => ({
  id,
  date: '2025-03-05',
  time,
  guests: 2,
  guest_name: `g${id}`,
  source: 'ONLINE',
  ...extra,
})

describe('pending summary', () => {
  it('reads the reply summary, skipping items without a numeric id', () => {
    const s = PendingSummary.of(
      {
        pending_summary: {
          count: 3,
          items: [item(4, '18:30'), { id: 'x' }],
          cancelled: [item(2, '19:00')],
        },
      },
      [],
    )
    // The reply gives no `latest`, so it is taken from the largest item id, 4.
    expect([s.count, s.items.length, s.cancelled.length, s.latest]).toEqual([3, 1, 1, 4])
    expect(s.items[0]!.when).toBe('03-05 18:30')
  })

  it('falls back to the pending bookings of the day', () => {
    const s = PendingSummary.of({}, [
      { id: 7, state: 'PENDING', local_start: '2025-03-05 19:15', guests: 3, guest_name: 'Li' },
      { id: 8, state: 'BOOKED', local_start: '2025-03-05 19:15' },
      { id: '9', state: 'PENDING' },
    ])
    // Booking 8 is not pending, and '9' is text rather than a number; both are left out, so the
    // latest below is 7.
    expect(s.items.map((i) => [i.id, i.date, i.time, i.guests])).toEqual([
      [7, '2025-03-05', '19:15', 3],
    ])
    expect(s.latest).toBe(7)
  })
})

describe('booking news', () => {
  it('records on the first load, then reports growth and new cancellations once', () => {
    const tracker = new BookingNewsTracker()
    const first = PendingSummary.of(
      { pending_summary: { items: [item(4, '21:00')], latest: 4 } },
      [],
    )
    // Latest goes from nothing to 4 here, but a first look stores that growth without reporting
    // it.
    expect(tracker.observe('1', first, now).isEmpty).toBe(true)
    const next = PendingSummary.of(
      { pending_summary: { items: [item(5, '21:00')], cancelled: [item(3, '20:00')], latest: 5 } },
      [],
    )
    const news = tracker.observe('1', next, now)
    // 5 exceeds the stored 4, and cancellation 3 was absent from the first load.
    expect([news.newBookings, news.cancelled.map((c) => c.id)]).toEqual([true, [3]])
    expect(tracker.observe('1', next, now).isEmpty).toBe(true)
  })

  it('reminds of a request due within the hour once per store', () => {
    const tracker = new BookingNewsTracker()
    const s = PendingSummary.of(
      { pending_summary: { items: [item(4, '18:50'), item(5, '19:01')] } },
      [],
    )
    // From 18:00 the limit is 19:00, so 18:50 is due and 19:01 is not. Due requests are reported
    // even on a first look.
    expect(tracker.observe('1', s, now).dueSoon.map((i) => i.id)).toEqual([4])
    expect(tracker.dueSoon('1', s, now)).toEqual([])
    expect(tracker.dueSoon('2', s, now).map((i) => i.id)).toEqual([4])
  })
})
