export { SettingsPage } from './presentation/settings_page'
export { SettingsFieldForm, type SettingsFieldFormProps } from './presentation/settings_field_form'
export type { SettingField, SettingValues } from './presentation/setting_field'
export {
  SettingsDirty,
  allowSettingsNavigation,
  confirmSettingsDiscard,
  settingsDirtyProvider,
} from './state/settings_dirty'
export { StoreRules } from './domain/store_rules'
export { ManualTendersSection } from './presentation/manual_tenders_section'
export {
  availableManualTendersProvider,
  manualTenderSettingsProvider,
  type ManualTender,
} from './presentation/manual_tenders_providers'
