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
export {
  SETTINGS_GROUPS,
  settingsGroupOf,
  type SettingsGroupIcon,
  type SettingsGroupInfo,
  type SettingsGroupKey,
  type SettingsSectionGroupKey,
} from './domain/settings_groups'
export { SettingsEditor, type SettingsEditorProps } from './presentation/settings_editor'
export {
  SettingsBusinessSection,
  type SettingsBusinessSectionProps,
} from './presentation/settings_business_section'
export { readableName, roleLabel } from './domain/group_labels'
export { OrderFlowSetting } from './presentation/order_flow_setting'
export { StoreSection } from './presentation/store_section'
export { AppearanceSection } from './presentation/appearance_section'
export {
  RegionalSettingsSection,
  saveRestaurantRegion,
} from './presentation/regional_settings_section'
export { restaurantRegionProvider } from './state/restaurant_region'
export { GuestOrderingSettings } from './presentation/guest_ordering_settings'
export { DiningSettingsSection } from './presentation/dining_settings_section'
export { EmployeeAccessDialog } from './presentation/employee_access_dialog'
export { afterSettingsGroupRead, holdSettingsGroupData } from './state/settings_group_data'
export { loadSettingsGroupCode } from './presentation/settings_group_content'
