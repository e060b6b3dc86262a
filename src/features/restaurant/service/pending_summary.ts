import { asInt, asNum } from '../../../core/json/readers'
import type { WallDateTime } from '../floor/wall_clock'
import { bookingText as text } from '../reservations/domain/booking'
import { readStoreTime } from '../reservations/domain/store_time'

// The pending booking requests and the recently cancelled website bookings of a workspace reply,
// and the tracker that tells which of them are news for this device.

type Json = Readonly<Record<string, unknown>>

const DUE_SOON_MINUTES = 60

/** One pending or cancelled request. */
export class PendingSummaryItem {
  constructor(
    readonly id: number,
    /** "2025-03-05". */
    readonly date: string,
    /** "18:30". */
    readonly time: string,
    readonly guests: number,
    readonly guestName: string,
    readonly source: string,
  ) {}

  static fromJson(item: Json): PendingSummaryItem | null {
    const id = item['id']
    if (typeof id !== 'number' || !Number.isInteger(id)) return null
    return new PendingSummaryItem(
      id,
      text(item['date']),
      text(item['time']),
      asInt(item['guests']) ?? 0,
      text(item['guest_name'] ?? item['name']),
      text(item['source']),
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

  /** The start as a store time, or null. */
  get start(): WallDateTime | null {
    return readStoreTime(`${this.date} ${this.time}`)
  }
}

export class PendingSummary {
  static readonly empty = new PendingSummary(0, [], [], null)

  constructor(
    readonly count: number,
    readonly items: readonly PendingSummaryItem[],
    readonly cancelled: readonly PendingSummaryItem[],
    readonly latest: number | null,
  ) {}

  /** From the reply's `pending_summary`, else from the day's pending bookings. */
  static of(reply: Json, bookings: readonly Json[]): PendingSummary {
    const summary = reply['pending_summary']
    if (typeof summary === 'object' && summary !== null && !Array.isArray(summary)) {
      const s = summary as Json
      const items = itemsOf(s['items'])
      const count = typeof s['count'] === 'number' ? s['count'] : 0
      const latest = typeof s['latest'] === 'number' ? s['latest'] : largestId(items)
      return new PendingSummary(count, items, itemsOf(s['cancelled']), latest)
    }
    const items: PendingSummaryItem[] = []
    for (const booking of bookings) {
      if (booking['state'] !== 'PENDING') continue
      const id = booking['id']
      if (typeof id !== 'number' || !Number.isInteger(id)) continue
      const start = typeof booking['local_start'] === 'string' ? booking['local_start'] : ''
      const space = start.indexOf(' ')
      items.push(
        new PendingSummaryItem(
          id,
          space < 0 ? start : start.slice(0, space),
          start.slice(start.lastIndexOf(' ') + 1),
          asNum(booking['guests']) ?? 0,
          typeof booking['guest_name'] === 'string' ? booking['guest_name'] : '',
          typeof booking['source'] === 'string' ? booking['source'] : '',
        ),
      )
    }
    return new PendingSummary(items.length, items, [], largestId(items))
  }
}

function itemsOf(value: unknown): PendingSummaryItem[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v))
    .map((v) => PendingSummaryItem.fromJson(v))
    .filter((v): v is PendingSummaryItem => v !== null)
}

function largestId(items: readonly PendingSummaryItem[]): number | null {
  return items.length === 0 ? null : Math.max(...items.map((i) => i.id))
}

export class BookingNews {
  constructor(
    readonly newBookings: boolean,
    readonly cancelled: readonly PendingSummaryItem[],
    readonly dueSoon: readonly PendingSummaryItem[],
  ) {}

  get isEmpty(): boolean {
    return !this.newBookings && this.cancelled.length === 0 && this.dueSoon.length === 0
  }
}

interface StoreMemory {
  latest: number | null
  cancelled: Set<number>
  reminded: Set<number>
}

/** What this device has already been told, per store, for as long as the tracker lives. */
export class BookingNewsTracker {
  private readonly stores = new Map<string, StoreMemory>()

  private memory(storeId: string): StoreMemory {
    let memory = this.stores.get(storeId)
    if (!memory) {
      memory = { latest: null, cancelled: new Set(), reminded: new Set() }
      this.stores.set(storeId, memory)
    }
    return memory
  }

  /** The news of one load: the first load of a store only records, apart from due-soon requests. */
  observe(storeId: string, summary: PendingSummary, now: WallDateTime | null): BookingNews {
    const first = !this.stores.has(storeId)
    const memory = this.memory(storeId)
    const due = now ? this.dueSoon(storeId, summary, now) : []
    const fresh = summary.cancelled.filter((item) => !memory.cancelled.has(item.id))
    for (const item of summary.cancelled) memory.cancelled.add(item.id)
    const grew =
      summary.latest !== null && (memory.latest === null || summary.latest > memory.latest)
    if (summary.latest !== null && grew) memory.latest = summary.latest
    if (first) return new BookingNews(false, [], due)
    return new BookingNews(grew, fresh, due)
  }

  /** Pending requests starting after `now` and at most an hour ahead, each given once per store. */
  dueSoon(storeId: string, summary: PendingSummary, now: WallDateTime): PendingSummaryItem[] {
    const memory = this.memory(storeId)
    const limit = now.plusMinutes(DUE_SOON_MINUTES)
    const due = summary.items.filter((item) => {
      const start = item.start
      if (!start || memory.reminded.has(item.id)) return false
      return now.isBefore(start) && !limit.isBefore(start)
    })
    for (const item of due) memory.reminded.add(item.id)
    return due
  }
}
