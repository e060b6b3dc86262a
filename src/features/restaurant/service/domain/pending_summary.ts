import { asId, asInt, asText, isJsonObject } from '../../../../core/json/readers'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import { readStoreTime } from '../../reservations/domain/store_time'

// The pending booking requests and the recently cancelled website bookings of a workspace reply,
// and the tracker that tells which of them are news for this device.
//
// Booking ids are `bigint`: a request id beyond 2^53 arrives as its exact decimal text, and
// reading it as a double would make two requests one (or drop it), so the "latest" comparison
// that tells a new request would go wrong.

type Json = Readonly<Record<string, unknown>>

/** A pending request is "due soon" from this long before its start until the start. */
const DUE_SOON_MINUTES = 60

const text = (value: unknown): string => asText(value) ?? ''

/** An id written as a number (truncated) or as the exact text of a long integer. */
const idOf = (value: unknown): bigint | undefined =>
  typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string'
    ? asId(value)
    : undefined

/** A count: a number truncated, else 0. */
const countOf = (value: unknown): number => (typeof value === 'number' ? (asInt(value) ?? 0) : 0)

/** One pending or cancelled request. */
export class PendingSummaryItem {
  constructor(
    readonly id: bigint,
    /** "2025-03-05". */
    readonly date: string,
    /** "18:30". */
    readonly time: string,
    readonly guests: number,
    readonly guestName: string,
    readonly source: string,
  ) {}

  /** An entry of the reply's summary; null unless it is an object with an integer id. */
  static fromJson(value: unknown): PendingSummaryItem | null {
    if (!isJsonObject(value)) return null
    const id = idOf(value['id'])
    if (id === undefined) return null
    return new PendingSummaryItem(
      id,
      text(value['date']),
      text(value['time']),
      countOf(value['guests']),
      // The service names the guest "name"; older replies wrote "guest_name".
      text(value['name'] ?? value['guest_name']),
      text(value['source']),
    )
  }

  /** "03-05 18:30" (month and day, then the time), or the time alone. */
  get when(): string {
    const parts = this.date.split('-')
    return parts.length === 3 ? `${parts[1]}-${parts[2]} ${this.time}` : this.time
  }

  /** The date read as a store date, or null. */
  get day(): WallDateTime | null {
    return readStoreTime(this.date)
  }

  /** The start as a store time; null when the date or the time is missing or unreadable. */
  get start(): WallDateTime | null {
    if (this.date === '' || this.time === '') return null
    return readStoreTime(`${this.date} ${this.time}`)
  }
}

export class PendingSummary {
  static readonly empty = new PendingSummary(0, [], [], null)

  constructor(
    /** How many requests await confirmation, as the service counts them (may exceed `items`). */
    readonly count: number,
    readonly items: readonly PendingSummaryItem[],
    readonly cancelled: readonly PendingSummaryItem[],
    /** The highest pending id known; a growing value means a new request arrived. */
    readonly latest: bigint | null,
  ) {}

  /** From the reply's `pending_summary`, else from the reply's pending bookings in their order. */
  static of(reply: Json, bookings: readonly Json[]): PendingSummary {
    const summary = reply['pending_summary']
    if (isJsonObject(summary)) {
      const items = itemsOf(summary['items'])
      const latest = idOf(summary['latest'])
      return new PendingSummary(
        countOf(summary['count']),
        items,
        itemsOf(summary['cancelled']),
        latest ?? largestId(items),
      )
    }
    const items: PendingSummaryItem[] = []
    for (const booking of bookings) {
      if (booking['state'] !== 'PENDING') continue
      const id = idOf(booking['id'])
      if (id === undefined) continue
      const start = text(booking['local_start'])
      const firstBlank = start.indexOf(' ')
      items.push(
        new PendingSummaryItem(
          id,
          firstBlank < 0 ? start : start.slice(0, firstBlank),
          start.slice(start.lastIndexOf(' ') + 1),
          countOf(booking['guests']),
          text(booking['guest_name']),
          text(booking['source']),
        ),
      )
    }
    return new PendingSummary(items.length, items, [], largestId(items))
  }
}

function itemsOf(value: unknown): PendingSummaryItem[] {
  if (!Array.isArray(value)) return []
  return value
    .map((v) => PendingSummaryItem.fromJson(v))
    .filter((v): v is PendingSummaryItem => v !== null)
}

function largestId(items: readonly PendingSummaryItem[]): bigint | null {
  let largest: bigint | null = null
  for (const item of items) if (largest === null || item.id > largest) largest = item.id
  return largest
}

/** What one observation of a summary has to tell. */
export class BookingNews {
  static readonly none = new BookingNews(false, [], [])

  constructor(
    /** The latest pending id grew since the store was last observed. */
    readonly hasNewBookings: boolean,
    /** Cancelled bookings not reported before. */
    readonly cancelled: readonly PendingSummaryItem[],
    /** Pending requests starting within the hour, not reminded before. */
    readonly startingSoon: readonly PendingSummaryItem[],
  ) {}

  get isEmpty(): boolean {
    return !this.hasNewBookings && this.cancelled.length === 0 && this.startingSoon.length === 0
  }
}

/**
 * What this device has already been told, per store, for as long as the tracker lives (one
 * session identity). The sets only grow. A store counts as observed once `observe` has seen it:
 * the booking page's own due-soon timer (`dueSoon` alone) does not make the next `observe` of
 * that store a later look, which would announce every cancellation already on record.
 */
export class BookingNewsTracker {
  private readonly latest = new Map<string, bigint>()
  private readonly cancelledSeen = new Map<string, Set<bigint>>()
  private readonly reminded = new Map<string, Set<bigint>>()

  /** The news of one load: the first look at a store only records, apart from due-soon requests. */
  observe(storeId: string, summary: PendingSummary, now?: WallDateTime | null): BookingNews {
    const startingSoon = now ? this.dueSoon(storeId, summary, now) : []
    const observedBefore = this.cancelledSeen.has(storeId)
    const seen = this.cancelledSeen.get(storeId) ?? new Set<bigint>()
    this.cancelledSeen.set(storeId, seen)
    const previous = this.latest.get(storeId)
    if (summary.latest !== null && (previous === undefined || previous < summary.latest)) {
      this.latest.set(storeId, summary.latest)
    }
    const fresh = summary.cancelled.filter((item) => {
      if (seen.has(item.id)) return false
      seen.add(item.id)
      return true
    })
    if (observedBefore) {
      const grew = summary.latest !== null && summary.latest > (previous ?? 0n)
      return new BookingNews(grew, fresh, startingSoon)
    }
    // A first look without a latest id records 0, so any request that shows up later is news.
    if (!this.latest.has(storeId)) this.latest.set(storeId, 0n)
    return startingSoon.length === 0 ? BookingNews.none : new BookingNews(false, [], startingSoon)
  }

  /**
   * Pending requests whose start is at most an hour ahead of `now` (from exactly one hour before
   * up to, not including, the start), each given once per store; they are recorded as reminded.
   */
  dueSoon(storeId: string, summary: PendingSummary, now: WallDateTime): PendingSummaryItem[] {
    const reminded = this.reminded.get(storeId) ?? new Set<bigint>()
    this.reminded.set(storeId, reminded)
    const due: PendingSummaryItem[] = []
    for (const item of summary.items) {
      const start = item.start
      if (!start) continue
      const inWindow = !now.isBefore(start.plusMinutes(-DUE_SOON_MINUTES)) && now.isBefore(start)
      if (!inWindow || reminded.has(item.id)) continue
      reminded.add(item.id)
      due.push(item)
    }
    return due
  }
}
