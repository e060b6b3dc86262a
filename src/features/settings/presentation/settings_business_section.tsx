import { useAtomValue, useStore } from 'jotai'
import type { ReactNode } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxSpinner } from '../../../design/jx_spinner'
import {
  SETTINGS_GROUP_SUBTITLES,
  settingsGroupOf,
  type SettingsSectionGroupKey,
} from '../domain/settings_groups'
import { settingsGroupDataProvider } from '../state/settings_group_data'
import { SettingsGroupContent } from './settings_group_content'
import { settingsSaveFailureMessage } from './settings_save_failure'
import { SettingsFailure } from './settings_small_views'
import styles from './settings_business_section.module.css'

export interface SettingsBusinessSectionProps {
  readonly group: SettingsSectionGroupKey
  /** The store group's "切换门店"; without it that button is disabled. */
  readonly onSwitchStore?: () => void
  /** The dining group's "管理区域、桌号与座位"; without it that button is disabled. */
  readonly onManageTables?: () => void
  /** Drawn between the header and the content: the about group's manual card. */
  readonly lead?: ReactNode
}

/**
 * One settings group's content: its title and subtitle, then the group's data for the current
 * store as it loads, fails (with "重新读取") or arrives, and the group's rows in a list keyed by
 * group and store, so another group or store starts from a fresh list.
 */
export function SettingsBusinessSection(props: SettingsBusinessSectionProps) {
  const store = useStore()
  const { group } = props
  const data = useAtomValue(settingsGroupDataProvider(group))
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider))
  const storeId = context?.storeId ?? null
  const info = settingsGroupOf(group)!
  const reload = () => store.set(settingsGroupDataProvider(group), 'invalidate')

  return (
    <section className={styles.section} data-testid={`settings-section-${group}`}>
      <header className={styles.header}>
        <h2 className={styles.title}>
          <AppText text={info.title} />
        </h2>
        <p className={styles.subtitle}>
          <AppText text={SETTINGS_GROUP_SUBTITLES[group]} />
        </p>
      </header>
      {props.lead}
      <div className={styles.content}>{body()}</div>
    </section>
  )

  function body() {
    if (data.status === 'loading') {
      return (
        <div className={styles.centre} role="status">
          <JxSpinner label="正在读取" />
        </div>
      )
    }
    if (data.status === 'error') {
      return <SettingsFailure text={settingsSaveFailureMessage(data.error)} retry={reload} />
    }
    if (storeId === null) {
      return (
        <p className={styles.centre}>
          <AppText text="请先选择门店" />
        </p>
      )
    }
    return (
      <div
        key={`settings-${group}-${String(storeId)}`}
        className={styles.list}
        data-testid={`settings-${group}-${String(storeId)}`}
      >
        <SettingsGroupContent
          group={group}
          data={data.value}
          storeId={storeId}
          onSwitchStore={props.onSwitchStore}
          onManageTables={props.onManageTables}
        />
      </div>
    )
  }
}
