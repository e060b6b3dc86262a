import { fieldKind, type SettingField, type SettingValues } from './setting_field'

/*
 * How the ordering and receipt code read a switch the stored preference lacks: allowed or shown,
 * except the guest count, which is asked for only when switched on. A form must start a missing
 * switch the same way, or its first save would turn off what the till has been doing all along.
 */
const SWITCH_READS_ON_WHEN_MISSING: ReadonlySet<string> = new Set([
  'dineIn',
  'takeout',
  'delivery',
  'cash',
  'external',
  'scan',
  'showNotes',
  'showStaff',
])

/** The form's first values: the stored value, with each missing switch as its reader takes it. */
export function preferenceStartValues(
  fields: readonly SettingField[],
  stored: SettingValues,
): Record<string, unknown> {
  const values: Record<string, unknown> = { ...stored }
  for (const field of fields) {
    if (fieldKind(field) !== 'switch' || typeof values[field.key] === 'boolean') continue
    values[field.key] = SWITCH_READS_ON_WHEN_MISSING.has(field.key)
  }
  return values
}

export interface PreferenceBody {
  readonly value: Record<string, unknown>
  readonly version: unknown
}

/**
 * What a preference save sends: the submitted members laid over the stored value, so a member the
 * form does not show (the receipt's printer id) is kept, and the version as read (null for none).
 */
export function preferenceBody(
  stored: SettingValues,
  submitted: SettingValues,
  version: unknown,
): PreferenceBody {
  return { value: { ...stored, ...submitted }, version: version ?? null }
}
