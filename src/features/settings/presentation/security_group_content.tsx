/*
 * Lays out the security settings: the lock controls, the manager PIN form and the sign-out button.
 * The lock acts directly on `LockController`, the PIN form posts through the settings repository,
 * and signing out is left to `signOutFromSettings`. The form is there only while the access rights
 * include `approvals.manage`; the other controls do not depend on it.
 */
import { useAtomValue, useStore } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { notifierOf } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { LockController, LockPinSetupButton } from '../../session'
import { settingsRepositoryProvider } from '../data/settings_repository'
import type { SettingField, SettingValues } from '../domain/setting_field'
import { SettingsFieldForm } from './settings_field_form'
import { signOutFromSettings } from './settings_sign_out'
import { useStillShown } from './use_still_shown'
import styles from './group_contents.module.css'

export const MANAGER_PIN_PATH = '/app/pos/authorization/manager-pin/set'

// Only the required fields are checked here: the service judges the PINs' length and match.
const MANAGER_PIN_FIELDS: readonly SettingField[] = [
  { key: 'oldPin', label: '原授权 PIN（首次设置可留空）', obscure: true, keyboardType: 'number' },
  {
    key: 'pin',
    label: '新授权 PIN（4–8 位数字）',
    obscure: true,
    required: true,
    keyboardType: 'number',
  },
  {
    key: 'confirmPin',
    label: '再次输入新 PIN',
    obscure: true,
    required: true,
    keyboardType: 'number',
  },
]

/**
 * The security group: this device's lock PIN and the lock itself, the manager's authorisation
 * PIN for staff who answer approvals, and signing out.
 */
export function SecurityGroupContent(props: { readonly storeId: bigint }) {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const shown = useStillShown()
  // Sends the three values as typed, without comparing them, so a PIN of "123" reaches the service
  // and is refused there. A rejection passes through to the form. Nothing is invalidated
  // afterwards, since no PIN is read back into this view.
  const saveManagerPin = async (values: SettingValues) => {
    await store
      .get(settingsRepositoryProvider)
      .save(
        MANAGER_PIN_PATH,
        props.storeId,
        { oldPin: values.oldPin, pin: values.pin, confirmPin: values.confirmPin },
        { post: true },
      )
  }
  // The PIN form starts empty because no stored PIN is shown. Its id, "pin", is the name under
  // which unsaved input is tracked. If the right is lost while the form is open, React unmounts it
  // and the typed digits go with it.
  return (
    <>
      <div className={styles.column}>
        <LockPinSetupButton />
        <JxButton
          label="锁屏"
          icon="lock"
          variant="outlined"
          onClick={() => notifierOf(LockController, store).lock()}
          testId="settings-lock-now"
        />
      </div>
      {access.allows('approvals.manage') ? (
        <SettingsFieldForm
          formId="pin"
          initialValues={{}}
          fields={MANAGER_PIN_FIELDS}
          saveLabel="保存修改"
          onSave={saveManagerPin}
        />
      ) : null}
      <hr className={styles.divider} />
      <div>
        <JxButton
          label="退出当前账号"
          icon="exit"
          variant="outlined"
          onClick={() => void signOutFromSettings(store, shown)}
          testId="settings-sign-out"
        />
      </div>
    </>
  )
}
