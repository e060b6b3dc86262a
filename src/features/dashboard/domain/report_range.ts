import type { TrendPoint } from '../data/dashboard_models'

/** A report's range of store days, both included, as "yyyy-MM-dd". */
export interface ReportRange {
  readonly start: string
  readonly end: string
}

/** The earliest day the range picker offers. */
export const EARLIEST_REPORT_DAY = '2000-01-01'
/** The most whole days from the start to the end of a range (a leap year's first to last). */
export const LONGEST_RANGE_DAYS = 365

const two = (n: number) => String(n).padStart(2, '0')

interface CivilDay {
  readonly year: number
  readonly month: number
  readonly day: number
}

function parse(text: string): CivilDay {
  const [year = 1970, month = 1, day = 1] = text.split('-').map(Number)
  return { year, month, day }
}

function format(d: CivilDay): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`
}

/**
 * Days since 1 March of year 0 of the proleptic calendar: a count of calendar days that no clock
 * change can bend, unlike a difference of instants.
 */
function dayNumber({ year, month, day }: CivilDay): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yoe = y - era * 400
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe
}

function fromDayNumber(n: number): CivilDay {
  const era = Math.floor(n / 146097)
  const doe = n - era * 146097
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  )
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1
  const month = mp < 10 ? mp + 3 : mp - 9
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day }
}

/** The day `days` after (or before) `text`. */
export function addCalendarDays(text: string, days: number): string {
  return format(fromDayNumber(dayNumber(parse(text)) + days))
}

/** Whole days from `start` to `end` (0 for the same day). */
export function daysFromTo(start: string, end: string): number {
  return dayNumber(parse(end)) - dayNumber(parse(start))
}

export const ReportRanges = {
  today: (today: string): ReportRange => ({ start: today, end: today }),
  /** Seven days, today included. */
  lastSevenDays: (today: string): ReportRange => ({
    start: addCalendarDays(today, -6),
    end: today,
  }),
  /** From the 1st of this month to today. */
  thisMonth: (today: string): ReportRange => ({ start: `${today.slice(0, 8)}01`, end: today }),
}

/** Whether a picked range may be asked for: in order and at most a year long. */
export function rangeAccepted(range: ReportRange): boolean {
  const days = daysFromTo(range.start, range.end)
  return days >= 0 && days <= LONGEST_RANGE_DAYS
}

/** A report amount as a number: a number, or a numeric text; anything else is 0. */
function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || value.trim() === '') return 0
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : 0
}

/**
 * Every day of the range with its takings, "MM/dd": days without a row read 0, and a later row
 * of the same day replaces an earlier one.
 */
export function dailySeries(
  range: ReportRange,
  daily: readonly Record<string, unknown>[],
): TrendPoint[] {
  const byDay = new Map<string, unknown>()
  for (const row of daily) {
    const day = row['day']
    if (typeof day === 'string' || typeof day === 'number') byDay.set(String(day), row['amount'])
  }
  const count = daysFromTo(range.start, range.end) + 1
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const day = addCalendarDays(range.start, i)
    return { label: `${day.slice(5, 7)}/${day.slice(8, 10)}`, value: amountOf(byDay.get(day)) }
  })
}
