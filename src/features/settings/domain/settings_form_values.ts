import { fieldKind, type SettingField, type SettingValues } from './setting_field'

/** The text a required text field shows when it is blank at save. */
export const MSG_REQUIRED = '请填写此项'
/** The note under a drop-down that has nothing to offer. */
export const MSG_NO_CHOICES = '暂无数据'
export const SUPPORT_CASE_SAVE_LABEL = '提交支持工单'

/**
 * The working values a form starts from: the initial values, with every drop-down set to one of
 * its own choices (the first one when the stored value is not offered, none when nothing is).
 */
export function startValues(
  fields: readonly SettingField[],
  initial: SettingValues,
): Record<string, unknown> {
  const values: Record<string, unknown> = { ...initial }
  for (const field of fields) {
    const choices = field.choices
    if (fieldKind(field) !== 'choice' || !choices) continue
    if (choices.has(values[field.key] as string)) continue
    const first = choices.keys().next()
    if (first.done) delete values[field.key]
    else values[field.key] = first.value
  }
  return values
}

/** What a text field first shows for a stored value: "" for none, numbers as written (0 → "0"). */
export function startText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  return JSON.stringify(value) ?? ''
}

/** The first text of every text field, by key. */
export function startTexts(
  fields: readonly SettingField[],
  values: SettingValues,
): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const field of fields) {
    if (fieldKind(field) === 'text') texts[field.key] = startText(values[field.key])
  }
  return texts
}

/** The fields shown for these values, in order. */
export function visibleFields(
  fields: readonly SettingField[],
  values: SettingValues,
): SettingField[] {
  return fields.filter((field) => field.visibleWhen?.(values) ?? true)
}

/** A shown drop-down with nothing to choose: the form cannot be saved until it is hidden. */
export function hasUnavailableChoices(fields: readonly SettingField[], values: SettingValues) {
  return visibleFields(fields, values).some((field) => field.choices?.size === 0)
}

/** Keys of the shown required text fields left blank, in order. */
export function missingRequired(
  fields: readonly SettingField[],
  values: SettingValues,
  texts: Readonly<Record<string, string>>,
): string[] {
  return visibleFields(fields, values)
    .filter((f) => fieldKind(f) === 'text' && f.required && (texts[f.key] ?? '').trim() === '')
    .map((f) => f.key)
}

/**
 * What a save hands on: the shown fields only. Text is trimmed, except a hidden-text field's,
 * which goes as typed (a password may begin or end with a space and is checked that way at
 * sign-in). A switch without a flag saves false; a drop-down without a value is left out.
 */
export function savedMap(
  fields: readonly SettingField[],
  values: SettingValues,
  texts: Readonly<Record<string, string>>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const field of visibleFields(fields, values)) {
    const kind = fieldKind(field)
    if (kind === 'text') {
      const text = texts[field.key] ?? ''
      out[field.key] = field.obscure ? text : text.trim()
    } else if (kind === 'switch') {
      out[field.key] = values[field.key] === true
    } else if (values[field.key] !== undefined && values[field.key] !== null) {
      out[field.key] = values[field.key]
    }
  }
  return out
}

/** The message after a successful save. */
export function savedMessage(saveLabel: string): string {
  return saveLabel === SUPPORT_CASE_SAVE_LABEL ? '工单已提交' : '修改已保存'
}
