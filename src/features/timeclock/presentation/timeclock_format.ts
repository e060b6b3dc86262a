import { translateUi } from '../../../core/l10n/ui_translator'
import type { TimeclockFailure } from '../data/timeclock_api'

// The kiosk's times, dates, spans, durations and failure texts. Every time given here is a store
// wall reading (a `StoreTime`'s `wall`, or `StoreTime.wallFor`): its UTC fields are the store's
// own, read as they are and never moved between zones.

/** Puts each value in place of its "{key}", in the map's order; null stands for nothing. */
export function fill(
  text: string,
  values: Readonly<Record<string, string | number | null>> = {},
): string {
  let out = text
  for (const [key, value] of Object.entries(values)) {
    out = out.split(`{${key}}`).join(value === null ? '' : String(value))
  }
  return out
}

/** The Chinese source text in the UI language, then its placeholders filled. */
export function tcText(
  language: string,
  text: string,
  values: Readonly<Record<string, string | number | null>> = {},
): string {
  return fill(translateUi(language, text), values)
}

const TWELVE_HOUR = new Set(['en', 'es'])

/** A clock time: 9:40 PM in English and Spanish, 21:40 elsewhere; the hour never padded. */
export function formatClockTime(language: string, wall: Date): string {
  const hour = wall.getUTCHours()
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0')
  if (!TWELVE_HOUR.has(language)) return `${hour}:${minutes}`
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour >= 12 ? 'PM' : 'AM'}`
}

/**
 * Day and month, no year, numbers unpadded: 7月3日 in Chinese and Japanese, 3/7 in French and
 * Arabic, 3.7. in German, 7/3 elsewhere. Each language's order is its translation of the form.
 */
export function formatShortDate(language: string, wall: Date): string {
  return tcText(language, '{m}月{d}日', { m: wall.getUTCMonth() + 1, d: wall.getUTCDate() })
}

const DAY_MS = 24 * 60 * 60 * 1000

function dateOf(wall: Date): number {
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate())
}

/** A shift from today's view: 今天 9:00 – 17:00, 明天 9:00, else its date; the end has no date. */
export function formatShift(
  language: string,
  start: Date,
  end: Date | null | undefined,
  now: Date,
): string {
  const days = Math.trunc((dateOf(start) - dateOf(now)) / DAY_MS)
  const day =
    days === 0
      ? translateUi(language, '今天')
      : days === 1
        ? translateUi(language, '明天')
        : formatShortDate(language, start)
  const from = formatClockTime(language, start)
  const time = end ? `${from} – ${formatClockTime(language, end)}` : from
  return `${day} ${time}`
}

/** Whole minutes as hours and minutes: 2 小时 15 分. */
export function formatWorked(language: string, minutes: number): string {
  return tcText(language, '{h} 小时 {m} 分', { h: Math.floor(minutes / 60), m: minutes % 60 })
}

const GENERIC = '暂时无法完成，请稍后再试。'

// Codes whose text is the same wherever the kiosk shows them.
const CODE_TEXTS: Readonly<Record<string, string>> = {
  PIN_NOT_SET: '还没有设置打卡密码，请让店长在商户后台设置。',
  EMPLOYEE_NOT_FOUND: '找不到这名员工，可能已停用或离职。',
  PUNCH_TOO_OLD: '这条打卡超过 72 小时才同步，系统无法自动记录，请店长手动补录。',
  STORE_NOT_ALLOWED: '这名员工不能在本店打卡。',
}

/**
 * What the kiosk says about a failure, by its code. A business refusal of another code shows the
 * service's own message as it is; anything else, the generic text.
 */
export function failureText(
  language: string,
  failure: TimeclockFailure,
  { lockedUntilWall = null }: { lockedUntilWall?: Date | null } = {},
): string {
  const code = failure.code
  if (code === 'PIN_INVALID') {
    if (failure.attemptsLeft !== null) {
      return tcText(language, '密码不对，还可以再试 {n} 次', { n: failure.attemptsLeft })
    }
    return tcText(language, '密码不对，请再试一次')
  }
  if (code === 'PIN_LOCKED') {
    if (lockedUntilWall) {
      return tcText(language, '尝试次数太多，已暂时锁定。请在 {time} 后再试。', {
        time: formatClockTime(language, lockedUntilWall),
      })
    }
    return tcText(language, '密码尝试次数太多，已暂时锁定。')
  }
  if (code === 'PUNCH_STATE_INVALID')
    return tcText(language, '状态已经变化，请看一下当前状态后再选择。')
  const known = code === null ? undefined : CODE_TEXTS[code]
  if (known) return tcText(language, known)
  if (failure.kind === 'business' && failure.msg) return failure.msg
  return tcText(language, GENERIC)
}

/** Why a punch waits for a manager, by the service's code; else its message, else generic. */
export function attentionText(
  language: string,
  code: string | null | undefined,
  message: string | null | undefined,
): string {
  if (code === 'PIN_INVALID') return tcText(language, '打卡时输入的密码不对。')
  if (code === 'PUNCH_STATE_INVALID') {
    return tcText(language, '当时状态不允许这个操作（例如还没上班就下班）。')
  }
  const known = code ? CODE_TEXTS[code] : undefined
  if (known) return tcText(language, known)
  if (message) return message
  return tcText(language, GENERIC)
}
