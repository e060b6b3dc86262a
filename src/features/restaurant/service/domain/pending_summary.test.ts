/*
 * Checks how a workspace reply becomes a PendingSummary and how BookingNewsTracker turns a run of
 * summaries into news. The reading tests feed raw reply objects, malformed ones included, and
 * compare the parsed fields. The tracker tests call observe and dueSoon repeatedly on one tracker,
 * because each answer depends on what earlier calls recorded for that store; the order of calls
 * within a test is therefore part of what it checks.
 */
import { describe, expect, it } from 'vitest'
import { readStoreTime } from '../../reservations/domain/store_time'
import { BookingNewsTracker, PendingSummary, PendingSummaryItem } from './pending_summary'

const now = readStoreTime('2025-03-05 18:00')!
const at = (text: string) => readStoreTime(`2025-03-05 ${text}`)!
const item = (id: number, time: string, extra = {}) => ({
  id,
  date: '2025-03-05',
  time,
  guests: 2,
  name: `g${id}`,
  source: 'ONLINE',
  ...extra,
})
/**
 * Passes no bookings, so whatever is read comes from the `pending_summary` branch and not from the
 * fallback.
 */
const summary = (s: Record<string, unknown>) => PendingSummary.of({ pending_summary: s }, [])
/**
 * Ids are bigints; the small ones used here convert to numbers without loss, which keeps the
 * expectations short.
 */
const ids = (items: readonly PendingSummaryItem[]) => items.map((i) => Number(i.id))

describe('pending summary', () => {
  it('reads the reply summary, skipping items without a numeric id', () => {
    const s = summary({
      count: 3.7,
      items: [item(4, '18:30', { guests: 2.9 }), { id: 'x' }, 'junk'],
      cancelled: [item(2, '19:00')],
    })
    // Count 3.7 truncates to 3 and guests 2.9 to 2. With no `latest` in the reply it is the
    // largest id among the items, 4; cancelled ids do not take part.
    expect([s.count, ids(s.items), ids(s.cancelled), s.latest]).toEqual([3, [4], [2], 4n])
    expect([s.items[0]!.when, s.items[0]!.guests, s.items[0]!.guestName]).toEqual([
      '03-05 18:30',
      2,
      'g4',
    ])
  })

  it.each([
    ['a count that is not a number counts 0', { count: '12', items: [] }, 0, null],
    [
      'latest of the reply wins over the items',
      { count: 1, items: [item(4, '19:00')], latest: 9 },
      1,
      9n,
    ],
    [
      'a long latest id stays exact',
      { count: 0, latest: '9007199254740993' },
      0,
      9007199254740993n,
    ],
  ])('%s', (_, s, count, latest) => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so this case
    // fails if the id ever passes through a number.
    const read = summary(s)
    expect([read.count, read.latest]).toEqual([count, latest])
  })

  it('falls back to the pending bookings of the day: ids 5, 9, 7 give count 3 and latest 9', () => {
    // Booking 8 is skipped for its state and the last one for its null id. Booking 7 stays
    // although it has no start: its date and time become empty text.
    const s = PendingSummary.of({}, [
      { id: 5, state: 'PENDING', local_start: '2025-03-05 19:15', guests: 3, guest_name: 'Li' },
      { id: 8, state: 'BOOKED', local_start: '2025-03-05 19:15' },
      { id: 9, state: 'PENDING', local_start: '2025-03-05 20:00', guests: 'x' },
      { id: 7, state: 'PENDING' },
      { id: null, state: 'PENDING' },
    ])
    expect(s.items.map((i) => [Number(i.id), i.date, i.time, i.guests])).toEqual([
      [5, '2025-03-05', '19:15', 3],
      [9, '2025-03-05', '20:00', 0],
      [7, '', '', 0],
    ])
    expect([s.count, s.latest, s.cancelled]).toEqual([3, 9n, []])
  })

  it.each([
    ['2025-05-01', '19:30', '05-01 19:30'],
    ['', '19:30', '19:30'],
    ['05-01', '19:30', '19:30'],
  ])('when of %j %j is %j', (date, time, when) => {
    // The date is shown only when it splits into exactly three parts at the dashes; "05-01" gives
    // two, so the time stands alone.
    expect(PendingSummaryItem.fromJson({ id: 1, date, time })!.when).toBe(when)
  })
})

