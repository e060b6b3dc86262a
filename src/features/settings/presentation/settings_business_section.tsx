import { useAtomValue, useStore } from 'jotai'
import { useEffect, useState, type ReactNode } from 'react'
import { sameJson } from '../../../core/json/same_json'
import { settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import type { AppStore } from '../../../core/state/app_store'
import type { AsyncProvider } from '../../../core/state/async_provider'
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
import { readAgain } from './settings_reread'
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
  const provider = settingsGroupDataProvider(group)
  const data = useAtomValue(provider)
  const value = useSameValue(data.status === 'data' ? data.value : undefined)
  const revision = useOpeningRead(store, provider, data)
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
        key={`settings-${group}-${String(storeId)}-${revision}`}
        className={styles.list}
        data-testid={`settings-${group}-${String(storeId)}`}
      >
        <SettingsGroupContent
          group={group}
          data={value}
          storeId={storeId}
          onSwitchStore={props.onSwitchStore}
          onManageTables={props.onManageTables}
        />
      </div>
    )
  }
}

/**
 * Data held from before (the settings page reads every group once it is idle) is drawn at once
 * and read again behind it. When that read brings something new and no form has been touched
 * yet, the content is drawn afresh from it (its forms take their values when they are made);
 * the count it gives keys the content. Data read for this opening is not read again.
 */
function useOpeningRead(
  store: AppStore,
  provider: AsyncProvider<unknown>,
  data: AsyncValue<unknown>,
): number {
  const [held] = useState(() => (data.status === 'data' ? { value: data.value } : null))
  const [revision, setRevision] = useState(0)
  useEffect(() => {
    if (held === null) return
    let shown = true
    readAgain(store, provider).then(
      (fresh) => {
        const untouched = store.get(settingsDirtyProvider).size === 0
        if (shown && untouched && !sameJson(fresh, held.value)) setRevision((r) => r + 1)
      },
      // A failed read shows as the group's failure.
      () => undefined,
    )
    return () => {
      shown = false
    }
  }, [held, store, provider])
  return revision
}

/** `value`, or the one given before when it is the same JSON, so the content is not drawn again. */
function useSameValue(value: unknown): unknown {
  const [shown, setShown] = useState(value)
  const same = sameJson(shown, value)
  if (!same) setShown(value)
  return same ? shown : value
}
