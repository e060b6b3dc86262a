import { formatDayFirstDate } from '../../../core/locale/date_text'

const two = (n: number) => String(n).padStart(2, '0')

function ymd(time: Date): string {
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())}`
}

/** "2026/03/04", day first where the language writes it so. */
export function orderDay(code: string, time: Date): string {
  return formatDayFirstDate(code, time, ymd)
}

/** The local calendar day of `time`, at midnight. */
export function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate())
}

/** `day` moved by `days` calendar days (a change of summer time keeps midnight). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)
}

/** "2026-03-04" for a date field. */
export function fieldDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

/** The local day of a date field's "2026-03-04", or null. */
export function dayOfField(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return day.getDate() === Number(m[3]) ? day : null
}
