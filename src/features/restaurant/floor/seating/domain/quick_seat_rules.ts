// The quick seat form's rules: what the guest keys accept, how a booking's start is read from
// its "MM-DD HH:MM" text, whether that booking collides with the party about to sit down, and
// the note the chips compose.
import { WallDateTime } from '../../plan/domain/wall_clock'
import type { DiningTable } from '../../plan/domain/floor_models'

const BOOKING_START = /^\s*(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{2})/
const DAY_MICROS = 86_400_000_000n
const HALF_YEAR_DAYS = 183n

/**
 * The start of a booking written "MM-DD HH:MM", in the year that puts it nearest to `now`
 * (within half a year), of `now`'s kind; null for text that is no such date (2-30, or 29
 * February in a year without it).
 */
export function quickSeatBookingStart(text: string, now: WallDateTime): WallDateTime | null {
  const m = BOOKING_START.exec(text)
  if (!m) return null
  const [month, day, hour, minute] = [m[1], m[2], m[3], m[4]].map(Number) as [
    number,
    number,
    number,
    number,
  ]
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return null
  const at = (year: number) =>
    WallDateTime.of({ year, month, day, hour, minute, second: 0 }, now.utc)
  const year = now.fields.year
  const candidate = at(year)
  if (candidate === null) return null
  // Whole days, fractions dropped toward zero.
  const days = candidate.since(now) / DAY_MICROS
  if (days > HALF_YEAR_DAYS) return at(year - 1)
  if (days < -HALF_YEAR_DAYS) return at(year + 1)
  return candidate
}

export type BookingNoticeLook = 'overlap' | 'soon' | 'plain'

/** What the notice of a table's next booking says and how it looks. */
export interface BookingNotice {
  readonly look: BookingNoticeLook
  /** The booking's time as written ("18:20"), else its whole start text. */
  readonly time: string
  readonly name: string
  readonly guests: number
}

/**
 * The notice of a table's next booking, for a party seated `now` for `minutes`: an overlap when
 * the booking starts before the party would leave, soon when it starts within 30 minutes after.
 */
export function bookingNotice(
  reservation: Readonly<Record<string, unknown>>,
  now: WallDateTime,
  minutes: number,
): BookingNotice {
  const raw = reservation['local_start']
  const startText = (typeof raw === 'string' ? raw : '').trim()
  const time = /\d{1,2}:\d{2}/.exec(startText)?.[0] ?? startText
  const start = quickSeatBookingStart(startText, now)
  const overlap = start !== null && start.isBefore(now.plusMinutes(minutes))
  const soon = !overlap && start !== null && start.isBefore(now.plusMinutes(minutes + 30))
  const name = reservation['name']
  const guests = Number(reservation['guests'])
  return {
    look: overlap ? 'overlap' : soon ? 'soon' : 'plain',
    time,
    name: typeof name === 'string' ? name.trim() : '',
    guests: Number.isFinite(guests) ? Math.trunc(guests) : 0,
  }
}

/** The guest text after one keypad key; the text unchanged when the key is refused. */
export function keypadInput(text: string, key: string): string {
  if (key === 'clear') return ''
  if (key === 'backspace') return text.slice(0, -1)
  if (!/^\d$/.test(key)) return text
  const next = text + key
  if (next === '0' || next.length > 3 || Number(next) > 100) return text
  return next
}

/** Seats still free at a table, 0 to 100. */
export function remainingSeats(table: DiningTable): number {
  return Math.min(Math.max(table.seatCount - table.occupiedSeats, 0), 100)
}

export const VISIT_TEXTS = ['初次到店', '回头客', '常客', '不明'] as const
export const TAG_TEXTS = [
  '包间希望',
  '指定座位',
  '纪念日',
  '甜品盘',
  '有过敏/忌口',
  '用餐时长已说明',
  '已说明取消规定',
  '儿童座椅',
] as const

export const NOTE_LIMIT = 500

/** Cuts a note to its first 500 UTF-16 units. */
export function clipNote(text: string): string {
  return text.length <= NOTE_LIMIT ? text : text.slice(0, NOTE_LIMIT)
}

/**
 * The note of the chips: the visit first, then the tags in list order (not in the order they
 * were tapped), each in the UI language, joined by "、".
 */
export function composeNote(
  visit: string | null,
  tags: ReadonlySet<string>,
  translate: (text: string) => string,
): string {
  const parts = [...(visit ? [visit] : []), ...TAG_TEXTS.filter((t) => tags.has(t))]
  return clipNote(parts.map(translate).join('、'))
}
