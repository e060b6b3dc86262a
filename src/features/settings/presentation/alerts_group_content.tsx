/*
 * Shows the account's notification switches in the shared field form and writes them back through
 * the settings repository. The loaded data arrives as a prop and is turned into form values; after
 * a successful save the group's data provider is invalidated, and the form can fetch fresh values
 * through its reread callback.
 */
import { useStore } from 'jotai'
import { settingsRepositoryProvider, stringMap } from '../data/settings_repository'
import type { SettingField, SettingValues } from '../domain/setting_field'
import { settingsGroupDataProvider } from '../state/settings_group_data'
import { SettingsFieldForm } from './settings_field_form'
import { readAgain } from './settings_reread'
import { SettingsNote } from './settings_small_views'

export const NOTIFICATION_SETTINGS_PATH = '/app/pos/notification/settings'

/**
 * Each key is both the member looked up in the loaded data and the member sent on save, so
 * renaming one breaks both directions.
 */
const ALERT_FIELDS: readonly SettingField[] = [
  { key: 'newOrder', label: '新订单', isSwitch: true },
  { key: 'catalogChange', label: '商品变更', isSwitch: true },
  { key: 'deviceChange', label: '设备状态', isSwitch: true },
  { key: 'stockAlert', label: '库存预警', isSwitch: true },
  { key: 'system', label: '系统通知', isSwitch: true },
  { key: 'sound', label: '声音提示', isSwitch: true },
]

/** The alerts group: which messages the signed-in account receives, and whether they sound. */
export function AlertsGroupContent(props: { readonly data: unknown; readonly storeId: bigint }) {
  const store = useStore()
  // Invalidation waits for the write: a rejected save leaves here before it, so the group's data
  // is not marked stale and the error reaches the form.
  const save = async (values: SettingValues) => {
    await store
      .get(settingsRepositoryProvider)
      .save(NOTIFICATION_SETTINGS_PATH, props.storeId, values)
    store.set(settingsGroupDataProvider('alerts'), 'invalidate')
  }
  return (
    <>
      <SettingsFieldForm
        formId="alerts"
        initialValues={stringMap(props.data)}
        fields={ALERT_FIELDS}
        saveLabel="保存修改"
        onSave={save}
        reread={async () => stringMap(await readAgain(store, settingsGroupDataProvider('alerts')))}
      />
      <SettingsNote text="偏好保存到当前账号。资金结果待核实仍会在订单中保留，避免漏处理。" />
    </>
  )
}
