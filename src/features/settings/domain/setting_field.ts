/**
 * One field of a generic settings form. A field that is not a switch is a single- or multi-line
 * text field.
 */
export interface SettingField {
  /** Member name in the form's values object. */
  readonly key: string
  /** Chinese source text of the label; translated for display. */
  readonly label: string
  /** A true/false field shown as a switch. */
  readonly switch?: boolean
  readonly multiline?: boolean
  /** Hidden input with a show toggle. */
  readonly secret?: boolean
  readonly required?: boolean
}

/** What a settings form hands to its save action: field key to value. */
export type SettingValues = Readonly<Record<string, unknown>>
