/** The values a settings form works on and hands to its save action: field key to value. */
export type SettingValues = Readonly<Record<string, unknown>>

/** A choice's stored value: a text or a whole number, as the service keeps it. */
export type ChoiceValue = string | number

/** The keyboard a text field asks the tablet for. */
export type SettingKeyboard = 'text' | 'phone' | 'number' | 'email' | 'url'

/**
 * One field of a generic settings form. A field is a switch with `isSwitch`, else a drop-down
 * with `choices`, else a text field; `multiline`, `obscure`, `required` and `keyboardType` only
 * matter to text fields.
 */
export interface SettingField {
  /** Shown, checked and saved only while this holds for the form's values; absent is always. */
  readonly visibleWhen?: (values: SettingValues) => boolean
  /** Chinese source text of a heading above the field. */
  readonly section?: string
  readonly keyboardType?: SettingKeyboard
  /** Member name in the form's values object. */
  readonly key: string
  /** Chinese source text of the label; translated for display. */
  readonly label: string
  readonly isSwitch?: boolean
  readonly multiline?: boolean
  /** Hidden input with a show toggle (PINs, passwords); saved exactly as typed. */
  readonly obscure?: boolean
  readonly required?: boolean
  /** Value to Chinese label, in the order shown. */
  readonly choices?: ReadonlyMap<ChoiceValue, string>
}

export type SettingFieldKind = 'switch' | 'choice' | 'text'

export function fieldKind(field: SettingField): SettingFieldKind {
  if (field.isSwitch) return 'switch'
  return field.choices ? 'choice' : 'text'
}
