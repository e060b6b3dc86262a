export { SettingsFieldForm, type SettingsFieldFormProps } from './presentation/settings_field_form'
export type { SettingField, SettingValues } from './domain/setting_field'
export { ManualTendersSection } from './presentation/manual_tenders_section'
