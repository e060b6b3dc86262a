// What the table card and the table details say about one table: its state word and colours,
// whether a party has overstayed, and the next booking line. Both views read the same rules.
import { useEffect, useState } from 'react'
import type { DiningStatus, DiningTable } from '../../plan/domain/floor_models'

export interface TableStateLook {
  readonly word: string
  readonly background: string
  readonly ink: string
}

const LOOKS: Readonly<Record<DiningStatus | 'overdue', TableStateLook>> = {
  overdue: { word: '用餐已超时', background: '#C73532', ink: '#FFFFFF' },
  available: { word: '空闲', background: '#E8EDF2', ink: '#243447' },
  dining: { word: '用餐中', background: '#187B46', ink: '#FFFFFF' },
  reserved: { word: '已预留', background: '#155FD1', ink: '#FFFFFF' },
  cleanup: { word: '待清理', background: '#F2AB36', ink: '#382508' },
}

/** The look of a table now: an overstayed party makes it red whatever its status. */
export function tableStateLook(table: DiningTable, now: number): TableStateLook {
  return LOOKS[table.needsAttention(new Date(now)) ? 'overdue' : table.status]
}

/** Free seats shown on a card: seats minus occupied, 0 to the seat count. */
export function freeSeats(table: DiningTable): number {
  return Math.min(Math.max(table.seatCount - table.occupiedSeats, 0), table.seatCount)
}

/** Whole minutes since a party sat down: 0 for a time ahead of the clock, at most 100000. */
export function minutesSeated(arrivedAt: Date, now: number): number {
  return Math.min(Math.max(Math.floor((now - arrivedAt.getTime()) / 60_000), 0), 100_000)
}

/** The next booking's parts as the service sent them. */
export function nextBooking(
  table: DiningTable,
): { start: string; name: string; guests: number | null } | null {
  const r = table.nextReservation
  if (!r) return null
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const guests = Number(r['guests'])
  return {
    start: text(r['local_start']),
    name: text(r['name']),
    guests:
      r['guests'] === undefined || r['guests'] === null || !Number.isFinite(guests) ? null : guests,
  }
}

/** "local_start · name · guests"; a booking without guests leaves that part out. */
export function bookingLine(
  booking: { start: string; name: string; guests: number | null },
  partyName: (name: string) => string,
  guests: (n: number) => string,
): string {
  const parts = [booking.start, partyName(booking.name)]
  if (booking.guests !== null) parts.push(guests(booking.guests))
  return parts.join(' · ')
}

/** The device clock for views that show overstays and minutes seated, moving every 30 s. */
export function useDeviceClock(intervalMs = 30_000): number {
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), intervalMs)
    return () => clearInterval(id)
  }, [intervalMs])
  return now
}
