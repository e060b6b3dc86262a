/**
 * The inputs of the business form and its pure rules: starting values, limits, the keyboard,
 * the required check and the text of a failed write.
 */

/** One input of the business form. */
export interface BusinessField {
  /** The key its value is handed over under; it also picks the keyboard. */
  readonly key: string
  /** Chinese source text of the label. */
  readonly label: string
  readonly initialValue?: string
  /** A text or date input that is blank after trimming fails the check. */
  readonly required?: boolean
  /** Three lines and a longer limit. */
  readonly multiline?: boolean
  /** A calendar date (YYYY-MM-DD), picked, never typed, with a clear button. */
  readonly date?: boolean
  readonly maxLength?: number
  /** Chinese source text of a heading above this input. */
  readonly section?: string
  /** A drop-down in place of a text input: stored value to Chinese display text, in order. */
  readonly options?: ReadonlyMap<string, string>
}

export const MSG_NOT_CONFIRMED = '操作未确认，请检查记录后重试；输入已保留。'

/** The values the form opens with: the initial text, else an options field's first key. */
export function initialBusinessValues(fields: readonly BusinessField[]): Record<string, string> {
  const values: Record<string, string> = {}
  for (const field of fields) {
    const initial = field.initialValue ?? ''
    if (initial !== '') values[field.key] = initial
    else if (field.options && field.options.size > 0)
      values[field.key] = field.options.keys().next().value ?? ''
    else values[field.key] = ''
  }
  return values
}

/** The most characters a text input takes. */
export function businessFieldLimit(field: BusinessField): number {
  if (field.maxLength !== undefined) return field.maxLength
  if (field.multiline) return 1000
  if (field.key === 'email') return 254
  return 120
}

/** The keyboard of a text input, by its key. */
export function businessFieldKeyboard(key: string): 'email' | 'tel' | 'text' {
  if (key === 'email') return 'email'
  if (key.toLowerCase().includes('phone')) return 'tel'
  return 'text'
}

/** The keys of required text and date inputs that are blank; a drop-down always holds a value. */
export function missingRequired(
  fields: readonly BusinessField[],
  values: Readonly<Record<string, string>>,
): ReadonlySet<string> {
  const blank = new Set<string>()
  for (const field of fields) {
    if (!field.required || field.options) continue
    if ((values[field.key] ?? '').trim() === '') blank.add(field.key)
  }
  return blank
}

/**
 * What a failed write shows: the service's message, else the message of the caller's parser
 * (a seat count out of range), else that the outcome is unknown and the input is kept.
 */
export function businessFormFailureText(serviceMessage: string, formatMessage: string): string {
  if (serviceMessage !== '') return serviceMessage
  if (formatMessage !== '') return formatMessage
  return MSG_NOT_CONFIRMED
}

/** Where a date field's picker starts when its value is no date (a birthday is seldom recent). */
export const DATE_PICKER_FALLBACK = '1990-01-01'

const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/

/**
 * The date a date field's picker opens at: the calendar date the value starts with (an ISO 8601
 * date or date-time), kept within `earliest` and `latest` (YYYY-MM-DD); the fallback when the
 * value is empty or names no real day ("2023-02-30", "明天").
 */
export function datePickerStart(value: string, earliest: string, latest: string): string {
  const match = LEADING_DATE.exec(value.trim())
  if (!match) return DATE_PICKER_FALLBACK
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return DATE_PICKER_FALLBACK
  const date = `${match[1]}-${match[2]}-${match[3]}`
  if (date < earliest) return earliest
  if (date > latest) return latest
  return date
}
