import { useStore } from 'jotai'
import { settingsRepositoryProvider } from '../data/settings_repository'
import type { SettingField, SettingValues } from '../domain/setting_field'
import { SettingsFieldForm } from './settings_field_form'
import { SettingsInfoRow, SettingsNote } from './settings_small_views'
import about from './app_about.json'

export const SUPPORT_CASES_PATH = '/app/pos/support/cases'

// The application's own name and version, kept as data: the same words in every UI language,
// never looked up in the translation tables.
export const APP_NAME = about.name
export const APP_VERSION = about.version

const SUPPORT_FIELDS: readonly SettingField[] = [
  { key: 'subject', label: '问题标题', required: true },
  { key: 'description', label: '问题说明', multiline: true, required: true },
]

/** The about group under the manual card: the app's name and version, and a support case. */
export function AboutGroupContent(props: { readonly storeId: bigint }) {
  const store = useStore()
  const send = async (values: SettingValues) => {
    // Members in the order the back office documents; nothing is read again afterwards.
    await store.get(settingsRepositoryProvider).save(
      SUPPORT_CASES_PATH,
      props.storeId,
      {
        subject: values.subject,
        description: values.description,
        storeId: props.storeId,
        caseType: 'TECHNICAL',
        priority: 'NORMAL',
      },
      { post: true },
    )
  }
  return (
    <>
      <SettingsInfoRow label="应用" value={APP_NAME} />
      <SettingsInfoRow label="版本" value={APP_VERSION} />
      <SettingsNote text="遇到问题可提交支持工单。请描述操作步骤，不要填写密码、付款码或完整银行卡号。" />
      <SettingsFieldForm
        formId="support"
        initialValues={{}}
        fields={SUPPORT_FIELDS}
        saveLabel="提交支持工单"
        onSave={send}
      />
    </>
  )
}
