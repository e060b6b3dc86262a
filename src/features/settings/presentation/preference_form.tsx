import { useAtomValue, useStore } from 'jotai'
import { AppText } from '../../../core/l10n/app_text'
import { StateError } from '../../../core/errors/state_error'
import { JxButton } from '../../../design/jx_button'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import {
  noStoreSelected,
  preferenceValue,
  preferenceVersion,
  settingsRepositoryProvider,
  storePreferencesProvider,
  type StorePreferences,
} from '../../../core/settings/store_preferences'
import { preferenceBody, preferenceStartValues } from '../domain/preference_body'
import type { SettingField, SettingValues } from '../domain/setting_field'
import { SettingsFieldForm } from './settings_field_form'
import { settingsSaveFailureMessage } from './settings_save_failure'
import styles from './preference_form.module.css'

export interface PreferenceFormProps {
  /** The store preference key the form edits ("dining", "receipt", …). */
  readonly preferenceKey: string
  readonly fields: readonly SettingField[]
  /** A refusal of the submitted values before anything is sent (its text), or null. */
  readonly check?: (values: SettingValues) => string | null
}

/**
 * One store preference edited as a settings form. The form is keyed by store, key and version,
 * so a reload that brings a newer entry (or another store) starts it again from what is stored.
 */
export function PreferenceForm({ preferenceKey, fields, check }: PreferenceFormProps) {
  const store = useStore()
  const preferences = useAtomValue(storePreferencesProvider)
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider))
  const reload = () => store.set(storePreferencesProvider, 'invalidate')

  if (preferences.status === 'error') {
    return (
      <div className={styles.failure} role="alert">
        <p>
          <AppText text={settingsSaveFailureMessage(preferences.error)} />
        </p>
        <JxButton label="重新读取" icon="refresh" variant="outlined" onClick={reload} />
      </div>
    )
  }
  if (preferences.status === 'loading') {
    return (
      <p className={styles.loading} role="status">
        <AppText text="正在读取门店偏好…" />
      </p>
    )
  }
  const stored = preferenceValue(preferences.value, preferenceKey)
  const version = preferenceVersion(preferences.value, preferenceKey)
  const storeId = context?.storeId ?? null
  return (
    <SettingsFieldForm
      key={`${String(storeId)}-${preferenceKey}-${String(version)}`}
      formId={preferenceKey}
      initialValues={preferenceStartValues(fields, stored)}
      fields={fields}
      saveLabel="保存修改"
      onSave={(values) => savePreference(preferenceKey, values, preferences.value, storeId)}
      reread={async () => {
        reload()
        const held = await readAsyncProvider(store, storePreferencesProvider)
        return preferenceStartValues(fields, preferenceValue(held, preferenceKey))
      }}
    />
  )

  async function savePreference(
    key: string,
    submitted: SettingValues,
    read: StorePreferences,
    id: bigint | null,
  ): Promise<void> {
    if (id === null) throw noStoreSelected()
    const refusal = check?.(submitted) ?? null
    if (refusal !== null) throw new StateError(refusal)
    const body = preferenceBody(preferenceValue(read, key), submitted, preferenceVersion(read, key))
    await store.get(settingsRepositoryProvider).savePreference(id, key, body.value, body.version)
    // Every reader (the ordering rules, the receipt printer, other forms) sees the new entry.
    reload()
  }
}

/** The form of one store preference, for a settings group's content. */
export function preferenceForm(key: string, fields: readonly SettingField[]) {
  return <PreferenceForm preferenceKey={key} fields={fields} />
}