describe('booking news', () => {
  it('first look at latest 41 with two cancellations records; 42 is news; 42 again is not', () => {
    const tracker = new BookingNewsTracker()
    const cancelled = [item(30, '12:00'), item(31, '13:00')]
    // Nothing was recorded for the store yet, so 41 and cancellations 30 and 31 are stored
    // silently.
    expect(tracker.observe('1', summary({ latest: 41, cancelled }), now).isEmpty).toBe(true)
    const second = tracker.observe('1', summary({ latest: 42, cancelled }), now)
    expect([second.hasNewBookings, second.cancelled]).toEqual([true, []])
    expect(tracker.observe('1', summary({ latest: 42, cancelled }), now).isEmpty).toBe(true)
  })

  it.each([
    ['42, 40, 43', [42, 40, 43], [false, false, true]],
    ['no latest at first, then 1', [null, 1], [false, true]],
    ['0 after no latest', [null, 0], [false, false]],
  ])('latest %s gives news %j', (_, latests, expected) => {
    // The recorded latest only rises: after 42, a 40 leaves it at 42, so 43 is compared with 42. A
    // first look without a latest records 0, which makes 1 news but not 0.
    const tracker = new BookingNewsTracker()
    const news = latests.map(
      (latest) =>
        tracker.observe('1', summary({ latest: latest ?? undefined }), now).hasNewBookings,
    )
    expect(news).toEqual(expected)
  })

  it('tells a cancellation once, and keeps stores apart', () => {
    const tracker = new BookingNewsTracker()
    tracker.observe('1', summary({ latest: 1 }), now)
    tracker.observe('2', summary({ latest: 1 }), now)
    // Both stores have had their first look by now, so cancellation 3 is news for each of them
    // separately.
    const s = summary({ latest: 1, cancelled: [item(3, '20:00')] })
    expect(ids(tracker.observe('1', s, now).cancelled)).toEqual([3])
    expect(tracker.observe('1', s, now).isEmpty).toBe(true)
    expect(ids(tracker.observe('2', s, now).cancelled)).toEqual([3])
  })

  it('a due-soon check of the booking page does not make the next look a later one', () => {
    const tracker = new BookingNewsTracker()
    const s = summary({ latest: 5, cancelled: [item(3, '12:00')] })
    // This fills the reminded set alone. Were it to count as a look, the observe below would
    // report cancellation 3 as fresh.
    tracker.dueSoon('1', s, now)
    expect(tracker.observe('1', s, now).isEmpty).toBe(true)
  })

  it.each([
    ['18:29:59', false],
    ['18:30:00', true],
    ['19:29:59', true],
    ['19:30:00', false],
  ])('a request at 19:30 is due soon at %s: %s', (time, due) => {
    const tracker = new BookingNewsTracker()
    // The window is closed at its early end and open at the start itself: 18:30:00 is in, 19:30:00
    // is out. A new tracker per case keeps an earlier reminder from hiding the result.
    const s = summary({ items: [item(4, '19:30')] })
    expect(ids(tracker.observe('1', s, at(time)).startingSoon)).toEqual(due ? [4] : [])
  })

  it('reminds once per store, also on a first look, and never without a moment', () => {
    const tracker = new BookingNewsTracker()
    const s = summary({ items: [item(4, '18:50'), item(5, '19:01'), item(6, '')] })
    // Without a moment the due-soon check is skipped and nothing is marked as reminded, so request
    // 4 can still be given by the next call.
    expect(tracker.observe('1', s).isEmpty).toBe(true)
    // At 18:00 the window reaches 19:00: 18:50 is inside, 19:01 is a minute too far, and the item
    // without a time has no start to compare.
    expect(ids(tracker.observe('1', s, now).startingSoon)).toEqual([4])
    expect(tracker.dueSoon('1', s, now)).toEqual([])
    expect(ids(tracker.dueSoon('2', s, now))).toEqual([4])
  })
})
