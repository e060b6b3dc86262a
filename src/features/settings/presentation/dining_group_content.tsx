/*
 * Lays out the dining rules as one column: a form driven by a field table, a read-only line for
 * the dining time, a button that hands over to the caller, and the guest ordering block. The form
 * and the time line do not pass data to each other here; the line reads the store preferences by
 * itself. Saving is left to what `preferenceForm` and the guest ordering block render.
 */
import { useAtomValue } from 'jotai'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { AsyncValue } from '../../../core/state/async_value'
import { preferenceValue, storePreferencesProvider } from '../../../core/settings/store_preferences'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { diningMinutes } from '../domain/region'
import type { SettingField } from '../domain/setting_field'
import { GuestOrderingSettings } from './guest_ordering_settings'
import { preferenceForm } from './preference_form'
import { SettingsNote } from './settings_small_views'
import styles from './settings_small_views.module.css'

/**
 * Declared outside the component, so the same array is handed over at each render. `defaultType`
 * offers two choices only, although delivery has a switch of its own above it.
 */
const DINING_FIELDS: readonly SettingField[] = [
  { key: 'dineIn', label: '启用堂食', isSwitch: true },
  { key: 'takeout', label: '启用打包', isSwitch: true },
  { key: 'delivery', label: '启用外送', isSwitch: true },
  {
    key: 'defaultType',
    label: '默认就餐方式',
    choices: new Map([
      ['dineIn', '堂食'],
      ['takeout', '打包'],
    ]),
  },
  { key: 'requireGuests', label: '堂食时填写就餐人数', isSwitch: true },
]

/**
 * The dining rules: the store's dining types and default, the dining duration set in the back
 * office, the way to the tables, and table QR ordering.
 */
export function DiningGroupContent(props: { readonly onManageTables?: () => void }) {
  // Without `onManageTables` the table button stays in its place but disabled.
  return (
    <>
      {preferenceForm('dining', DINING_FIELDS)}
      <DiningTimeLine />
      <div>
        <JxButton
          label="管理区域、桌号与座位"
          icon="table"
          variant="outlined"
          disabled={!props.onManageTables}
          onClick={props.onManageTables}
          testId="settings-manage-tables"
        />
      </div>
      <SettingsNote text="就餐规则应用于新订单，已有订单继续按原订单处理。" />
      <GuestOrderingSettings />
    </>
  )
}

function DiningTimeLine() {
  const t = useUiText()
  const preferences = AsyncValue.valueOf(useAtomValue(storePreferencesProvider))
  // Null stands for two cases, preferences without a value yet and a booking preference that
  // yields no minutes; the line is left out for both.
  const minutes = preferences ? diningMinutes(preferenceValue(preferences, 'booking')) : null
  if (minutes === null) return null
  return (
    <div key="settings-dining-time" data-testid="settings-dining-time">
      <p className={styles.timeLine}>
        <JxIcon name="clock" size={18} />
        <span>{`${t('用餐时长')} · ${t('{v0} 分钟', { v0: String(minutes) })}`}</span>
      </p>
      <p className={styles.timeNote}>
        <AppText text="用餐时长在管理后台修改。" />
      </p>
    </div>
  )
}
