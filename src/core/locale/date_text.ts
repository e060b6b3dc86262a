/** A caller's own date formatter, used for every language that does not write day first. */
export type DateFormatter = (time: Date) => string

// French and Arabic write 05/03/2026, German 05.03.2026; the other languages keep the caller's
// formatter (which the screens already pick per language).
const DAY_FIRST_SEPARATORS: Readonly<Record<string, string>> = { fr: '/', ar: '/', de: '.' }

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * The date of `time` day first for French, German and Arabic ("05/03/2026", "05.03.2026"); without
 * the year German ends with a point ("05.03."). Any other language gets `fallback(time)`. The
 * time is read as given: the caller converts it to local time first.
 */
export function formatDayFirstDate(
  code: string,
  time: Date,
  fallback: DateFormatter,
  year = true,
): string {
  const separator = DAY_FIRST_SEPARATORS[code]
  if (separator === undefined) return fallback(time)
  const dayMonth = `${two(time.getDate())}${separator}${two(time.getMonth() + 1)}`
  if (year) return `${dayMonth}${separator}${time.getFullYear()}`
  return code === 'de' ? `${dayMonth}.` : dayMonth
}

/** The day-first date and the 24-hour time for French, German and Arabic; else `fallback(time)`. */
export function formatDayFirstDateTime(
  code: string,
  time: Date,
  fallback: DateFormatter,
  year = true,
): string {
  if (DAY_FIRST_SEPARATORS[code] === undefined) return fallback(time)
  return `${formatDayFirstDate(code, time, fallback, year)} ${formatTime24(time)}`
}

/** Hours and minutes, each two digits ("09:05"). */
export function formatTime24(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`
}
