export { SettingsFieldForm, type SettingsFieldFormProps } from './presentation/settings_field_form'
export type { SettingField, SettingValues } from './domain/setting_field'
export { ManualTendersSection } from './presentation/manual_tenders_section'
export { PreferenceForm, preferenceForm } from './presentation/preference_form'
export type { ChoiceValue, SettingKeyboard } from './domain/setting_field'
export {
  allowed,
  effectiveGroup,
  listedSections,
  selectedGroup,
  settingsLayout,
  SETTINGS_SECTIONS,
  type SettingsLayout,
} from './domain/settings_page_rules'
