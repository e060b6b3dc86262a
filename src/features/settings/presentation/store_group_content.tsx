/*
 * Shows the store settings form and carries out its save and its reread. The form waits for the
 * preferences, because its starting values merge them with the group's data passed in as props. A
 * save goes to the store info path and then invalidates the cached state that depends on it, while
 * a reread fetches both sources anew and merges them in the same order as the first display.
 */
import { useAtomValue, useStore } from 'jotai'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { accountInfoProvider } from '../../../core/store/store_context'
import { JxButton } from '../../../design/jx_button'
import { JxSpinner } from '../../../design/jx_spinner'
import {
  preferenceValue,
  preferenceVersion,
  settingsRepositoryProvider,
  storePreferencesProvider,
  stringMap,
} from '../data/settings_repository'
import type { SettingField, SettingValues } from '../domain/setting_field'
import { settingsGroupDataProvider } from '../state/settings_group_data'
import { SettingsFieldForm } from './settings_field_form'
import { settingsSaveFailureMessage } from './settings_save_failure'
import { SettingsFailure } from './settings_small_views'
import small from './settings_small_views.module.css'
import styles from './group_contents.module.css'

export const STORE_INFO_PATH = '/app/pos/store/info'

const STORE_INFO_FIELDS: readonly SettingField[] = [
  { key: 'name', label: '门店全称', required: true },
  { key: 'shortName', label: '门店简称' },
  { key: 'phone', label: '联系电话', keyboardType: 'phone' },
  { key: 'address', label: '门店地址', required: true },
  { key: 'bulletin', label: '门店公告', multiline: true },
]

/**
 * The store group for staff who manage the settings: the switch to another store, then the
 * store's data. The form shows the store info with the "store" preference laid over it (the
 * preference's members win), and a save names that preference's version.
 */
export function StoreGroupContent(props: {
  readonly data: unknown
  readonly storeId: bigint
  /**
   * Without this callback the switch button is still drawn, but disabled.
   */
  readonly onSwitchStore?: () => void
}) {
  const store = useStore()
  const preferences = useAtomValue(storePreferencesProvider)
  const reloadPreferences = () => store.set(storePreferencesProvider, 'invalidate')

  const save = async (values: SettingValues) => {
    // Read from the store at the moment of saving, not taken from the render, so the version is
    // the latest one this device has read.
    const read = AsyncValue.valueOf(store.get(storePreferencesProvider))
    // Null tells the service that no version of the "store" preference was known.
    const version = preferenceVersion(read, 'store') ?? null
    // When the save throws, the error goes on to the caller and none of the invalidations below
    // run. The version comes after the spread, so no field value can replace it.
    await store
      .get(settingsRepositoryProvider)
      .save(STORE_INFO_PATH, props.storeId, { ...values, version })
    // The shell's store title, the store context, the preferences and this group follow.
    store.set(accountInfoProvider, 'invalidate')
    reloadPreferences()
    store.set(settingsGroupDataProvider('store'), 'invalidate')
  }

  // What the service holds now: the store info with the "store" preference over it, read again.
  const reread = async (): Promise<SettingValues> => {
    const info = await store.get(settingsRepositoryProvider).read(STORE_INFO_PATH, props.storeId)
    // Invalidated before the await below; otherwise that await could return the cached preferences
    // that had just lost against a newer version.
    reloadPreferences()
    const held = await readAsyncProvider(store, storePreferencesProvider)
    store.set(settingsGroupDataProvider('store'), 'invalidate')
    // The preference is spread last, as in initialValues. With a bulletin "A" in the info and "B"
    // in the preference the result is "B", while a member found only in the info is kept.
    return { ...stringMap(info), ...preferenceValue(held, 'store') }
  }

  // A failed preferences read shows a retry in place of the form, which would otherwise start from
  // the store info alone. The form's key contains the store id, so another store gets a new form
  // instead of the last one's typed values.
  return (
    <>
      <div className={small.endRow}>
        <JxButton
          label="切换门店"
          icon="refresh"
          variant="text"
          disabled={!props.onSwitchStore}
          onClick={props.onSwitchStore}
          testId="settings-switch-store"
        />
      </div>
      {preferences.status === 'loading' ? (
        <div className={styles.centre} role="status">
          <JxSpinner label="正在读取" />
        </div>
      ) : preferences.status === 'error' ? (
        <SettingsFailure
          text={settingsSaveFailureMessage(preferences.error)}
          retry={reloadPreferences}
        />
      ) : (
        <SettingsFieldForm
          key={`store-info-${String(props.storeId)}`}
          formId="info"
          initialValues={{
            ...stringMap(props.data),
            ...preferenceValue(preferences.value, 'store'),
          }}
          fields={STORE_INFO_FIELDS}
          saveLabel="保存修改"
          onSave={save}
          reread={reread}
        />
      )}
    </>
  )
}
