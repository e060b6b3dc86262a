import { isJsonObject } from '../../../core/json/readers'

/** One opening period as edited: the service's members, the day as a whole number 1 to 7. */
export type HoursRow = Readonly<Record<string, unknown>> & { readonly day: number }

/** Chinese labels of the weekdays, Monday (1) first. */
export const WEEKDAYS: readonly (readonly [number, string])[] = [
  [1, '周一'],
  [2, '周二'],
  [3, '周三'],
  [4, '周四'],
  [5, '周五'],
  [6, '周六'],
  [7, '周日'],
]

export const MSG_HOURS_SAME = '开始和结束时间不能相同。跨午夜营业可将结束时间设为次日凌晨。'
export const NEW_PERIOD = { day: 1, startTime: '10:00', endTime: '22:00' } as const

/**
 * The periods of the hours group's data: a list's object members, each copied, the day read from
 * its text form ("3" is Wednesday) and 1 when that is not a number. Anything else gives none.
 */
export function hoursRows(data: unknown): HoursRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isJsonObject).map((row) => ({ ...row, day: dayOf(row.day) }))
}

function dayOf(value: unknown): number {
  const day = Number.parseInt(String(value), 10)
  return Number.isNaN(day) ? 1 : day
}

/** A period's time as shown: the text as it stands, "--:--" for none. */
export function timeLabel(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '--:--'
}

/**
 * Where the time picker starts for a period's time: its hour (10 when not a number) and minute
 * (0 when missing or not a number); no time starts at 10:00.
 */
export function pickerStart(value: unknown): string {
  const text = typeof value === 'string' && value !== '' ? value : '10:00'
  const [h, m] = text.split(':')
  const hour = Number.parseInt(h ?? '', 10)
  const minute = Number.parseInt(m ?? '', 10)
  return pickedTime(Number.isNaN(hour) ? 10 : hour, Number.isNaN(minute) ? 0 : minute)
}

/** A picked time as the service keeps it: "07:05". */
export function pickedTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
}

/** What a save must do first: refuse a period that starts when it ends, ask before clearing. */
export function hoursSaveCheck(rows: readonly HoursRow[]): 'same' | 'empty' | 'ok' {
  if (rows.some((r) => r.startTime === r.endTime)) return 'same'
  return rows.length === 0 ? 'empty' : 'ok'
}

/** The save's body: each period's day and times only, in the order shown. */
export function hoursBody(
  rows: readonly HoursRow[],
): { day: number; startTime: unknown; endTime: unknown }[] {
  return rows.map((r) => ({ day: r.day, startTime: r.startTime, endTime: r.endTime }))
}
