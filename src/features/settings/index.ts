export { SettingsPage } from './presentation/settings_page'
export { SettingsFieldForm, type SettingsFieldFormProps } from './presentation/settings_field_form'
export type { SettingField, SettingValues } from './presentation/setting_field'
export { SettingsDiscardDialogHost } from './presentation/settings_discard_dialog'
export {
  SettingsDirty,
  allowSettingsNavigation,
  confirmSettingsDiscard,
  settingsDirtyProvider,
} from './state/settings_dirty'
